import { grains, type Grains } from '../../core/utils/quantities';
import { compareAdditions, type SessionAdditionModel } from './session_addition';
import {
  isAdditionKind,
  parsePayload,
  type AdditionKind,
  type AdditionPayloads,
  type ExclusionReason,
  type ShotMark,
  type ShotNumber,
} from './session_addition_kinds';
import { SessionModel } from './session_model';
import { ShotModel } from './shot_model';

export interface ShotStanding {
  readonly counted: boolean;
  readonly reason?: ExclusionReason;
}

/** What a stored string's additions say, once applied in order. */
export interface StringAdditions {
  /** A revision applies (one not undone). */
  readonly edited: boolean;
  /** The revision an "undo" would take back: the latest one that still applies. */
  readonly lastRevisionId: string | undefined;
  /** Undefined where no revision touched the field; null where one cleared it. */
  readonly weapon?: string | null;
  readonly powder?: string | null;
  readonly bulletWeight?: Grains;
  readonly title?: string;
  readonly notes?: string;
  /** Revised comments by shot number. */
  readonly comments: ReadonlyMap<ShotNumber, string>;
  /** Epoch milliseconds in shot-number order, null where unknown; undefined when none kept. */
  readonly shotTimes: readonly (number | null)[] | undefined;
  /** Shots whose standing was set; a shot not listed counts. */
  readonly standings: ReadonlyMap<ShotNumber, ShotStanding>;
  readonly marks: ReadonlyMap<ShotNumber, readonly ShotMark[]>;
  /** Grains. */
  readonly charge: Grains | undefined;
  readonly ladderId?: string;
  readonly ladderStep?: number;
}

export const noAdditions: StringAdditions = {
  edited: false,
  lastRevisionId: undefined,
  comments: new Map(),
  shotTimes: undefined,
  standings: new Map(),
  marks: new Map(),
  charge: undefined,
};

interface Applied {
  kind: AdditionKind;
  id: string;
  payload: AdditionPayloads[AdditionKind];
}

/** Additions of one string that parse, in order, without those an undo took back. */
function applying(additions: readonly SessionAdditionModel[]): Applied[] {
  const parsed: Applied[] = [];
  for (const addition of [...additions].sort(compareAdditions)) {
    const kind = addition.kind;
    if (!isAdditionKind(kind)) continue;
    const payload = parsePayload(kind, addition.data);
    if (payload !== undefined) parsed.push({ kind, id: addition.id, payload });
  }
  const undone = new Set<string>();
  for (const { kind, payload } of parsed) {
    if (kind === 'undo') undone.add((payload as AdditionPayloads['undo']).additionId);
  }
  return parsed.filter(({ kind, id }) => kind !== 'undo' && !undone.has(id));
}

function orUndefined(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/** Folds one string's additions, in any order given, into what they say. */
export function stringAdditionsOf(additions: readonly SessionAdditionModel[]): StringAdditions {
  if (additions.length === 0) return noAdditions;
  let edited = false;
  let lastRevisionId: string | undefined;
  let weapon: string | null | undefined;
  let powder: string | null | undefined;
  let bulletWeight: Grains | undefined;
  let title: string | null | undefined;
  let notes: string | null | undefined;
  const comments = new Map<ShotNumber, string>();
  let shotTimes: (number | null)[] | undefined;
  const standings = new Map<ShotNumber, ShotStanding>();
  const marks = new Map<ShotNumber, readonly ShotMark[]>();
  let charge: Grains | undefined;
  let ladderId: string | undefined;
  let ladderStep: number | undefined;

  for (const applied of applying(additions)) {
    switch (applied.kind) {
      case 'revision': {
        const revision = applied.payload as AdditionPayloads['revision'];
        edited = true;
        lastRevisionId = applied.id;
        if (revision.weapon !== undefined) weapon = revision.weapon;
        if (revision.powder !== undefined) powder = revision.powder;
        if (revision.bulletWeight !== undefined) bulletWeight = grains(revision.bulletWeight);
        if (revision.title !== undefined) title = revision.title;
        if (revision.notes !== undefined) notes = revision.notes;
        for (const [shot, comment] of Object.entries(revision.comments ?? {})) {
          comments.set(Number(shot), comment);
        }
        break;
      }
      case 'shotTimes':
        shotTimes = (applied.payload as AdditionPayloads['shotTimes']).times;
        break;
      case 'standing': {
        const { shot, counted, reason } = applied.payload as AdditionPayloads['standing'];
        standings.set(shot, counted ? { counted } : { counted, reason: reason ?? 'other' });
        break;
      }
      case 'shotMarks':
        for (const [shot, list] of Object.entries(
          (applied.payload as AdditionPayloads['shotMarks']).marks,
        )) {
          marks.set(Number(shot), list);
        }
        break;
      case 'charge': {
        const payload = applied.payload as AdditionPayloads['charge'];
        charge = payload.charge === null ? undefined : grains(payload.charge);
        ladderId = payload.ladderId;
        ladderStep = payload.ladderStep;
        break;
      }
      case 'undo':
        break;
    }
  }
  return {
    edited,
    lastRevisionId,
    weapon,
    powder,
    bulletWeight,
    title: orUndefined(title),
    notes: orUndefined(notes),
    comments,
    shotTimes,
    standings,
    marks,
    charge,
    ladderId,
    ladderStep,
  };
}

/**
 * The string as its revisions show it: the same id, date, shooter and speeds, with the
 * weapon, powder, bullet weight and comments the latest revisions gave. Unrevised strings come
 * back as they are.
 */
export function revisedSession(session: SessionModel, additions: StringAdditions): SessionModel {
  if (!additions.edited) return session;
  const count = session.shots.length;
  const shots =
    additions.comments.size === 0
      ? session.shots
      : session.shots.map((shot, index) => {
          const comment = additions.comments.get(count - index);
          return comment === undefined
            ? shot
            : new ShotModel({ speedMps: shot.speedMps, speedFps: shot.speedFps, comment });
        });
  return new SessionModel({
    id: session.id,
    shots,
    userName: session.userName,
    date: session.date,
    bulletWeight: additions.bulletWeight ?? session.bulletWeight,
    powderWeight:
      additions.powder === undefined ? session.powderWeight : orUndefined(additions.powder),
    weapon: additions.weapon === undefined ? session.weapon : orUndefined(additions.weapon),
    temperature: session.temperature,
    pressure: session.pressure,
  });
}
