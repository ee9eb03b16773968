import type { TypeAdapter } from '../store/type_adapter';
import { SessionAdditionModelAdapter } from './session_addition_codec';
import { SessionModelAdapter } from './session_model_codec';
import { ShotModelAdapter } from './shot_model_codec';
import { UserModelAdapter } from './user_model_codec';
import { WeatherDataModelAdapter } from './weather_data_model_codec';

/** Every record type the app stores, each with its codec; the store and the backup check share it. */
export function recordCodecs(): TypeAdapter<object>[] {
  return [
    new UserModelAdapter(),
    new ShotModelAdapter(),
    new SessionModelAdapter(),
    new WeatherDataModelAdapter(),
    new SessionAdditionModelAdapter(),
  ];
}
