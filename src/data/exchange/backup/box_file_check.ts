import { recordCodecs } from '../../model/record_codecs';
import { SessionAdditionModel } from '../../model/session_addition';
import { SessionModel } from '../../model/session_model';
import { ShotModel } from '../../model/shot_model';
import { UserModel } from '../../model/user_model';
import { WeatherDataModel } from '../../model/weather_data_model';
import type { StorageBoxName } from '../../service/storage_service';
import type { BoxKey } from '../../store/box_key';
import { FrameReader } from '../../store/frame_reader';
import { TypeRegistry } from '../../store/type_registry';

function registryOfRecords(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const codec of recordCodecs()) registry.register(codec);
  return registry;
}

type Check = (key: BoxKey, value: unknown) => boolean;

const isString = (value: unknown): value is SessionModel =>
  value instanceof SessionModel && value.shots.every((shot) => shot instanceof ShotModel);

/** What each box holds: the keys and the kind of values the app reads from it. */
const checks: Record<StorageBoxName, Check> = {
  user: (key, value) => typeof key === 'number' && value instanceof UserModel,
  selectedUser: (key, value) => key === 'selectedUser' && typeof value === 'string',
  session: (key, value) => typeof key === 'number' && isString(value) && value.shots.length > 0,
  weather: (key, value) => typeof key === 'number' && value instanceof WeatherDataModel,
  chrono: (key, value) => key === 'chrono' && typeof value === 'string',
  unfinishedString: (key, value) =>
    (key === 'string' && isString(value)) || (key === 'shotExtras' && typeof value === 'string'),
  appSettings: (key, value) => typeof key === 'string' && typeof value === 'boolean',
  sessionAdditions: (key, value) =>
    typeof key === 'number' && value instanceof SessionAdditionModel,
  loadData: (key, value) => typeof key === 'string' && typeof value === 'string',
  weatherSource: (key, value) => key === 'weather' && typeof value === 'string',
  userEdits: (key, value) => typeof key === 'string' && typeof value === 'number',
  deletions: (key, value) => typeof key === 'string' && typeof value === 'number',
  unfinishedLadder: (key, value) => key === 'ladder' && typeof value === 'string',
};

/**
 * The live values of a box file, or undefined unless every byte of it is a whole frame whose
 * key and value are what the box holds. Opening a box forgives a torn last frame, as a crash
 * leaves one; a backup is checked whole, as it was written whole.
 */
export function boxFileValues(
  name: StorageBoxName,
  bytes: Uint8Array,
): Map<BoxKey, unknown> | undefined {
  const frames = new FrameReader(bytes, registryOfRecords());
  const values = new Map<BoxKey, unknown>();
  let offset = 0;
  try {
    while (offset < bytes.length) {
      if (!frames.read(offset)) return undefined;
      if (frames.isDeletion) values.delete(frames.key);
      else if (!checks[name](frames.key, frames.value)) return undefined;
      else values.set(frames.key, frames.value);
      offset += frames.length;
    }
  } catch {
    // A frame whose checksum is right but whose record cannot be read: not this app's data.
    return undefined;
  }
  return values;
}
