import { notHere, type BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { RecordCodec, field } from '../store/record_codec';
import { ShotModel, type ShotModelFields } from './shot_model';

export class ShotModelAdapter extends RecordCodec<ShotModel, ShotModelFields> {
  readonly typeId = 2;
  readonly recordType = ShotModel;
  readonly recordName = 'ShotModel';
  readonly fields = [
    field<ShotModelFields>(0, 'speedMps', 'text', 'required'),
    field<ShotModelFields>(1, 'speedFps', 'text', 'required'),
    field<ShotModelFields>(2, 'comment', 'text', 'optional'),
  ];

  /** Filled anew for every shot read; the shot keeps none of it. */
  private readonly scratch: ShotModelFields = { speedMps: '', speedFps: '', comment: undefined };

  /** Opening the logs reads every shot ever saved: by position, as the table above stands. */
  override read(reader: BinaryReader): ShotModel {
    const start = reader.offset;
    if (reader.nextByteIs(3)) {
      const speedMps = reader.textField(0);
      const speedFps = reader.textField(1);
      const comment = reader.textField(2);
      if (typeof speedMps === 'string' && typeof speedFps === 'string' && comment !== notHere) {
        const fields = this.scratch;
        fields.speedMps = speedMps;
        fields.speedFps = speedFps;
        fields.comment = comment;
        return new ShotModel(fields);
      }
      reader.rewind(start);
    }
    return super.read(reader);
  }

  /** Every shot of every string stored passes here: the table above, field by field. */
  override write(writer: BinaryWriter, shot: ShotModel): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeText(shot.speedMps);
    writer.writeByte(1);
    writer.writeText(shot.speedFps);
    writer.writeByte(2);
    writer.writeText(shot.comment);
  }

  protected build(fields: ShotModelFields): ShotModel {
    return new ShotModel(fields);
  }
}
