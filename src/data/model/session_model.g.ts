/*
 * Reads and writes a stored session as a field count followed by pairs of index and value. `write`
 * puts out the nine fields in index order, while `read` accepts them in any order, passes over
 * unknown ones and builds the model only once the required fields are known to be there. Both
 * sides must agree on each index and its kind of value.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { TypeAdapter } from '../store/type_adapter';
import { SessionModel } from './session_model';
import { ShotModel } from './shot_model';

export class SessionModelAdapter extends TypeAdapter<SessionModel> {
  readonly typeId = 1;
  readonly recordType = SessionModel;

  /**
   * Values are gathered in locals first, because the constructor needs them together and their
   * order in the bytes is not relied on. If an index occurs twice, the later value wins.
   */
  read(reader: BinaryReader): SessionModel {
    let id: string | undefined;
    let shots: unknown[] | undefined;
    let userName: string | undefined;
    let date: Date | undefined;
    let bulletWeight: number | undefined;
    let powderWeight: string | undefined;
    let weapon: string | undefined;
    let temperature: number | undefined;
    let pressure: number | undefined;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      switch (reader.readByte()) {
        case 0:
          id = reader.readText();
          break;
        case 1:
          shots = reader.readList();
          break;
        case 2:
          userName = reader.readText();
          break;
        case 3:
          date = reader.readDateTime();
          break;
        case 4:
          bulletWeight = reader.readDouble();
          break;
        case 5:
          powderWeight = reader.readText();
          break;
        case 6:
          weapon = reader.readText();
          break;
        case 7:
          temperature = reader.readInt();
          break;
        case 8:
          pressure = reader.readInt();
          break;
        default:
          // The unknown value must still be consumed; otherwise its first byte would be taken for
          // the next field's index.
          reader.readValue();
      }
    }
    // The checks compare with undefined, so 0 grains, a pressure of 0 or an empty text count as
    // present. Powder and weapon are optional and go unchecked.
    if (id === undefined) throw new TypeError('SessionModel.id is missing.');
    if (shots === undefined) throw new TypeError('SessionModel.shots is missing.');
    // This justifies the cast to `ShotModel[]` below. An empty list passes.
    for (const shot of shots) {
      if (!(shot instanceof ShotModel)) throw new TypeError('SessionModel.shots holds a non-shot.');
    }
    if (userName === undefined) throw new TypeError('SessionModel.userName is missing.');
    if (date === undefined) throw new TypeError('SessionModel.date is missing.');
    if (bulletWeight === undefined) throw new TypeError('SessionModel.bulletWeight is missing.');
    if (temperature === undefined) throw new TypeError('SessionModel.temperature is missing.');
    if (pressure === undefined) throw new TypeError('SessionModel.pressure is missing.');
    return new SessionModel({
      id,
      shots: shots as ShotModel[],
      userName,
      date,
      bulletWeight,
      powderWeight,
      weapon,
      temperature,
      pressure,
    });
  }

  write(writer: BinaryWriter, record: SessionModel): void {
    // Must equal the number of index and value pairs written below, since `read` loops exactly
    // this many times.
    writer.writeByte(9);
    writer.writeByte(0);
    writer.writeText(record.id);
    writer.writeByte(1);
    writer.writeList(record.shots);
    writer.writeByte(2);
    writer.writeText(record.userName);
    writer.writeByte(3);
    writer.writeDateTime(record.date);
    writer.writeByte(4);
    writer.writeDouble(record.bulletWeight);
    writer.writeByte(5);
    // Written even when there is no powder text, so that the count of nine holds; the same goes
    // for the weapon.
    writer.writeText(record.powderWeight);
    writer.writeByte(6);
    writer.writeText(record.weapon);
    writer.writeByte(7);
    writer.writeInt(record.temperature);
    writer.writeByte(8);
    writer.writeInt(record.pressure);
  }
}
