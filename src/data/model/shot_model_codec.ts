import type { BinaryReader } from '../store/binary_reader';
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

  /** Opening the logs reads every shot ever saved: by position, as the table above stands. */
  override read(reader: BinaryReader): ShotModel {
    const values = this.readInOrder(reader);
    if (!values) return super.read(reader);
    return new ShotModel({
      speedMps: values[0] as string,
      speedFps: values[1] as string,
      comment: values[2] as string | undefined,
    });
  }

  protected build(fields: ShotModelFields): ShotModel {
    return new ShotModel(fields);
  }
}
