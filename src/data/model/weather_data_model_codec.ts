/*
 * Describes the weather record as two required whole-number fields and builds the model from them.
 */
import { RecordCodec, field } from '../store/record_codec';
import { WeatherDataModel, type WeatherDataModelFields } from './weather_data_model';

export class WeatherDataModelAdapter extends RecordCodec<WeatherDataModel, WeatherDataModelFields> {
  readonly typeId = 3;
  readonly recordType = WeatherDataModel;
  readonly recordName = 'WeatherDataModel';
  /**
   * Numbers 0 and 1 are also the tags of these fields in weather_data_model.g.ts.
   */
  readonly fields = [
    field<WeatherDataModelFields>(0, 'temperature', 'integer', 'required'),
    field<WeatherDataModelFields>(1, 'pressure', 'integer', 'required'),
  ];

  protected build(fields: WeatherDataModelFields): WeatherDataModel {
    return new WeatherDataModel(fields);
  }
}
