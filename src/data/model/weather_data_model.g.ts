/*
 * Turns a weather reading into a binary record of two tagged whole numbers and back, refusing a
 * record that lacks either of them.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { TypeAdapter } from '../store/type_adapter';
import { WeatherDataModel } from './weather_data_model';

export class WeatherDataModelAdapter extends TypeAdapter<WeatherDataModel> {
  readonly typeId = 3;
  readonly recordType = WeatherDataModel;

  read(reader: BinaryReader): WeatherDataModel {
    let temperature: number | undefined;
    let pressure: number | undefined;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      switch (reader.readByte()) {
        case 0:
          temperature = reader.readInt();
          break;
        case 1:
          pressure = reader.readInt();
          break;
        default:
          // Reading the value of an unknown tag moves the reader on to the next tag.
          reader.readValue();
      }
    }
    // The test is for undefined and not for a falsy value, so a temperature of 0 is accepted.
    if (temperature === undefined) throw new TypeError('WeatherDataModel.temperature is missing.');
    if (pressure === undefined) throw new TypeError('WeatherDataModel.pressure is missing.');
    return new WeatherDataModel({ temperature, pressure });
  }

  write(writer: BinaryWriter, record: WeatherDataModel): void {
    // Must match the number of pairs that follow, as read takes this many.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeInt(record.temperature);
    writer.writeByte(1);
    writer.writeInt(record.pressure);
  }
}
