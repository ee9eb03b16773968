/*
 * Guards the stored form of the app's records: unit names, type ids, and the exact bytes of users,
 * sessions, shots and weather readings. Records go through a `BinaryWriter` and back through a
 * `BinaryReader` that share one registry, and the results are compared as objects and as bytes.
 * Sessions are also assembled by hand from single fields, to fix what the reader accepts, which
 * errors it raises, and that `checkValue` agrees with a real read. A failure here can mean that
 * data already on a device no longer reads back.
 */
import { celsius, grains, hectopascals, seconds } from '../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { RecordCodec } from '../store/record_codec';
import { appRegistry } from '../../testing/data/store_test_support';
import { SessionModel } from './session_model';
import { SessionModelAdapter } from './session_model_codec';
import { ShotModel } from './shot_model';
import { ShotModelAdapter } from './shot_model_codec';
import { UnitOfBulletWeight, UnitOfEnergy, UnitOfTemperature, UnitOfVelocity } from './units';
import { UserModel } from './user_model';
import { UserModelAdapter } from './user_model_codec';
import { WeatherDataModel } from './weather_data_model';
import { WeatherDataModelAdapter } from './weather_data_model_codec';

const registry = appRegistry();

/**
 * Returns the bytes along with the value read from them, so a test can check the format and the
 * content of the same write. The `slice` takes a copy of the written bytes, independent of the
 * writer.
 */
function roundTrip(value: object): { bytes: Uint8Array; back: unknown } {
  const writer = new BinaryWriter(registry);
  writer.writeValue(value);
  const bytes = writer.bytes.slice();
  return { bytes, back: new BinaryReader(bytes, registry).readValue() };
}

describe('unit enumerations', () => {
  it.each([
    [UnitOfVelocity, 'UnitOfVelocity.', ['ft', 'ms']],
    [UnitOfTemperature, 'UnitOfTemperature.', ['c', 'f']],
    [UnitOfEnergy, 'UnitOfEnergy.', ['foot_pound_force', 'joules']],
    [UnitOfBulletWeight, 'UnitOfBulletWeight.', ['grains', 'grams']],
  ] as const)('%o: members by stored name, text form with the prefix', (unit, prefix, names) => {
    // The order of `values` is checked too, not only the set of names.
    expect(unit.values.map((member) => member.name)).toEqual(names);
    for (const member of unit.values) {
      expect(`${member}`).toBe(`${prefix}${member.name}`);
      expect(unit.fromName(member.name)).toBe(member);
    }
    expect(unit.fromName(undefined)).toBeUndefined();
    // Lookup is case-sensitive: "ft" finds a member, "FT" does not. An unknown or absent name
    // gives undefined rather than an error or a default.
    expect(unit.fromName(names[0].toUpperCase())).toBeUndefined();
  });

  it('the energy member foot_pound_force is stored as "foot_pound_force"', () => {
    expect(UnitOfEnergy.foot_pound_force.name).toBe('foot_pound_force');
    expect(UnitOfEnergy.foot_pound_force.toString()).toBe('UnitOfEnergy.foot_pound_force');
  });
});

