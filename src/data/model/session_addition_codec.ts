/*
 * Describes session additions to the store by a type id, a record name and a table of indexed
 * fields; `build` then turns the field values into the model. The reading and writing come from
 * `RecordCodec`.
 */
import { RecordCodec, field } from '../store/record_codec';
import { SessionAdditionModel, type SessionAdditionFields } from './session_addition';

export class SessionAdditionModelAdapter extends RecordCodec<
  SessionAdditionModel,
  SessionAdditionFields
> {
  readonly typeId = 4;
  readonly recordType = SessionAdditionModel;
  readonly recordName = 'SessionAdditionModel';
  /**
   * Stored records name each field by its index, so an index must keep its meaning.
   */
  readonly fields = [
    field<SessionAdditionFields>(0, 'id', 'text', 'required'),
    field<SessionAdditionFields>(1, 'sessionId', 'text', 'required'),
    field<SessionAdditionFields>(2, 'at', 'dateTime', 'required'),
    field<SessionAdditionFields>(3, 'kind', 'text', 'required'),
    field<SessionAdditionFields>(4, 'data', 'text', 'required'),
  ];

  protected build(fields: SessionAdditionFields): SessionAdditionModel {
    return new SessionAdditionModel(fields);
  }
}
