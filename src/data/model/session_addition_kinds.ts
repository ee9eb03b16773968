/** Why a shot that was fired does not count in the figures of its string. */
export const exclusionReasons = [
  'sighter',
  'fouler',
  'coldBore',
  'flyer',
  'misread',
  'other',
] as const;
export type ExclusionReason = (typeof exclusionReasons)[number];

/** What a shot is marked as; a marked shot still counts unless it is excluded too. */
export const shotMarks = ['coldBore', 'cleanBore'] as const;
export type ShotMark = (typeof shotMarks)[number];

/** Shot numbers are 1 for the first shot fired, whatever order a record keeps its shots in. */
export type ShotNumber = number;

/** An edit of a string: each field given replaces the one before; `null` clears it. */
export interface RevisionPayload {
  weapon?: string | null;
  powder?: string | null;
  /** Grains. */
  bulletWeight?: number;
  title?: string | null;
  notes?: string | null;
  /** Shot number (as JSON keys are) to its new comment. */
  comments?: Record<string, string>;
}

export interface ShotTimesPayload {
  /** Epoch milliseconds in shot-number order; null where a shot's time is not known. */
  times: (number | null)[];
}

export interface StandingPayload {
  shot: ShotNumber;
  counted: boolean;
  reason?: ExclusionReason;
}

export interface ShotMarksPayload {
  marks: Record<string, ShotMark[]>;
}

export interface ChargePayload {
  /** Grains; null clears it. */
  charge: number | null;
  ladderId?: string;
  ladderStep?: number;
}

export interface UndoPayload {
  additionId: string;
}

/** Every kind of addition and its payload. */
export interface AdditionPayloads {
  revision: RevisionPayload;
  shotTimes: ShotTimesPayload;
  standing: StandingPayload;
  shotMarks: ShotMarksPayload;
  charge: ChargePayload;
  undo: UndoPayload;
}
export type AdditionKind = keyof AdditionPayloads;

type Check<T> = (value: unknown) => T | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOptional(value: unknown, ...types: ('string' | 'number' | 'null')[]): boolean {
  if (value === undefined) return true;
  if (value === null) return types.includes('null');
  const type = typeof value;
  if (type === 'number') return types.includes('number') && Number.isFinite(value);
  return type === 'string' && types.includes('string');
}

function isShotNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function isRecordOf<T>(
  value: unknown,
  each: (entry: unknown) => entry is T,
): value is Record<string, T> {
  if (!isObject(value)) return false;
  return Object.entries(value).every(([key, entry]) => isShotNumber(Number(key)) && each(entry));
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isMarkList = (value: unknown): value is ShotMark[] =>
  Array.isArray(value) && value.every((mark) => (shotMarks as readonly unknown[]).includes(mark));

/** Each kind's check: the payload as its type, or undefined when it is not one. */
const checks: { [K in AdditionKind]: Check<AdditionPayloads[K]> } = {
  revision: (value) =>
    isObject(value) &&
    isOptional(value.weapon, 'string', 'null') &&
    isOptional(value.powder, 'string', 'null') &&
    isOptional(value.bulletWeight, 'number') &&
    isOptional(value.title, 'string', 'null') &&
    isOptional(value.notes, 'string', 'null') &&
    (value.comments === undefined || isRecordOf(value.comments, isString))
      ? (value as RevisionPayload)
      : undefined,
  shotTimes: (value) =>
    isObject(value) &&
    Array.isArray(value.times) &&
    value.times.every(
      (time) => time === null || (typeof time === 'number' && Number.isFinite(time)),
    )
      ? (value as unknown as ShotTimesPayload)
      : undefined,
  standing: (value) =>
    isObject(value) &&
    isShotNumber(value.shot) &&
    typeof value.counted === 'boolean' &&
    (value.reason === undefined || (exclusionReasons as readonly unknown[]).includes(value.reason))
      ? (value as unknown as StandingPayload)
      : undefined,
  shotMarks: (value) =>
    isObject(value) && isRecordOf(value.marks, isMarkList)
      ? (value as unknown as ShotMarksPayload)
      : undefined,
  charge: (value) =>
    isObject(value) &&
    (value.charge === null ||
      (typeof value.charge === 'number' && Number.isFinite(value.charge))) &&
    isOptional(value.ladderId, 'string') &&
    isOptional(value.ladderStep, 'number')
      ? (value as unknown as ChargePayload)
      : undefined,
  undo: (value) =>
    isObject(value) && typeof value.additionId === 'string'
      ? (value as unknown as UndoPayload)
      : undefined,
};

export function isAdditionKind(kind: string): kind is AdditionKind {
  return Object.hasOwn(checks, kind);
}

/** The payload of `data` read as `kind`; undefined for text that is not JSON of that kind. */
export function parsePayload<K extends AdditionKind>(
  kind: K,
  data: string,
): AdditionPayloads[K] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return checks[kind](value);
}
