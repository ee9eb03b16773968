/*
 * Reads and writes a `ShotModel` as a field count followed by pairs of field number and value.
 * Reading goes by the numbers, so the fields may come in any order, and a repeated number keeps
 * its last value.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { TypeAdapter } from '../store/type_adapter';
import { ShotModel } from './shot_model';

export class ShotModelAdapter extends TypeAdapter<ShotModel> {
  readonly typeId = 2;
  readonly recordType = ShotModel;

  read(reader: BinaryReader): ShotModel {
    let speedMps: string | undefined;
    let speedFps: string | undefined;
    let comment: string | undefined;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      switch (reader.readByte()) {
        case 0:
          speedMps = reader.readText();
          break;
        case 1:
          speedFps = reader.readText();
          break;
        case 2:
          comment = reader.readText();
          break;
        default:
          // The value of an unknown number still has to be consumed, or the next pass would take
          // its bytes for a field number.
          reader.readValue();
      }
    }
    // Only an absent speed is refused, an empty text passes; `comment` may stay undefined.
    if (speedMps === undefined) throw new TypeError('ShotModel.speedMps is missing.');
    if (speedFps === undefined) throw new TypeError('ShotModel.speedFps is missing.');
    return new ShotModel({ speedMps, speedFps, comment });
  }

  write(writer: BinaryWriter, record: ShotModel): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeText(record.speedMps);
    writer.writeByte(1);
    writer.writeText(record.speedFps);
    writer.writeByte(2);
    writer.writeText(record.comment);
  }
}
