/*
 * Pins down the text protocol of a chronograph in both directions: the exact bytes of outgoing
 * commands, then the path of a notification from bytes to text to recognised tokens. Fixed cases
 * settle boundaries and table order, while fast-check properties feed the same functions random
 * texts, many of them glued together from protocol fragments. shotLinePattern gives a second
 * reading of a shot line to compare the parser with. Failure is reported in different ways:
 * battery parsing throws FormatException, shot parsing returns a kind, and off-time parsing
 * returns undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ChronoCommands,
  FormatException,
  applySensorEvent,
  decodeNotification,
  encodeCommand,
  noSensorFaults,
  parseBatteryLevel,
  parseOffTimeReport,
  parseShotLine,
  recogniseSessionNotification,
  recogniseStatusNotification,
  sensorEventsOf,
  type SensorFaults,
} from './chrono_protocol';
import { DeviceConstants } from './device_constants';

/** The shot line as the device's documentation writes it; the parser must agree with it. */
const shotLinePattern = /H(\d+\.\d+)I(\d+\.\d+).*</;

/** Texts built from protocol fragments and noise, so that random runs hit real tokens. */
const protocolishText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        ':N',
        'H',
        'I',
        '<',
        ',',
        '.',
        'K0',
        'K1',
        ':p2',
        ':p2,',
        ':p3,1<',
        ':S0<',
        ':S1<',
        ':S21<',
        ':S22<',
        ':S23<',
        '\r\n',
        '10000.00',
        '853.44',
      ),
      fc.string({ maxLength: 4 }),
      fc.integer({ min: 0, max: 99999 }).map(String),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

describe('GATT layout', () => {
  it('holds the three UUIDs of the chronograph', () => {
    expect(DeviceConstants).toEqual({
      service: '55535343-fe7d-4ae5-8fa9-9fafd205e455',
      characteristicRead: '49535343-1e4d-4bd9-ba61-23c647249616',
      characteristicWriteAndWNR: '49535343-8841-43f4-a8d4-ecbe34729bb3',
    });
  });
});

describe('commands', () => {
  it.each([
    ['open', ChronoCommands.open, [0x62, 0x0d, 0x0a]],
    ['getOffTime', ChronoCommands.getOffTime, [0x70, 0x67, 0x32, 0x0d, 0x0a]],
    ['getParameter3', ChronoCommands.getParameter3, [0x70, 0x67, 0x33, 0x0d, 0x0a]],
    ['startMeasuring', ChronoCommands.startMeasuring, [0x73, 0x31, 0x0d, 0x0a]],
    ['stopMeasuring', ChronoCommands.stopMeasuring, [0x73, 0x30, 0x0d, 0x0a]],
    ['setOffTime(60)', ChronoCommands.setOffTime(60), [0x70, 0x73, 0x32, 0x2c, 0x36, 0x30, 0x0a]],
  ])('%s has its exact bytes', (_name, command, bytes) => {
    // The bytes are spread into a plain array because toEqual treats a typed array and an array as
    // different.
    expect([...encodeCommand(command)]).toEqual(bytes);
  });

  it('sets parameter 3 and starts measuring in one write of 11 bytes', () => {
    const bytes = encodeCommand(ChronoCommands.setParameter3AndStartMeasuring);
    // The first command takes 7 bytes with its line ending and the second takes 4.
    expect(bytes.length).toBe(11);
    expect(new TextDecoder().decode(bytes)).toBe('ps3,1\r\ns1\r\n');
  });

  it('ends the off-time command with a bare line feed', () => {
    expect(ChronoCommands.setOffTime(30)).toBe('ps2,30\n');
  });

  // The three values break different conditions: sign, wholeness and being a number. NaN would
  // slip past a plain check for less than zero.
  it.each([-1, 1.5, Number.NaN])('refuses an off-time of %s', (seconds) => {
    expect(() => ChronoCommands.setOffTime(seconds)).toThrow(RangeError);
  });
});

