/*
 * Stores a `SessionModel` as a field count followed by pairs of field number and value, and reads
 * it back. Reading first expects exactly the layout that `write` produces, taking fields 0 to 8 in
 * order; if the count or any value does not fit, the table-driven `super.read` takes over. The
 * layout therefore stands in three places, the `fields` table, `read` and `write`, and a change to
 * one has to be made in the others as well.
 */
import type { Celsius, Grains, Hectopascals } from '../../core/utils/quantities';
import { notHere, type BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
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
    // Taken before the field count is read, so that a rewind lets `super.read` start from the
    // count again.
    const start = reader.offset;
    // Nothing is rewound when the count differs, so this test relies on `nextByteIs` leaving a
    // byte that is not 9 unread.
    if (reader.nextByteIs(9)) {
      const id = reader.textField(0);
      const shots = reader.listField(1);
      const userName = reader.textField(2);
      const date = reader.dateTimeField(3);
      const bulletWeight = reader.doubleField(4);
      const powderWeight = reader.textField(5);
      const weapon = reader.textField(6);
      const temperature = reader.integerField(7);
      const pressure = reader.integerField(8);
      // Required fields must have their exact type, which refuses `undefined` as well as
      // `notHere`. The two optional texts may be `undefined`, so only `notHere` rules them out.
      if (
        typeof id === 'string' &&
        Array.isArray(shots) &&
        allShots(shots) &&
        typeof userName === 'string' &&
        date instanceof Date &&
        typeof bulletWeight === 'number' &&
        powderWeight !== notHere &&
        weapon !== notHere &&
        typeof temperature === 'number' &&
        typeof pressure === 'number'
      ) {
        return new SessionModel({
          id,
          shots,
          userName,
          date,
          bulletWeight: bulletWeight as Grains,
          powderWeight,
          weapon,
          temperature: temperature as Celsius,
          pressure: pressure as Hectopascals,
        });
      }
      // Up to nine fields have been consumed by now; without going back, `super.read` would start
      // in the middle of the record.
      reader.rewind(start);
    }
    return super.read(reader);
  }

  /** Every string stored passes here: the table above, field by field. */
  override write(writer: BinaryWriter, session: SessionModel): void {
    // Must equal the number of pairs written below and the count that `read` tests for.
    writer.writeByte(9);
    writer.writeByte(0);
    writer.writeText(session.id);
    writer.writeByte(1);
    writer.writeList(session.shots);
    writer.writeByte(2);
    writer.writeText(session.userName);
    writer.writeByte(3);
    writer.writeDateTime(session.date);
    writer.writeByte(4);
    writer.writeDouble(session.bulletWeight);
    writer.writeByte(5);
    // Written even when undefined, number included, so the count is 9 for a session without powder
    // or weapon too.
    writer.writeText(session.powderWeight);
    writer.writeByte(6);
    writer.writeText(session.weapon);
    writer.writeByte(7);
    writer.writeInt(session.temperature);
    writer.writeByte(8);
    writer.writeInt(session.pressure);
  }

  protected build(fields: SessionModelFields): SessionModel {
    return new SessionModel(fields);
  }
}

/**
 * An empty list passes. A single element of another class fails the whole list and sends the
 * record to the table-driven read.
 */
function allShots(items: unknown[]): items is ShotModel[] {
  for (let i = 0; i < items.length; i++) if (!(items[i] instanceof ShotModel)) return false;
  return true;
}
