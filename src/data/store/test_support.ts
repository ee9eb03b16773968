import { SessionModelAdapter } from '../model/session_model.g';
import { ShotModelAdapter } from '../model/shot_model.g';
import { UserModelAdapter } from '../model/user_model.g';
import { WeatherDataModelAdapter } from '../model/weather_data_model.g';
import { TypeRegistry } from './type_registry';

/** A registry holding the app's four record codecs, as the storage service sets it up. */
export function appRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(new UserModelAdapter());
  registry.register(new SessionModelAdapter());
  registry.register(new ShotModelAdapter());
  registry.register(new WeatherDataModelAdapter());
  return registry;
}

export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s|]/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