describe('decoding', () => {
  it('decodes ASCII and multi-byte UTF-8', () => {
    expect(decodeNotification(new TextEncoder().encode(':K0,512<'))).toBe(':K0,512<');
    expect(decodeNotification(new Uint8Array([0xc2, 0xb0]))).toBe('°');
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0x3a, 0xe2, 0x82]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a byte that never appears', [0xff, 0x3a, 0x53, 0x31, 0x3c]],
  ])('drops %s', (_name, bytes) => {
    // One bad sequence discards the whole notification: the last row has four valid ASCII bytes
    // after 0xff and still gives undefined.
    expect(decodeNotification(new Uint8Array(bytes))).toBeUndefined();
  });

  it('keeps a byte-order mark instead of swallowing it', () => {
    // TextDecoder strips a leading byte-order mark by default. Losing it would also break the
    // round trip below, since the text would encode to three bytes fewer.
    expect(decodeNotification(new Uint8Array([0xef, 0xbb, 0xbf, 0x4b, 0x30]))).toBe('\ufeffK0');
  });

  it('never throws, and gives back exactly the text of valid bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = decodeNotification(bytes);
        // Encoding the text again exposes a decoder that substitutes replacement characters,
        // because those encode to different bytes from the invalid input. Undefined is accepted
        // here, as random bytes are often not valid UTF-8.
        if (text !== undefined) expect([...new TextEncoder().encode(text)]).toEqual([...bytes]);
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // This direction starts from valid bytes, so a decoder that simply rejected its input
        // would fail. The binary unit yields full code points without lone surrogates, which
        // TextEncoder would have replaced.
        expect(decodeNotification(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });
});

describe('status table', () => {
  // Folds the recognised events over a starting state in the order they were returned, so a later
  // event can undo an earlier one.
  const apply = (text: string, from: SensorFaults = noSensorFaults): SensorFaults =>
    recogniseStatusNotification(text).sensorEvents.reduce(applySensorEvent, from);

  it.each([
    [':K0,512<', ':K0,512<'],
    ['xK1y', 'xK1y'],
    ['K1 and K0 480', 'K1 and K0 480'],
    [':S1<', undefined],
    ['k0', undefined],
  ])('takes the whole text %j as power status: %j', (text, status) => {
    // The status is the complete text and not just the matched token, and matching is
    // case-sensitive: "k0" gives none.
    expect(recogniseStatusNotification(text).powerStatus).toBe(status);
  });

  it('sets one flag per fault token', () => {
    // Spreading the fault-free state makes the comparison cover the two other flags as well, which
    // must stay clear.
    expect(apply(':S21<')).toEqual({ ...noSensorFaults, sensorAFault: true });
    expect(apply(':S22<')).toEqual({ ...noSensorFaults, sensorBFault: true });
    expect(apply(':S23<')).toEqual({ ...noSensorFaults, bothSensorsFault: true });
  });

  it('clears all three flags on ":S1<"', () => {
    const all = { sensorAFault: true, sensorBFault: true, bothSensorsFault: true };
    expect(apply(':S1<', all)).toEqual(noSensorFaults);
  });

  it('acts in table order: ":S21<" then ":S1<" in one text leaves Ovik-A clear', () => {
    expect(apply(':S21<:S1<')).toEqual(noSensorFaults);
    // The table order decides, not the order in the text.
    expect(apply(':S1<:S21<')).toEqual(noSensorFaults);
  });

  it('reads power and sensor tokens from the same text', () => {
    const found = recogniseStatusNotification(':K1,540<:S22<');
    expect(found.powerStatus).toBe(':K1,540<:S22<');
    expect(found.sensorEvents).toEqual(['sensorBFault']);
  });

  it('does not mistake ":S2" lookalikes for faults', () => {
    // The closing "<" belongs to the token, so ":S21" and ":S1" without it count for nothing.
    expect(sensorEventsOf(':S2<:S24<:S21:S1')).toEqual([]);
  });
});

