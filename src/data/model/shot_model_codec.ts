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

  protected build(fields: ShotModelFields): ShotModel {
    return new ShotModel(fields);
  }
}
