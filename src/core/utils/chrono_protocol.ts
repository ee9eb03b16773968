/**
 * The chronograph's wire format: the commands the app writes, how notifications are decoded,
 * and the tokens the app recognises in them. Controllers call this module; nothing else in the
 * app knows the bytes.
 *
 * Every recogniser looks at the whole text of one notification: texts are never joined across
 * notifications nor split into lines, so one notification may carry several tokens.
 */

/** The command texts, exactly as written; each goes out as one write with response. */
export const ChronoCommands = {
  /** Opening command of a session; no particular reply is awaited. */
  open: 'b\r\n',
  /** Asks for parameter 2, the IR off-time; answered with a ":p2" text. */
  getOffTime: 'pg2\r\n',
  /** Asks for parameter 3; answered with ":p3,1<" when it is 1. */
  getParameter3: 'pg3\r\n',
  startMeasuring: 's1\r\n',
  /** Sets parameter 3 to 1 and starts measuring, in one write of 11 bytes. */
  setParameter3AndStartMeasuring: 'ps3,1\r\ns1\r\n',
  stopMeasuring: 's0\r\n',
  /** Sets the IR off-time in whole seconds. The device wants a bare line feed here. */
  setOffTime(seconds: number): string {
    if (!Number.isSafeInteger(seconds) || seconds < 0) {
      throw new RangeError(`The off-time must be a whole number of seconds, got ${seconds}`);
    }
    return `ps2,${seconds}\n`;
  },
} as const;

/** Tokens of the device's texts. */
export const ChronoTokens = {
  cablePower: 'K1',
  batteryPower: 'K0',
  offTimeReport: ':p2',
  parameter3Confirmed: ':p3,1<',
  sensorAFault: ':S21<',
  sensorBFault: ':S22<',
  bothSensorsFault: ':S23<',
  sensorsReady: ':S1<',
  measuringStopped: ':S0<',
  shotLine: ':N',
} as const;

const encoder = new TextEncoder();
// Strict: a notification with invalid bytes is dropped rather than decoded with replacement
// characters; a byte-order mark stays in the text, as the device never sends one.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodeCommand(command: string): Uint8Array {
  return encoder.encode(command);
}

/** The notification's text, or undefined when it is not valid UTF-8 (the caller drops it). */
export function decodeNotification(value: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(value);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Sensor and power status

export type SensorEvent = 'sensorAFault' | 'sensorBFault' | 'bothSensorsFault' | 'faultsCleared';

export interface SensorFaults {
  readonly sensorAFault: boolean;
  readonly sensorBFault: boolean;
  readonly bothSensorsFault: boolean;
}

export const noSensorFaults: SensorFaults = {
  sensorAFault: false,
  sensorBFault: false,
  bothSensorsFault: false,
};

/** The sensor tokens the text holds, in the order they must be acted on. */
export function sensorEventsOf(text: string): SensorEvent[] {
  const events: SensorEvent[] = [];
  if (text.includes(ChronoTokens.sensorAFault)) events.push('sensorAFault');
  if (text.includes(ChronoTokens.sensorBFault)) events.push('sensorBFault');
  if (text.includes(ChronoTokens.bothSensorsFault)) events.push('bothSensorsFault');
  if (text.includes(ChronoTokens.sensorsReady)) events.push('faultsCleared');
  return events;
}

export function applySensorEvent(faults: SensorFaults, event: SensorEvent): SensorFaults {
  switch (event) {
    case 'sensorAFault':
      return { ...faults, sensorAFault: true };
    case 'sensorBFault':
      return { ...faults, sensorBFault: true };
    case 'bothSensorsFault':
      return { ...faults, bothSensorsFault: true };
    case 'faultsCleared':
      return noSensorFaults;
  }
}

export function hasAnySensorFault(faults: SensorFaults): boolean {
  return faults.sensorAFault || faults.sensorBFault || faults.bothSensorsFault;
}

/** What the home screen's status recogniser finds in one notification. */
export interface StatusNotification {
  /** The whole text when it carries a power status ("K1" or "K0"). */
  readonly powerStatus: string | undefined;
  readonly sensorEvents: readonly SensorEvent[];
}

/** The home screen's table: power status first, then the sensor tokens. */
export function recogniseStatusNotification(text: string): StatusNotification {
  const isPowerStatus =
    text.includes(ChronoTokens.cablePower) || text.includes(ChronoTokens.batteryPower);
  return { powerStatus: isPowerStatus ? text : undefined, sensorEvents: sensorEventsOf(text) };
}

export function isCablePowered(status: string): boolean {
  return status.includes(ChronoTokens.cablePower);
}

export function hasBatteryStatus(status: string): boolean {
  return status.includes(ChronoTokens.batteryPower);
}

// ---------------------------------------------------------------------------------------------
// Battery level

export type BatteryLevel = 0 | 20 | 40 | 60 | 80 | 100;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const threeDigits = /\d{3}/;

/**
 * The battery level in steps of 20 from the first three consecutive digits of a status text
 * (the battery voltage in hundredths of a volt: 4.00 V is empty, 5.80 V full).
 */
export function parseBatteryLevel(text: string): BatteryLevel {
  const match = threeDigits.exec(text);
  if (!match) throw new FormatException('No valid numeric sequence found');
  const v = Number(match[0]);
  if (v >= 580) return 100;
  if (v <= 400) return 0;
  const p = ((v - 400) / 180) * 100;
  if (p > 80) return 100;
  if (p > 60) return 80;
  if (p > 40) return 60;
  if (p > 20) return 40;
  return 20;
}

// ---------------------------------------------------------------------------------------------
// Session texts: off-time report, parameter 3, measuring stopped, shot lines

/** Speeds at or above this (in either unit) are not real shots. */
export const shotSpeedLimit = 10_000;

/**
 * Where the speeds of a shot line are: the first "H", digits, ".", digits, "I", digits, ".",
 * digits in the text that is followed by a "<" on the same line (no line break in between).
 * Written out by hand rather than as a regular expression: the expression
 * /H(\d+\.\d+)I(\d+\.\d+).*</ backtracks through the rest of the text for every candidate,
 * so a long hostile notification without "<" cost time in the square of its length. This scan
 * looks at each character a bounded number of times.
 */
function findShotSpeeds(text: string): { speedMps: string; speedFps: string } | undefined {
  // The next "<" and the next line break at or after the end of the last candidate; both only
  // move forward, because candidates are tried from left to right.
  let nextLt = -2;
  let nextBreak = -2;
  let from = 0;
  for (;;) {
    const h = text.indexOf('H', from);
    if (h === -1) return undefined;
    const first = decimalAt(text, h + 1);
    const second =
      first !== undefined && text[first] === 'I' ? decimalAt(text, first + 1) : undefined;
    if (first === undefined || second === undefined) {
      from = h + 1;
      continue;
    }
    if (nextLt !== -1 && nextLt < second) nextLt = text.indexOf('<', second);
    // No "<" at or after this candidate: no later candidate has one either.
    if (nextLt === -1) return undefined;
    if (nextBreak !== -1 && nextBreak < second) nextBreak = lineBreakAt(text, second);
    if (nextBreak === -1 || nextLt < nextBreak) {
      return { speedMps: text.slice(h + 1, first), speedFps: text.slice(first + 1, second) };
    }
    // Every later candidate on this line meets the same break before its "<", as a candidate
    // never spans a break: go on after it.
    from = nextBreak + 1;
  }
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** The end of digits "." digits starting at `start`, or undefined when none start there. */
function decimalAt(text: string, start: number): number | undefined {
  let i = start;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  if (i === start || text[i] !== '.') return undefined;
  const fraction = ++i;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i === fraction ? undefined : i;
}

/** The first line terminator at or after `start` (those that end a "." in a pattern), or -1. */
function lineBreakAt(text: string, start: number): number {
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) return i;
  }
  return -1;
}