describe('battery level', () => {
  it.each([
    ['512', 80],
    ['480', 60],
    ['436', 20],
    ['437', 40],
    ['400', 0],
    ['401', 20],
    ['399', 0],
    ['580', 100],
    ['999', 100],
    ['544', 80],
    ['545', 100],
    [':K0,51234<', 80],
    ['K0 v4801', 60],
    ['12 345', 0],
  ])('%j gives %i', (text, level) => {
    // The level comes from the first three digits in a row: ":K0,51234<" is read as 512 and "12
    // 345" as 345. A band includes its upper edge, so 436 gives 20 and 437 gives 40, and readings
    // beyond either end stay at 0 or 100.
    expect(parseBatteryLevel(text)).toBe(level);
  });

  it.each(['K1', ':K0,51<', '', '4 8 0'])('%j has no level', (text) => {
    // Three digits must be adjacent: ":K0,51<" has at most two together, and the spaces in "4 8 0"
    // split its digits.
    expect(() => parseBatteryLevel(text)).toThrow(FormatException);
    expect(() => parseBatteryLevel(text)).toThrow('No valid numeric sequence found');
  });

  it('is always a step of 20 or fails with the format error', () => {
    fc.assert(
      fc.property(protocolishText, (text) => {
        try {
          expect([0, 20, 40, 60, 80, 100]).toContain(parseBatteryLevel(text));
        } catch (error) {
          // A failed expectation inside the try also lands here, but its assertion error is not a
          // FormatException, so a wrong level still fails the test.
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });
});

describe('shot lines', () => {
  it.each([
    [':N1,H90.25I296.10,<', { kind: 'shot', speedMps: '90.25', speedFps: '296.10' }],
    [':N1 xx H90.25I296.10 more < tail', { kind: 'shot', speedMps: '90.25', speedFps: '296.10' }],
    [':NH853.44I2800.00<', { kind: 'shot', speedMps: '853.44', speedFps: '2800.00' }],
    [':NH9999.99I9999.99<', { kind: 'shot', speedMps: '9999.99', speedFps: '9999.99' }],
    [':NH10000.00I296.10<', { kind: 'outOfRange' }],
    [':NH90.25I10000.0<', { kind: 'outOfRange' }],
    [':NH90I296.10<', { kind: 'malformed' }],
    [':NH90.25I296.10', { kind: 'malformed' }],
    [':NH90.25\nI296.10<', { kind: 'malformed' }],
    [':NH90.25I296.10\n<', { kind: 'malformed' }],
    [':N', { kind: 'malformed' }],
  ])('%j reads as %j', (text, reading) => {
    // Speeds stay strings, which keeps the trailing zero of "296.10". The limit applies to both of
    // them and excludes 10000 itself: 9999.99 is a shot, 10000.00 is outOfRange. Text may stand
    // between the second speed and "<", but a line break may not.
    expect(parseShotLine(text)).toEqual(reading);
  });

  it.each([
    [':NH1.1I2.2\nH3.3I4.4<', '3.3', '4.4'],
    [':NH1.1I2.2\u2028<H3.3I4.4x<', '3.3', '4.4'],
    [':NH12H1.5I4.9<', '1.5', '4.9'],
    [':NHH1.5I4.9.7<', '1.5', '4.9'],
    [':NH1.5I4.9\rH2.5I8.2<', '2.5', '8.2'],
  ])('in %j takes the first candidate with a "<" on its own line', (text, speedMps, speedFps) => {
    // A candidate that fails does not end the search. In ":NH12H1.5I4.9<" the first H has no
    // decimal part, so the scan goes on to the second. In ":NHH1.5I4.9.7<" the second speed ends
    // at 4.9 and ".7" is passed over as filler before "<". U+2028 ends a line just as a line feed
    // does.
    expect(parseShotLine(text)).toEqual({ kind: 'shot', speedMps, speedFps });
  });

  it('agrees with the pattern on any text', () => {
    // So small an alphabet makes complete shot lines likely in random text, and it includes three
    // characters that the dot in the pattern does not match.
    const pieces = fc.constantFrom('H', 'I', '.', '<', '\n', '\r', '\u2028', '1', '23', 'x', ',');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }), (parts) => {
        const text = `:N${parts.join('')}`;
        const match = shotLinePattern.exec(text);
        const reading = parseShotLine(text);
        // The pattern knows no speed limit, and digit pieces can join into large numbers, such as
        // 23, 23 and 1 into 23231. A match may therefore read as outOfRange, but never as
        // malformed.
        if (!match) expect(reading).toEqual({ kind: 'malformed' });
        else if (reading.kind === 'shot')
          expect([reading.speedMps, reading.speedFps]).toEqual([match[1], match[2]]);
        else expect(reading.kind).toBe('outOfRange');
      }),
      { numRuns: 5000 },
    );
  });

  it('takes the first match when a text holds two', () => {
    // The greedy filler in the pattern runs on to the last "<", yet the speeds are still those of
    // the leftmost H.
    expect(parseShotLine(':NH1.5I4.9<H2.5I8.2<')).toEqual({
      kind: 'shot',
      speedMps: '1.5',
      speedFps: '4.9',
    });
  });
});

