/*
 * Describes the profile record as a table of field numbers, keys, kinds and required marks, and
 * leaves the reading and writing to RecordCodec.
 */
import { RecordCodec, field } from '../store/record_codec';
import { UserModel, type UserModelFields } from './user_model';

export class UserModelAdapter extends RecordCodec<UserModel, UserModelFields> {
  readonly typeId = 0;
  readonly recordType = UserModel;
  readonly recordName = 'UserModel';
  /**
   * Numbers 0 to 10 stand for the same fields and kinds as the tags in user_model.g.ts;
   * renumbering an entry would send a value stored under the old number to another field or to
   * none.
   */
  readonly fields = [
    field<UserModelFields>(0, 'id', 'text', 'required'),
    field<UserModelFields>(1, 'name', 'text', 'required'),
    field<UserModelFields>(2, 'imagePath', 'text', 'optional'),
    field<UserModelFields>(3, 'velocityUnit', 'text', 'optional'),
    field<UserModelFields>(4, 'temperatureUnit', 'text', 'optional'),
    field<UserModelFields>(5, 'energyUnit', 'text', 'optional'),
    field<UserModelFields>(6, 'bulletWeightUnit', 'text', 'optional'),
    field<UserModelFields>(7, 'offTime', 'integer', 'optional'),
    field<UserModelFields>(8, 'gpsEnabled', 'boolean', 'optional'),
    field<UserModelFields>(9, 'pressureEnabled', 'boolean', 'optional'),
    field<UserModelFields>(10, 'temperatureEnabled', 'boolean', 'optional'),
  ];

  protected build(fields: UserModelFields): UserModel {
    return new UserModel(fields);
  }
}
