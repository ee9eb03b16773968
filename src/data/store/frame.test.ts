/*
 * Pins the frame format to exact bytes and holds writing, reading and checking to the same rules.
 * Values go out through `frame`, which encodes one key and value, and come back through `decode`;
 * hand-made bytes go straight to `decode`, so the reader is also tested on input the writer would
 * not produce. Two kinds of failure are kept apart: a bad length or checksum gives 'damaged',
 * while bad content under a right checksum throws. `FrameReader.check` is compared with `read`,
 * because a value that passed the check is decoded only later, when a failure would come too late.
 */
import { celsius, grains, hectopascals, seconds } from '../../core/utils/quantities';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { WeatherDataModel } from '../model/weather_data_model';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { FrameReader, readFrameAt } from './frame_reader';
import { deleted, writeFrame } from './frame_writer';
import { FormatError } from './store_errors';
import {
  appRegistry,
  concat,
  hex,
  nestedListsFrame,
  rawFrame,
} from '../../testing/data/store_test_support';
import type { BoxKey } from './box_key';

/**
 * Writers and readers share this registry, so the record tags that are written are the ones looked
 * up again when reading.
 */
const registry = appRegistry();

/**
 * `slice()` gives the frame a buffer of its own that starts at byte 0. The test that lays a
 * DataView over `bytes.buffer` depends on this for its offsets.
 */
function frame(key: BoxKey, value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writeFrame(writer, key, value);
  return writer.bytes.slice();
}

/**
 * Gives the string 'damaged' for a bad length or checksum but throws for bad content, so tests
 * must expect the two outcomes differently. Bytes after the frame's own length are ignored.
 */
function decode(bytes: Uint8Array) {
  return readFrameAt(bytes, 0, registry);
}

/**
 * Length 0x26 is 38: 4 length bytes, kind 01, key length 06, 6 key bytes, text tag 04, a 4-byte
 * text length of 0x11 = 17, 17 text bytes and 4 checksum bytes. The length counts itself and the
 * checksum.
 */
const chronoFrame = hex(
  '26 00 00 00 | 01 06 63 68 72 6F 6E 6F | 04 11 00 00 00 30 30 3A 31 31 3A 32 32 3A 33 33 3A 34 34 3A 35 35 | B4 D6 C9 B0',
);
/**
 * Nothing stands between the 12 key bytes and the checksum. That absence is the deletion mark: the
 * reader sets `isDeletion` when no bytes remain after the key.
 */
const deleteSelectedFrame = hex(
  '16 00 00 00 | 01 0C 73 65 6C 65 63 74 65 64 55 73 65 72 | 59 84 24 91',
);
/**
 * The two 23s differ in meaning: the first is the frame length 35, the second the record's tag.
 * After the tag come the field count 02 and, per field, an index, the integer tag 01 and eight
 * bytes of a little-endian double.
 */
const weatherFrame = hex(
  '23 00 00 00 | 00 00 00 00 00 | 23 02 00 01 00 00 00 00 00 00 35 40 01 01 00 00 00 00 00 A8 8F 40 | 4E D9 BB 40',
);

describe('CRC-32', () => {
  it('gives the standard check value and agrees with a byte-by-byte loop at every length', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // A separate one-table version, built here so that the eight-table code is not compared with
    // itself.
    const table = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => (i * 151 + 7) & 0xff);
    // Lengths from 0 to 100 cover both loops of `crc32`: below 8 only the byte loop runs, 8 takes
    // one fast step and nothing else, and 100 takes 12 fast steps plus 4 single bytes. The nine
    // starts shift the data against the eight-byte step.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= bytes.length; end += 1) {
        let c = 0xffffffff;
        for (let i = start; i < end; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
        // XOR yields a signed number in JavaScript, so `>>> 0` is needed to match the unsigned
        // result of `crc32`.
        expect(crc32(bytes, start, end)).toBe((c ^ 0xffffffff) >>> 0);
      }
    }
  });
});

