import type { Celsius, Grains, Hectopascals } from '../../core/utils/quantities';
import type { BinaryReader } from '../store/binary_reader';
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

  /** Opening the logs reads every saved string: by position, as the table above stands. */
  override read(reader: BinaryReader): SessionModel {
    const values = this.readInOrder(reader);
    if (!values) return super.read(reader);
    return new SessionModel({
      id: values[0] as string,
      shots: values[1] as ShotModel[],
      userName: values[2] as string,
      date: values[3] as Date,
      bulletWeight: values[4] as Grains,
      powderWeight: values[5] as string | undefined,
      weapon: values[6] as string | undefined,
      temperature: values[7] as Celsius,
      pressure: values[8] as Hectopascals,
    });
  }

  protected build(fields: SessionModelFields): SessionModel {
    return new SessionModel(fields);
  }
}