describe('off-time report', () => {
  it.each([
    [':p2,30<', 30],
    [':p2,45<', 45],
    [':p2,0<', 0],
    [':p2,60', 60],
    [':p2,30<,7', 30],
    [':p2', undefined],
    [':p2,<', undefined],
    [':p2,3.5<', undefined],
    [':p2,abc<', undefined],
    [':p2, 30<', undefined],
    [':p2,99999999999999999999<', undefined],
    ['K0,512:p2,30<', undefined],
  ])('%j gives %j', (text, seconds) => {
    // Only a plain run of digits counts, so a fraction, a leading space or an empty field gives
    // undefined, while a missing "<" is tolerated. Twenty nines exceed the integers a double holds
    // exactly and are refused instead of rounded.
    expect(parseOffTimeReport(text)).toBe(seconds);
  });
});

describe('session table', () => {
  it('acts in table order on one text', () => {
    // The shot stands near the front of the text but comes last in the result, so callers must not
    // take token order for arrival order. The 30 follows the text's first comma, ahead of ":p2",
    // and is still reported as the off-time.
    expect(recogniseSessionNotification(':N,30<H1.50I4.92<:p2:p3,1<:S23<:S1<:S0<')).toEqual([
      { kind: 'offTime', seconds: 30 },
      { kind: 'parameter3Confirmed' },
      { kind: 'sensor', event: 'bothSensorsFault' },
      { kind: 'sensor', event: 'faultsCleared' },
      { kind: 'measuringStopped' },
      { kind: 'shot', speedMps: '1.50', speedFps: '4.92' },
    ]);
  });

  it('still handles the other tokens when the off-time cannot be read', () => {
    // An unreadable off-time is left out of the result instead of being thrown, which would lose
    // the tokens after it.
    expect(recogniseSessionNotification(':p2:S1<:S0<')).toEqual([
      { kind: 'sensor', event: 'faultsCleared' },
      { kind: 'measuringStopped' },
    ]);
  });

  it('only reads shot lines from texts that start with ":N"', () => {
    // The text holds a complete shot line, but the "x" in front keeps it from being read as one.
    expect(recogniseSessionNotification('x:NH90.25I296.10<')).toEqual([]);
  });

  it('reports a shot line without a match for logging, and drops one out of range silently', () => {
    expect(recogniseSessionNotification(':N garbage<')).toEqual([
      { kind: 'malformedShotLine', message: 'Wrong string format from Chrono :N garbage<' },
    ]);
    // The speed of 12000.00 is well formed but over the limit, so there is no token at all, not
    // even one for logging.
    expect(recogniseSessionNotification(':NH12000.00I296.10<')).toEqual([]);
  });

  it('leaves ":p3,0<" unrecognised', () => {
    // Only the value 1 confirms parameter 3; a report of 0 produces no token that a caller could
    // mistake for confirmation.
    expect(recogniseSessionNotification(':p3,0<')).toEqual([]);
  });

  it('never throws and records shots only from matching lines below the limit', () => {
    // Fragment texts reach the real tokens often, while binary strings cover input with no
    // protocol structure. An exception from the recogniser fails the property by itself, so no
    // separate check is needed.
    fc.assert(
      fc.property(fc.oneof(protocolishText, fc.string({ unit: 'binary' })), (text) => {
        for (const token of recogniseSessionNotification(text)) {
          if (token.kind !== 'shot') continue;
          expect(text.startsWith(':N')).toBe(true);
          const match = shotLinePattern.exec(text);
          // If the pattern found nothing, the optional access gives undefined and the comparison
          // fails, so a shot without a match cannot pass.
          expect(match?.[1]).toBe(token.speedMps);
          expect(match?.[2]).toBe(token.speedFps);
          expect(Number(token.speedMps)).toBeLessThan(10000);
          expect(Number(token.speedFps)).toBeLessThan(10000);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('finds each token only when its text is present', () => {
    fc.assert(
      fc.property(protocolishText, (text) => {
        // The checks run one way, from token to text. The reverse does not hold: ":p2" without a
        // readable number yields no offTime token.
        const kinds = recogniseSessionNotification(text).map((token) => token.kind);
        if (kinds.includes('offTime')) expect(text).toContain(':p2');
        if (kinds.includes('parameter3Confirmed')) expect(text).toContain(':p3,1<');
        if (kinds.includes('measuringStopped')) expect(text).toContain(':S0<');
        if (kinds.includes('malformedShotLine')) expect(shotLinePattern.test(text)).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});