describe('the three example frames', () => {
  it('are written byte for byte', () => {
    expect(frame('chrono', '00:11:22:33:44:55')).toEqual(chronoFrame);
    expect(frame('selectedUser', deleted)).toEqual(deleteSelectedFrame);
    expect(
      frame(0, new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) })),
    ).toEqual(weatherFrame);
  });

  it('decode to their key and value', () => {
    expect(decode(chronoFrame)).toEqual({ key: 'chrono', value: '00:11:22:33:44:55', length: 38 });
    // `FrameReader` itself leaves `value` undefined for a deletion; `readFrameAt` puts the
    // `deleted` symbol in its place, which keeps it distinct from a stored null.
    expect(decode(deleteSelectedFrame)).toEqual({
      key: 'selectedUser',
      value: deleted,
      length: 22,
    });
    expect(decode(weatherFrame)).toEqual({
      key: 0,
      value: new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
      length: 35,
    });
  });

  it('become damaged when any one byte changes', () => {
    for (const original of [chronoFrame, deleteSelectedFrame, weatherFrame]) {
      for (let i = 0; i < original.length; i++) {
        const bytes = original.slice();
        // Flipping the lowest bit can also shorten the length: 0x23 becomes 0x22, so 35 turns into
        // 34, which still fits the array. The checksum is then taken from one byte too early and
        // does not match. A changed key kind gives 'damaged' too, not an error, because the
        // checksum is compared before the key is read.
        bytes[i] ^= 0x01;
        expect(decode(bytes), `byte ${i}`).toBe('damaged');
      }
    }
  });
});

describe('damaged frames', () => {
  it.each([
    ['one stray byte', 1],
    ['two stray bytes', 2],
    ['three stray bytes', 3],
  ])('%s after the last frame are damaged', (_name, count) => {
    // One to three bytes cannot hold a length field, so the reader gives up before it looks at
    // their value.
    const file = concat(chronoFrame, new Uint8Array(count).fill(0x26));
    expect(readFrameAt(file, 0, registry)).not.toBe('damaged');
    expect(readFrameAt(file, chronoFrame.length, registry)).toBe('damaged');
  });

  it('a length field of 7 is damaged', () => {
    // Twelve bytes are present, so the length does not run past the end; 7 is refused for being
    // below `minFrameLength`, which is 8.
    const bytes = hex('07 00 00 00 00 00 00 00 00 00 00 00');
    expect(decode(bytes)).toBe('damaged');
  });

  it('a length beyond the end of the file is damaged', () => {
    // The length still says 38 while 37 bytes are left. Below, the opposite case keeps all 38
    // bytes and claims 39.
    expect(decode(chronoFrame.subarray(0, chronoFrame.length - 1))).toBe('damaged');
    const longer = chronoFrame.slice();
    longer[0] = 0x27;
    expect(decode(concat(longer))).toBe('damaged');
  });
});