export type ShotLineReading =
  | { readonly kind: 'shot'; readonly speedMps: string; readonly speedFps: string }
  /** Matched, but a speed is at or above the limit: dropped without a message. */
  | { readonly kind: 'outOfRange' }
  /** No match: the caller logs `wrongShotLineMessage(text)`. */
  | { readonly kind: 'malformed' };

/** Reads a shot line (a text starting with ":N"); the speeds stay the device's texts. */
export function parseShotLine(text: string): ShotLineReading {
  const speeds = findShotSpeeds(text);
  if (!speeds) return { kind: 'malformed' };
  const { speedMps, speedFps } = speeds;
  if (Number(speedMps) >= shotSpeedLimit || Number(speedFps) >= shotSpeedLimit) {
    return { kind: 'outOfRange' };
  }
  return { kind: 'shot', speedMps, speedFps };
}

export function wrongShotLineMessage(text: string): string {
  return `Wrong string format from Chrono ${text}`;
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The off-time of a ":p2" report: the second comma-separated piece of the whole text, cut at
 * its first "<". Undefined when there is no such piece or it is not a whole number.
 */
export function parseOffTimeReport(text: string): number | undefined {
  const piece = text.split(',')[1];
  if (piece === undefined) return undefined;
  const cut = piece.indexOf('<');
  const digits = cut === -1 ? piece : piece.slice(0, cut);
  if (!wholeNumber.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

export type SessionToken =
  | { readonly kind: 'offTime'; readonly seconds: number }
  | { readonly kind: 'parameter3Confirmed' }
  | { readonly kind: 'sensor'; readonly event: SensorEvent }
  | { readonly kind: 'measuringStopped' }
  | { readonly kind: 'shot'; readonly speedMps: string; readonly speedFps: string }
  | { readonly kind: 'malformedShotLine'; readonly message: string };

/**
 * The session's table, in the order the tokens must be acted on: off-time report, parameter 3,
 * the sensor tokens, measuring stopped, shot line. A ":p2" report that cannot be read yields no
 * token and the rest of the text is still recognised; a shot line out of range yields nothing.
 */
export function recogniseSessionNotification(text: string): SessionToken[] {
  const tokens: SessionToken[] = [];
  if (text.includes(ChronoTokens.offTimeReport)) {
    const seconds = parseOffTimeReport(text);
    if (seconds !== undefined) tokens.push({ kind: 'offTime', seconds });
  }
  if (text.includes(ChronoTokens.parameter3Confirmed)) tokens.push({ kind: 'parameter3Confirmed' });
  for (const event of sensorEventsOf(text)) tokens.push({ kind: 'sensor', event });
  if (text.includes(ChronoTokens.measuringStopped)) tokens.push({ kind: 'measuringStopped' });
  if (text.startsWith(ChronoTokens.shotLine)) {
    const reading = parseShotLine(text);
    if (reading.kind === 'shot') tokens.push(reading);
    else if (reading.kind === 'malformed') {
      tokens.push({ kind: 'malformedShotLine', message: wrongShotLineMessage(text) });
    }
  }
  return tokens;
}