describe('record codecs', () => {
  it('have the store type ids 0 to 3, equal by class and id, hashed by id', () => {
    const adapters = [
      new UserModelAdapter(),
      new SessionModelAdapter(),
      new ShotModelAdapter(),
      new WeatherDataModelAdapter(),
    ];
    // The ids are part of the stored bytes, so they must stay with their record types: user 0,
    // session 1, shot 2, weather 3. The hash code is simply the id.
    expect(adapters.map((adapter) => adapter.typeId)).toEqual([0, 1, 2, 3]);
    expect(adapters.map((adapter) => adapter.hashCode)).toEqual([0, 1, 2, 3]);
    expect(new UserModelAdapter().equals(new UserModelAdapter())).toBe(true);
    expect(new UserModelAdapter().equals(new ShotModelAdapter())).toBe(false);
    // A plain object with the same id is not equal, since the class has to match as well.
    expect(new UserModelAdapter().equals({ typeId: 0 })).toBe(false);
  });

  // Each row gives a record, its expected tag and its field count. The tag is the type id plus 32,
  // so a session (id 1) starts with 33. The count includes absent optional fields: the user with
  // only an id and a name still writes 11. Zero values such as 0 grains or 0 °C must survive as
  // values and not turn into absent ones.
  it.each([
    [
      'a full user',
      new UserModel({
        id: '0b5c8c02-7f0e-4f59-9e0b-7f1ab1f0c9a1',
        name: 'Ann',
        imagePath: 'picture.jpg',
        velocityUnit: 'ms',
        temperatureUnit: 'f',
        energyUnit: 'joules',
        bulletWeightUnit: 'grams',
        offTime: seconds(2 ** 53),
        gpsEnabled: false,
        pressureEnabled: true,
        temperatureEnabled: false,
      }),
      32,
      11,
    ],
    ['a new user with its optional fields absent', new UserModel({ id: 'u', name: '  ' }), 32, 11],
    [
      'a session without weather or load texts',
      new SessionModel({
        id: 's',
        shots: [new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' })],
        userName: 'Default user',
        date: new Date(2024, 1, 29, 23, 59, 59, 999),
        bulletWeight: grains(0),
        temperature: celsius(500),
        pressure: hectopascals(0),
      }),
      33,
      9,
    ],
    ['a shot without a comment', new ShotModel({ speedMps: '90.25', speedFps: '296.10' }), 34, 3],
    [
      'a weather reading of 0 °C',
      new WeatherDataModel({ temperature: celsius(0), pressure: hectopascals(1013) }),
      35,
      2,
    ],
  ])(
    '%s reads back equal, written as its tag, field count and fields in index order',
    (_name, record, tag, fields) => {
      const { bytes, back } = roundTrip(record);
      expect(back).toEqual(record);
      // `toEqual` ignores classes and undefined properties, so the class needs its own check.
      expect(back).toBeInstanceOf(record.constructor);
      // The third byte is the index of the first field, which is 0 for each of these records.
      expect([bytes[0], bytes[1], bytes[2]]).toEqual([tag, fields, 0]);
    },
  );

  // These hex strings fix the format itself, which a round trip cannot do: a writer and reader
  // changed in step would still agree with each other. In the weather row, 23 is the tag 35, 02
  // the field count, 00 the first index, 01 the tag of an integer, and then 21 follows as a 64-bit
  // little-endian float (0000000000003540). Text is tag 04, a four-byte length and UTF-8. The
  // length counts bytes, not characters, so "ë" has length 2.
  it.each<[string, object, string]>([
    [
      'a user with every field',
      new UserModel({
        id: 'u1',
        name: 'Ann',
        imagePath: 'a.jpg',
        velocityUnit: 'ms',
        temperatureUnit: 'c',
        energyUnit: 'joules',
        bulletWeightUnit: 'grams',
        offTime: seconds(60),
        gpsEnabled: true,
        pressureEnabled: false,
        temperatureEnabled: true,
      }),
      '200b0004020000007531010403000000416e6e020405000000612e6a70670304020000006d730404010000006305' +
        '04060000006a6f756c65730604050000006772616d7307010000000000004e400803010903000a0301',
    ],
    [
      'a user with only its required fields',
      new UserModel({ id: 'u2', name: 'Bo' }),
      '200b0004020000007532010402000000426f020003000400050006000700080009000a00',
    ],
    [
      'a session with two shots',
      new SessionModel({
        id: 's1',
        shots: [
          new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: 'ë' }),
          new ShotModel({ speedMps: '1', speedFps: '3' }),
        ],
        userName: 'Ann',
        date: new Date(1700000000123),
        bulletWeight: grains(150.5),
        powderWeight: '42',
        temperature: celsius(-3),
        pressure: hectopascals(1013),
      }),
      '21090004020000007331010a0200000022030004060000003835332e3434010407000000323830302e303002040200' +
        '0000c3ab220300040100000031010401000000330200020403000000416e6e031200b08756febc784200040200000000' +
        '00d0624005040200000034320600070100000000000008c008010000000000a88f40',
    ],
    [
      'a weather reading',
      new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
      '23020001000000000000354001010000000000a88f40',
    ],
  ])('%s is written byte for byte as the format has it', (_name, record, expected) => {
    expect(Buffer.from(roundTrip(record).bytes).toString('hex')).toBe(expected);
  });

  // These sessions are put together field by field, because the model's own codec would write them
  // in just one way. The tests show how far stored bytes may differ from that and still be read.
  describe('a session written otherwise than the app writes it', () => {
    const shot = new ShotModel({ speedMps: '250.00', speedFps: '820.21', comment: 'ok' });
    const date = new Date(1700000000123);
    /** A stored session of the given fields, each as its index and a writing of its value. */
    const sessionBytes = (fields: [number, (writer: BinaryWriter) => void][]) => {
      const writer = new BinaryWriter(registry);
      writer.writeByte(33);
      writer.writeByte(fields.length);
      for (const [index, write] of fields) {
        writer.writeByte(index);
        write(writer);
      }
      return writer.bytes.slice();
    };
    const text = (value: string) => (writer: BinaryWriter) => writer.writeText(value);
    /** A text whose one byte is a lone continuation byte. */
    const invalidText = (writer: BinaryWriter) => {
      writer.writeByte(4);
      writer.writeUint32(1);
      writer.writeByte(0x80);
    };
    // Keyed by name so that cases can pick, drop or replace single fields. The weapon is written
    // as an explicit null, and `expected` below leaves it out: a stored null and an absent field
    // read back the same.
    const all: Record<string, [number, (writer: BinaryWriter) => void]> = {
      id: [0, text('s1')],
      shots: [1, (writer) => writer.writeList([shot])],
      userName: [2, text('Ann')],
      date: [3, (writer) => writer.writeDateTime(date)],
      bulletWeight: [4, (writer) => writer.writeDouble(150.5)],
      powderWeight: [5, text('42')],
      weapon: [6, (writer) => writer.writeNull()],
      temperature: [7, (writer) => writer.writeInt(-3)],
      pressure: [8, (writer) => writer.writeInt(1013)],
    };
    const expected = new SessionModel({
      id: 's1',
      shots: [shot],
      userName: 'Ann',
      date,
      bulletWeight: grains(150.5),
      powderWeight: '42',
      temperature: celsius(-3),
      pressure: hectopascals(1013),
    });
    // `rest` keeps the date, bullet weight, powder, weapon and temperature in that order. The
    // reordered cases therefore write the indices 8, 2, 3, 4, 5, 6, 7, 1, 0.
    const { id, shots, userName, pressure, ...rest } = all;
    const read = (bytes: Uint8Array) => new BinaryReader(bytes, registry).readValue();

    it.each<[string, [number, (writer: BinaryWriter) => void][]]>([
      ['as the app writes it', Object.values(all)],
      ['with its fields in another order', [pressure, userName, ...Object.values(rest), shots, id]],
      ['with a field the app does not know', [...Object.values(all), [20, text('new')]]],
      ['with an optional field left out', Object.values(all).filter(([index]) => index !== 6)],
    ])('reads back the same session %s', (_name, fields) => {
      const back = read(sessionBytes(fields));
      expect(back).toEqual(expected);
      expect(back).toBeInstanceOf(SessionModel);
      expect((back as SessionModel).shots[0]).toBeInstanceOf(ShotModel);
    });

    // A missing required field and one stored as null give the same message. A value of the wrong
    // kind fails while it is being read, so that message names the tag found (1, an integer) and
    // not the field.
    it.each<[string, [number, (writer: BinaryWriter) => void][], string]>([
      [
        'a required field missing',
        Object.values(all).filter(([index]) => index !== 2),
        'SessionModel.userName is missing.',
      ],
      [
        'a required field null',
        [id, shots, [2, (writer) => writer.writeNull()], ...Object.values(rest), pressure],
        'SessionModel.userName is missing.',
      ],
      [
        'a shot list holding a text',
        [
          id,
          [1, (writer) => writer.writeList([shot, 'x'])],
          userName,
          ...Object.values(rest),
          pressure,
        ],
        'SessionModel.shots holds a non-shot.',
      ],
      [
        'a field of another kind',
        [id, shots, [2, (writer) => writer.writeInt(1)], ...Object.values(rest), pressure],
        'Expected a text, found a value with tag 1.',
      ],
    ])('fails with %s', (_name, fields, message) => {
      // The first call checks the error class and the second its message. Each builds a new
      // reader, since a reader that has failed is part way through its bytes.
      expect(() => read(sessionBytes(fields))).toThrow(TypeError);
      expect(() => read(sessionBytes(fields))).toThrow(message);
    });

    // Tag 34 is a shot (type id 2 plus 32). It holds two fields instead of three, with the
    // feet-per-second text at index 1 before the metres-per-second text at index 0, and the
    // comment left out.
    it('reads a shot of a shot list written field by field in another order', () => {
      const writer = new BinaryWriter(registry);
      writer.writeByte(34);
      writer.writeByte(2);
      writer.writeByte(1);
      writer.writeText('820.21');
      writer.writeByte(0);
      writer.writeText('250.00');
      const back = read(writer.bytes.slice());
      expect(back).toEqual(new ShotModel({ speedMps: '250.00', speedFps: '820.21' }));
    });

    // `checkValue` must reach the same verdict as a full read for good and bad bytes alike. If it
    // were more lenient, a record could pass at opening and fail later when read; if stricter,
    // readable data would be refused.
    it.each<[string, [number, (writer: BinaryWriter) => void][]]>([
      ['as the app writes it', Object.values(all)],
      ['with its fields in another order', [pressure, userName, ...Object.values(rest), shots, id]],
      ['with an optional field left out', Object.values(all).filter(([index]) => index !== 6)],
      [
        'with a required field null',
        [id, shots, [2, (writer) => writer.writeNull()], ...Object.values(rest), pressure],
      ],
      [
        'with a shot list holding a text',
        [
          id,
          [1, (writer) => writer.writeList([shot, 'x'])],
          userName,
          ...Object.values(rest),
          pressure,
        ],
      ],
      [
        'with a text of invalid UTF-8',
        [id, shots, [2, invalidText], ...Object.values(rest), pressure],
      ],
      ['cut short inside its shots', Object.values(all)],
    ])('is checked at opening as it is read, %s', (name, fields) => {
      let bytes = sessionBytes(fields);
      // 30 bytes end right after the first shot's "250.00": 2 for the header, 8 for the id field,
      // 6 for the list's index, tag and length, and 14 for the shot up to that text. The list
      // still promises the rest of the shot.
      if (name.startsWith('cut short')) bytes = bytes.subarray(0, 30);
      // Turns a run into a comparable string, either "ok" or the error's name and message, so that
      // both the success and the exact failure can be matched.
      const outcome = (run: () => unknown) => {
        try {
          run();
          return 'ok';
        } catch (error) {
          return `${(error as Error).name}: ${(error as Error).message}`;
        }
      };
      const checked = outcome(() => new BinaryReader(bytes, registry).checkValue());
      expect(checked).toBe(outcome(() => read(bytes)));
    });
  });

  // The same record is written in two ways that must give identical bytes: by the codec's own
  // `write`, and by the general one that follows the field table. Whoever changes a field has to
  // keep both in step.
  it.each([
    ['with every field', { powderWeight: '42.3 gr N140', weapon: 'Sako TRG-22' }],
    ['without its optional fields', {}],
  ])(
    'a session %s is written by position byte for byte as its field table writes it',
    (_n, more) => {
      // The name, a comment with accents and a degree sign, and a shot without a comment cover
      // text whose byte length differs from its character count, as well as null fields. "Борис"
      // has 5 letters but takes 10 bytes.
      const session = new SessionModel({
        id: 'b1c6a0a4-8ac4-4a4b-9d51-7d2a2f8b8e11',
        shots: [
          new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: '' }),
          new ShotModel({ speedMps: '850.10', speedFps: '2789.04', comment: 'flyer, ëü °' }),
          new ShotModel({ speedMps: '849.0', speedFps: '2785.4' }),
        ],
        userName: 'Борис',
        date: new Date(2024, 4, 17, 14, 3, 9, 123),
        bulletWeight: grains(168.5),
        temperature: celsius(-2),
        pressure: hectopascals(1013),
        ...more,
      });
      const byTable = (value: object, codec: RecordCodec<object, object>) => {
        const writer = new BinaryWriter(registry);
        // Calling the prototype's `write` directly bypasses any override in the codec, while
        // `this` is still the codec and supplies its field table.
        RecordCodec.prototype.write.call(codec, writer, value);
        return Array.from(writer.bytes);
      };
      const byCodec = (value: object, codec: RecordCodec<object, object>) => {
        const writer = new BinaryWriter(registry);
        codec.write(writer, value);
        return Array.from(writer.bytes);
      };
      const sessions = new SessionModelAdapter() as unknown as RecordCodec<object, object>;
      const shots = new ShotModelAdapter() as unknown as RecordCodec<object, object>;
      expect(byCodec(session, sessions)).toEqual(byTable(session, sessions));
      // Shots are also compared on their own, so a difference is reported for the shot itself and
      // not only somewhere inside the session.
      for (const one of session.shots) expect(byCodec(one, shots)).toEqual(byTable(one, shots));
    },
  );

  it('a user created by the app stores its absent fields as null values', () => {
    const { bytes } = roundTrip(new UserModel({ id: 'u', name: 'N', velocityUnit: 'ft' }));
    // after field 3 (the text "ft"), fields 4 to 10 each as its index and the null tag
    const afterUnit = Array.from(bytes.subarray(bytes.indexOf(0x74) + 1));
    expect(afterUnit).toEqual([4, 0, 5, 0, 6, 0, 7, 0, 8, 0, 9, 0, 10, 0]);
  });
});