describe('errors inside a frame whose checksum is right', () => {
  // Each body starts at the key: 00 and four bytes are integer key 0, 01 is a text key with its
  // length byte. The value's tag follows, so in the field count case 23 is the record tag and 03
  // promises three fields where only one is present.
  it.each([
    [
      'a key kind other than 0 or 1',
      hex('02 00 00 00 00'),
      Error,
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a record tag nobody registered',
      hex('00 00 00 00 00 28 00'),
      Error,
      'Cannot read, unknown typeId: 40',
    ],
    ['a reserved value tag', hex('00 00 00 00 00 05'), Error, 'Cannot read, unknown typeId: 5'],
    [
      'a field count beyond the frame',
      hex('00 00 00 00 00 23 03 00 01 00 00 00 00 00 00 35 40'),
      RangeError,
      'Not enough bytes available.',
    ],
    [
      'a text longer than the frame',
      hex('00 00 00 00 00 04 05 00 00 00 41 42'),
      RangeError,
      'Not enough bytes available.',
    ],
    [
      'a list count beyond the frame',
      hex('00 00 00 00 00 0A FF FF FF FF 00'),
      RangeError,
      'Not enough bytes available.',
    ],
    ['an integer key cut short', hex('00 01 02'), RangeError, 'Not enough bytes available.'],
    [
      'a text that is not UTF-8',
      hex('00 00 00 00 00 04 02 00 00 00 C3 28'),
      FormatError,
      'Invalid UTF-8 text.',
    ],
    [
      'a text key that is not UTF-8',
      hex('01 01 FF 04 00 00 00 00'),
      FormatError,
      'Invalid UTF-8 text.',
    ],
    [
      'a required field missing',
      hex('00 00 00 00 00 23 01 00 01 00 00 00 00 00 00 35 40'),
      TypeError,
      'WeatherDataModel.pressure is missing.',
    ],
    [
      'a field of another kind',
      hex('00 00 00 00 00 23 02 00 04 00 00 00 00 01 01 00 00 00 00 00 A8 8F 40'),
      TypeError,
      'Expected an integer, found a value with tag 4.',
    ],
  ])('%s fails', (_name, body, type, message) => {
    // Decoding runs once for each expectation, since `toThrow` has to call the function itself.
    // One call checks the error's class, the other its text.
    const run = () => decode(rawFrame(body));
    expect(run).toThrow(type);
    expect(run).toThrow(message);
  });

  it('lists nested 64 deep read; deeper ones, even 200,000 deep, are a format error', () => {
    const value = decode(nestedListsFrame(64));
    let inner: unknown = value === 'damaged' ? undefined : value.value;
    // Each step takes the only path down, so reaching null after exactly 64 steps shows that no
    // level was lost or added.
    for (let i = 0; i < 64; i++) inner = (inner as unknown[])[0];
    expect(inner).toBeNull();
    // 65 is the first depth refused. 200,000 shows that the limit applies on the way down: a
    // reader that recursed to the bottom first would risk running out of call stack instead of
    // raising a FormatError.
    for (const depth of [65, 200_000]) {
      const run = () => decode(nestedListsFrame(depth));
      expect(run).toThrow(FormatError);
      expect(run).toThrow('Values are nested more than 64 deep.');
    }
  });

  it('records count toward the nesting: a weather reading inside 63 lists is one too deep', () => {
    const weather = frame(
      0,
      new WeatherDataModel({ temperature: celsius(1), pressure: hectopascals(2) }),
    );
    // The first 9 bytes are the length field (4), the key kind (1) and the integer key (4); the
    // last 4 are the checksum. What is left is the bare value, starting with its tag, ready to be
    // put inside lists.
    const value = weather.subarray(9, weather.length - 4);
    // `0A 01 00 00 00` is a list tag with a count of 1, so every repetition adds exactly one
    // level. Lists have no end mark, which is why nothing has to follow the value.
    const wrap = (depth: number) =>
      rawFrame(concat(hex('00 00 00 00 00'), ...Array(depth).fill(hex('0A 01 00 00 00')), value));
    // 63 lists and the record make 64 levels, which still reads; 64 lists and the record make 65,
    // which throws.
    expect(decode(wrap(63))).not.toBe('damaged');
    expect(() => decode(wrap(64))).toThrow(FormatError);
  });

  it('a session whose shots would lie one level too deep fails its check and its read alike', () => {
    const session = frame(
      0,
      new SessionModel({
        id: 's',
        shots: [new ShotModel({ speedMps: '1', speedFps: '3' })],
        userName: 'A',
        date: new Date(0),
        bulletWeight: grains(1),
        temperature: celsius(1),
        pressure: hectopascals(1),
      }),
    );
    const value = session.subarray(9, session.length - 4);
    // the session at depth 62 holds its shots at 64; one list more puts them at 65
    const wrap = (depth: number) =>
      rawFrame(concat(hex('00 00 00 00 00'), ...Array(depth).fill(hex('0A 01 00 00 00')), value));
    // The list of shots is a level of its own: with 61 lists around it the session is level 62,
    // its list 63 and the shots 64.
    for (const [depth, outcome] of [
      [61, 'ok'],
      [62, 'FormatError: Values are nested more than 64 deep.'],
    ] as const) {
      const bytes = wrap(depth);
      const outcomes = [
        (frames: FrameReader) => frames.read(0),
        (frames: FrameReader) => frames.check(0),
      ].map((run) => {
        try {
          return run(new FrameReader(bytes, registry)) ? 'ok' : 'damaged';
        } catch (error) {
          return `${(error as Error).name}: ${(error as Error).message}`;
        }
      });
      expect(outcomes).toEqual([outcome, outcome]);
    }
  });

  it('the unknown typeId message begins with the fixed text and ends with the tag', () => {
    // The pattern is anchored at both ends because a plain string given to `toThrow` matches any
    // part of the message and would let extra text pass.
    expect(() => decode(rawFrame(hex('00 00 00 00 00 FF 00')))).toThrow(
      /^Cannot read, unknown typeId: 255$/,
    );
  });
});

