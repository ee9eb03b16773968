/*
 * Turns a user profile into a binary record and back. A record is a count byte followed by that
 * many pairs of a tag byte and a value, and the tag alone says which field the value belongs to.
 * The write side emits the pairs in tag order, while the read side takes them in whatever order
 * they come and collects them in locals before it builds the model. Both sides must agree on each
 * tag and its value kind, since the record carries tags and no field names.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { TypeAdapter } from '../store/type_adapter';
import { UserModel } from './user_model';

export class UserModelAdapter extends TypeAdapter<UserModel> {
  readonly typeId = 0;
  readonly recordType = UserModel;

  read(reader: BinaryReader): UserModel {
    let id: string | undefined;
    let name: string | undefined;
    let imagePath: string | undefined;
    let velocityUnit: string | undefined;
    let temperatureUnit: string | undefined;
    let energyUnit: string | undefined;
    let bulletWeightUnit: string | undefined;
    let offTime: number | undefined;
    let gpsEnabled: boolean | undefined;
    let pressureEnabled: boolean | undefined;
    let temperatureEnabled: boolean | undefined;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      switch (reader.readByte()) {
        case 0:
          id = reader.readText();
          break;
        case 1:
          name = reader.readText();
          break;
        case 2:
          imagePath = reader.readText();
          break;
        case 3:
          velocityUnit = reader.readText();
          break;
        case 4:
          temperatureUnit = reader.readText();
          break;
        case 5:
          energyUnit = reader.readText();
          break;
        case 6:
          bulletWeightUnit = reader.readText();
          break;
        case 7:
          offTime = reader.readInt();
          break;
        case 8:
          gpsEnabled = reader.readBool();
          break;
        case 9:
          pressureEnabled = reader.readBool();
          break;
        case 10:
          temperatureEnabled = reader.readBool();
          break;
        default:
          // The value of an unknown tag is read and dropped, so that the next readByte finds a tag
          // and not the inside of that value.
          reader.readValue();
      }
    }
    // Only undefined counts as missing, so an empty text passes; the nine fields other than id and
    // name may stay undefined.
    if (id === undefined) throw new TypeError('UserModel.id is missing.');
    if (name === undefined) throw new TypeError('UserModel.name is missing.');
    return new UserModel({
      id,
      name,
      imagePath,
      velocityUnit,
      temperatureUnit,
      energyUnit,
      bulletWeightUnit,
      offTime,
      gpsEnabled,
      pressureEnabled,
      temperatureEnabled,
    });
  }

  write(writer: BinaryWriter, record: UserModel): void {
    // The count must equal the number of pairs written below, tags 0 to 10, because the loop in
    // read runs exactly that many times.
    writer.writeByte(11);
    writer.writeByte(0);
    writer.writeText(record.id);
    writer.writeByte(1);
    writer.writeText(record.name);
    writer.writeByte(2);
    writer.writeText(record.imagePath);
    writer.writeByte(3);
    writer.writeText(record.velocityUnit);
    writer.writeByte(4);
    writer.writeText(record.temperatureUnit);
    writer.writeByte(5);
    writer.writeText(record.energyUnit);
    writer.writeByte(6);
    writer.writeText(record.bulletWeightUnit);
    writer.writeByte(7);
    writer.writeInt(record.offTime);
    writer.writeByte(8);
    writer.writeBool(record.gpsEnabled);
    writer.writeByte(9);
    writer.writeBool(record.pressureEnabled);
    writer.writeByte(10);
    writer.writeBool(record.temperatureEnabled);
  }
}
