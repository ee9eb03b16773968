import { RecordCodec, field } from '../store/record_codec';
import { SessionModel, type SessionModelFields } from './session_model';
import { ShotModel } from './shot_model';

export class SessionModelAdapter extends RecordCodec<SessionModel, SessionModelFields> {
  readonly typeId = 1;
  readonly recordType = SessionModel;
  readonly recordName = 'SessionModel';
  readonly fields = [
    field<SessionModelFields>(0, 'id', 'text', 'required'),
    field<SessionModelFields>(1, 'shots', 'list', 'required', { type: ShotModel, noun: 'shot' }),
    field<SessionModelFields>(2, 'userName', 'text', 'required'),
    field<SessionModelFields>(3, 'date', 'dateTime', 'required'),
    field<SessionModelFields>(4, 'bulletWeight', 'double', 'required'),
    field<SessionModelFields>(5, 'powderWeight', 'text', 'optional'),
    field<SessionModelFields>(6, 'weapon', 'text', 'optional'),
    field<SessionModelFields>(7, 'temperature', 'integer', 'required'),
    field<SessionModelFields>(8, 'pressure', 'integer', 'required'),
  ];

  protected build(fields: SessionModelFields): SessionModel {
    return new SessionModel(fields);
  }
}