describe('checking a frame without building its value', () => {
  const samples = [
    new SessionModel({
      id: 'id-1',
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
    new UserModel({ id: 'u', name: 'N', offTime: seconds(30), gpsEnabled: false }),
    [
      new WeatherDataModel({ temperature: celsius(1), pressure: hectopascals(2) }),
      'text',
      2.5,
      true,
      null,
    ],
  ];

  /** What reading and what checking the frame make of it: 'ok', 'damaged' or the error. */
  function outcomes(bytes: Uint8Array): [string, string] {
    // Every run gets a new `FrameReader`, so a position or nesting depth left over from a failed
    // run cannot affect the other one. Errors become text so that name and message are compared
    // together.
    const outcome = (run: (frames: FrameReader) => boolean) => {
      try {
        return run(new FrameReader(bytes, registry)) ? 'ok' : 'damaged';
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    };
    return [outcome((frames) => frames.read(0)), outcome((frames) => frames.check(0))];
  }

  it('fails exactly where reading fails, with the same error, whatever bytes the frame holds', () => {
    // Length and checksum are cut off so that `rawFrame` can put fresh ones around the changed
    // body. With the old checksum nearly every change would end as 'damaged' and the value would
    // never be looked at.
    const bodies = samples.map((value) => frame(0, value).slice(4, -4));
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: bodies.length - 1 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 4,
        }),
        (which, changes) => {
          const body = bodies[which].slice();
          // The remainder brings any generated number into the body, key bytes included. Positions
          // may repeat, in which case the last byte wins, and a byte may equal the one it
          // replaces.
          for (const [at, byte] of changes) body[at % body.length] = byte;
          const [read, checked] = outcomes(rawFrame(body));
          expect(checked).toBe(read);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('leaves a value that decodes to what reading gives', () => {
    for (const value of samples) {
      const bytes = frame(3, value);
      const frames = new FrameReader(bytes, registry);
      expect(frames.check(0)).toBe(true);
      expect(frames.value).toBeUndefined();
      // `check` leaves only the value's bounds behind, here from byte 9, after the length and the
      // integer key, up to the checksum. Decoding needs nothing else from the frame.
      expect(frames.decodeValue(frames.valueStart, frames.valueEnd)).toEqual(value);
    }
  });
});

describe('values', () => {
  // The three shots have an empty comment, one with multi-byte characters and none, so an empty
  // text must not come back as an absent one.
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
    powderWeight: '42.3 gr N140',
    temperature: celsius(0),
    pressure: hectopascals(1013),
  });

  it('a session with its shots reads back field for field', () => {
    expect(decode(frame(7, session))).toEqual({
      key: 7,
      value: session,
      length: expect.any(Number),
    });
  });

  // Integers are stored as doubles, which are exact up to 2 to the power 53 in either direction.
  // The UTF-8 text has characters of one, two, three and four bytes, and 70,000 letters need a
  // length wider than 16 bits.
  it.each([
    ['null', null],
    ['an integer', 7],
    ['a negative integer', -42],
    ['2 to the power 53', 2 ** 53],
    ['minus 2 to the power 53', -(2 ** 53)],
    ['a double', 0.1],
    ['true', true],
    ['false', false],
    ['an empty text', ''],
    ['a text with every kind of UTF-8', 'a é € 𝄞'],
    ['a long text', 'x'.repeat(70_000)],
    ['a mixed list', [1, 'two', null, [3.5]]],
    ['a date', new Date(1_700_000_000_123)],
    ['a record', new UserModel({ id: 'u', name: 'Ann' })],
  ])('%s reads back the same', (_name, value) => {
    const read = decode(frame('k', value));
    expect(read).not.toBe('damaged');
    expect((read as { value: unknown }).value).toEqual(value);
  });

  it('an integer is stored as a double and read back as an integer', () => {
    const bytes = frame(
      0,
      new WeatherDataModel({ temperature: celsius(7), pressure: hectopascals(-3) }),
    );
    // Byte 13 follows the length (4), the key (5), the record tag, the field count, the field
    // index and the field's tag. 7.0 is 0x401C000000000000, stored with its lowest byte first.
    expect(Array.from(bytes.subarray(13, 21))).toEqual([0, 0, 0, 0, 0, 0, 0x1c, 0x40]);
    const view = new DataView(bytes.buffer);
    expect(view.getFloat64(13, true)).toBe(7.0);
    expect(decode(bytes)).toMatchObject({ value: { temperature: 7, pressure: -3 } });
  });

  it('an integer written by another program as 7.9 reads back as 7 (truncation)', () => {
    const body = hex(
      '00 00 00 00 00 23 02 00 01 9A 99 99 99 99 99 1F 40 01 01 9A 99 99 99 99 99 1F C0',
    );
    // The second field holds -7.9 and gives -7, so the fraction is dropped toward zero; rounding
    // down would give -8.
    expect(decode(rawFrame(body))).toMatchObject({ value: { temperature: 7, pressure: -7 } });
  });

  it('a date-time keeps its local instant to the millisecond', () => {
    // Month 11 is December. One millisecond more would be midnight of the next year, so rounding
    // up would show in both expectations.
    const written = new Date(2023, 11, 31, 23, 59, 59, 999);
    const read = decode(frame(1, written)) as { value: Date };
    expect(read.value.getTime()).toBe(written.getTime());
    expect(read.value.getHours()).toBe(23);
  });

  it('a user with only its two required fields reads back with every optional field absent', () => {
    // The field count is 02 and the other fields do not occur at all, not even as null; the reader
    // must accept both forms.
    const body = hex('00 00 00 00 00 20 02 00 04 01 00 00 00 61 01 04 03 00 00 00 41 6E 6E');
    expect(decode(rawFrame(body))).toMatchObject({
      value: new UserModel({ id: 'a', name: 'Ann' }),
    });
  });

  it('fields come in any order and unknown indices are ignored', () => {
    // Index 09 is unknown and comes first, followed by fields 01 and 00. Its text 'x' still has to
    // be read through, or the next field index would be taken from the middle of it.
    const body = hex(
      '00 00 00 00 00 23 03 09 04 01 00 00 00 78 01 01 00 00 00 00 00 A8 8F 40 00 01 00 00 00 00 00 00 35 40',
    );
    expect(decode(rawFrame(body))).toMatchObject({
      value: new WeatherDataModel({ temperature: celsius(21), pressure: hectopascals(1013) }),
    });
  });

  it('bytes of a frame left after its value are skipped', () => {
    // The next frame is found by the length field, not by where the value stopped, so the two EE
    // bytes do no harm.
    expect(decode(rawFrame(hex('00 00 00 00 00 03 01 EE EE')))).toMatchObject({ value: true });
  });

  it('a non-zero boolean byte is true', () => {
    expect(decode(rawFrame(hex('00 00 00 00 00 03 07')))).toMatchObject({ value: true });
  });

  it('a text key of 255 UTF-8 bytes is written with the length byte 255; 256 bytes fail', () => {
    // 127 letters of two bytes and one of one byte make 255 bytes in only 128 characters: the
    // limit counts bytes. 256 would not fit the single length byte.
    const key = 'é'.repeat(127) + 'a';
    const bytes = frame(key, deleted);
    expect(bytes[5]).toBe(255);
    expect(decode(bytes)).toEqual({ key, value: deleted, length: bytes.length });
    expect(() => frame(key + 'a', null)).toThrow(RangeError);
  });

  it('a value of a kind with no encoding fails and leaves nothing behind', () => {
    class Unregistered {}
    const writer = new BinaryWriter(registry);
    // A good frame goes in first, so the test can tell rolling back to the start of the failed
    // frame from emptying the writer. By the time the value fails, its length placeholder and key
    // are already written.
    writeFrame(writer, 0, 1);
    const before = writer.length;
    expect(() => writeFrame(writer, 1, new Unregistered())).toThrow(
      'Cannot write, unknown type: Unregistered',
    );
    expect(() => writeFrame(writer, 1, new Map())).toThrow('Cannot write');
    expect(writer.length).toBe(before);
  });

  it('integer keys must be u32 integers', () => {
    // In 32 bits, -1 would have the same bytes as 4294967295, the largest valid key, so the two
    // would collide if it were let through.
    expect(() => frame(-1, null)).toThrow(RangeError);
    expect(() => frame(2 ** 32, null)).toThrow(RangeError);
    expect(() => frame(1.5, null)).toThrow(RangeError);
    expect(decode(frame(2 ** 32 - 1, null))).toMatchObject({ key: 4294967295, value: null });
  });

  it('the writer grows to the smallest power of two at least twice the bytes needed', () => {
    const writer = new BinaryWriter(registry);
    writeFrame(writer, 0, 'x'.repeat(5000));
    // The parts are the text, the length field (4), the key kind and number (5), the text's tag
    // and length (5) and the checksum (4), 5018 in all.
    expect(writer.length).toBe(5000 + 4 + 5 + 5 + 4);
    // The cast reaches the underlying buffer because `length` counts only the bytes written, not
    // the room set aside.
    expect((writer as unknown as { buffer: Uint8Array }).buffer.length).toBe(32768);
  });
});
