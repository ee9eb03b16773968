import type { ShotExtras } from './unfinished_shot_extras';
import {
  ChronoCommands,
  hasAnySensorFault,
  noSensorFaults,
  type SensorFaults,
  type SessionToken,
} from '../../core/utils/chrono_protocol';
import { grains, type Grains } from '../../core/utils/quantities';
import { SessionModel, noPressure, noTemperature } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import type { UserModel } from '../model/user_model';
import type { WeatherDataModel } from '../model/weather_data_model';
import type { LadderPlan } from './ladder_plan';
import { ladderStringsOf } from './ladder_strings';
import { nextSlotOf, type LadderState } from './ladder_state';
import type { ChargePayload, ExclusionReason, ShotMark } from '../model/session_addition_kinds';
import type { NewAddition } from '../repositories/session_additions_repository';
import { isColdBoreShot } from '../model/cold_bore';

/** The shooter's name stored with a string shot while no user is selected. */
export const defaultUserName = 'Default user';
/** The off-time the device is set to for a user who never chose one. */
export const defaultOffTimeSeconds = 30;

/**
 * One shot of the running string. Later facts about a shot (its standing, a charge) are
 * optional fields here: the reducer copies a shot with a spread, so they travel with it.
 */
export interface RunningShot {
  /** The shot's own name in this run; stays when its comment changes. */
  readonly key: number;
  readonly shot: ShotModel;
  /** Epoch milliseconds at which the device's line arrived. */
  readonly time: number;
  /** The ladder step whose charge the shot was fired with; absent outside a ladder's slots. */
  readonly ladderStep?: number;
  /** Why the shot does not count; absent while it counts. */
  readonly excluded?: ExclusionReason;
  readonly marks?: readonly ShotMark[];
}

/** What goes into every stored string with the shots. */
export interface LoadData {
  /** 0 means none was entered. */
  readonly bulletWeight: Grains;
  readonly powder: string;
  readonly weapon: string;
  /** The powder charge, when one was entered; kept as the stored string's `charge` addition. */
  readonly charge?: Grains;
}

export const noLoadData: LoadData = { bulletWeight: grains(0), powder: '', weapon: '' };

/** A shot taken off the string that "Undo" can still put back. */
export interface RemovedShot {
  readonly shot: RunningShot;
  /** Its number when it was removed, counted from the oldest shot as 1. */
  readonly number: number;
}

/** The running string and the device's session, as one value. */
export interface ShootingState {
  /** The shooting tab is open: the device's lines are heard. */
  readonly active: boolean;
  /** The id the running string gets when it is stored; the kept unfinished string carries it. */
  readonly stringId: string;
  /** Newest first. */
  readonly shots: readonly RunningShot[];
  readonly nextKey: number;
  readonly user: UserModel | undefined;
  readonly weather: WeatherDataModel | undefined;
  readonly loadData: LoadData;
  /** The chronograph has been told to measure and has not reported a stop. */
  readonly isShooting: boolean;
  /** The device stopped measuring by itself while the string had shots. */
  readonly isStoppedByDevice: boolean;
  /** Seconds, as the device last reported them in this session; 0 until it has. */
  readonly deviceOffTime: number;
  readonly parameter3Confirmed: boolean;
  /** As the link saw them after the last notification. */
  readonly faults: SensorFaults;
  readonly removed: RemovedShot | undefined;
  /**
   * The string stored last, however it ended, shown as its summary until the next shot or a
   * dismissal; a visit to another tab leaves it for the next visit.
   */
  readonly lastStored: SessionModel | undefined;
  /** The shots of `lastStored` that count, newest first: its summary's figures are of these. */
  readonly lastStoredCounted?: readonly ShotModel[];
  /** The ladder the running string is shot as; its strings are stored at the string's end. */
  readonly ladder: LadderPlan | undefined;
  /** The strings of the ladder stored last, lowest step first, until the next shot. */
  readonly lastLadder: readonly SessionModel[] | undefined;
  /** Minutes of pause after which a shot is marked "Cold bore"; undefined: never. */
  readonly coldBorePause?: number;
  /** Epoch ms of the user's last shot with this weapon before the string, where known. */
  readonly lastShotAt?: number;
}

export function initialShootingState(stringId: string): ShootingState {
  return {
    active: false,
    stringId,
    shots: [],
    nextKey: 1,
    user: undefined,
    weather: undefined,
    loadData: noLoadData,
    isShooting: false,
    isStoppedByDevice: false,
    deviceOffTime: 0,
    parameter3Confirmed: false,
    faults: noSensorFaults,
    removed: undefined,
    lastStored: undefined,
    ladder: undefined,
    lastLadder: undefined,
  };
}

export type ShootingEvent =
  /** The shooting tab opened; what it read once, and the string kept from before, if any. */
  | {
      readonly kind: 'began';
      readonly user: UserModel | undefined;
      readonly weather: WeatherDataModel | undefined;
      readonly loadData: LoadData;
      readonly faults: SensorFaults;
      /** The device is connected: the session's opening goes out. */
      readonly connected: boolean;
      readonly restored?: {
        readonly stringId: string;
        readonly shots: readonly ShotModel[];
        /** Each restored shot's time and standing as kept, newest first; absent where unknown. */
        readonly extras?: readonly (ShotExtras | undefined)[];
      };
      /** The ladder kept with the string taken up: its plan and each shot's step, oldest first. */
      readonly ladder?: LadderState;
      readonly time: number;
      readonly coldBorePause?: number;
      readonly lastShotAt?: number;
    }
  | { readonly kind: 'ended' }
  | {
      readonly kind: 'device';
      readonly tokens: readonly SessionToken[];
      readonly faults: SensorFaults;
      readonly time: number;
    }
  | { readonly kind: 'startTapped' }
  /** The start writes' turn has come: first the off-time is asked for. */
  | { readonly kind: 'startWritesDue' }
  /** The off-time asked for: the rest is chosen from what the device reported by now. */
  | { readonly kind: 'measuringWritesDue' }
  | { readonly kind: 'stopRequested' }
  /**
   * A store's turn has come: the string as it is now becomes a record, or one record per
   * charge of a ladder, under `ladderIds` (one for each step, as many as the plan's steps).
   */
  | { readonly kind: 'storeDue'; readonly date: Date; readonly ladderIds?: readonly string[] }
  | {
      readonly kind: 'stored';
      readonly record: SessionModel;
      /** A ladder's strings, lowest step first (`record` is the first of them). */
      readonly ladder?: readonly SessionModel[];
      readonly keys: readonly number[];
      readonly nextStringId: string;
    }
  | { readonly kind: 'commentSaved'; readonly key: number; readonly comment: string }
  | { readonly kind: 'shotRemoved'; readonly key: number }
  /** The shot stays in the string, under its number, without counting. */
  | { readonly kind: 'shotExcluded'; readonly key: number; readonly reason: ExclusionReason }
  | { readonly kind: 'shotIncluded'; readonly key: number }
  | { readonly kind: 'undoRemoveTapped' }
  /** The shooter put the summary away, or its string is no longer stored. */
  | { readonly kind: 'summaryDismissed' }
  | { readonly kind: 'bulletWeightSaved'; readonly bulletWeight: Grains }
  | { readonly kind: 'chargeSaved'; readonly charge: Grains | undefined }
  /** A plan saved on the load form, or none: the shots from now on are tagged with its steps. */
  | { readonly kind: 'ladderPlanned'; readonly plan: LadderPlan | undefined }
  | { readonly kind: 'loadTextTyped'; readonly field: 'powder' | 'weapon'; readonly text: string };

export type ShootingEffect =
  | { readonly kind: 'write'; readonly command: string }
  /** The start writes go in the write order; their turn dispatches `startWritesDue`. */
  | { readonly kind: 'queueStartWrites' }
  /** "s0", when the device is connected, after any start writes still going out. */
  | { readonly kind: 'stopWrite' }
  | { readonly kind: 'keepAwake'; readonly on: boolean }
  | {
      readonly kind: 'addSession';
      readonly record: SessionModel;
      readonly keys: readonly number[];
      /** The load's charge, kept beside the record (the record's format has no place for it). */
      readonly charge?: Grains;
    }
  /** A ladder's strings, one per charge fired, each with its charge addition, in one write. */
  | {
      readonly kind: 'addLadder';
      readonly strings: readonly {
        readonly record: SessionModel;
        readonly charge: ChargePayload;
        /** The string's running shots, whose times and standings it keeps. */
        readonly shots: readonly RunningShot[];
      }[];
      readonly keys: readonly number[];
    }
  /** The running string changed: keep it in the unfinished-string box. */
  | { readonly kind: 'keepString' }
  | { readonly kind: 'shotAccepted'; readonly shot: ShotModel; readonly coldBore?: boolean }
  | { readonly kind: 'announceStop' }
  /** A string was stored: its figures are spoken. */
  | {
      readonly kind: 'announceStored';
      readonly record: SessionModel;
      /** The record's shots that count, newest first. */
      readonly counted: readonly ShotModel[];
    }
  | { readonly kind: 'showMainPage' }
  | { readonly kind: 'tellRemoval'; readonly number: number }
  | { readonly kind: 'forgetRemoval' }
  | { readonly kind: 'restoredTold'; readonly count: number }
  | { readonly kind: 'log'; readonly level: 'info' | 'error'; readonly message: string };

export interface Reduction {
  readonly state: ShootingState;
  readonly effects: readonly ShootingEffect[];
}

const none: readonly ShootingEffect[] = [];

/** The session's opening with the device, at the start and again after a reconnection. */
export const openingWrites: readonly ShootingEffect[] = [
  { kind: 'write', command: ChronoCommands.open },
  { kind: 'write', command: ChronoCommands.getOffTime },
  { kind: 'write', command: ChronoCommands.getParameter3 },
];

/** The string's shots as the record keeps them, newest first. */
export function shotsOf(state: Pick<ShootingState, 'shots'>): ShotModel[] {
  return state.shots.map((running) => running.shot);
}

/**
 * The shots the figures count, newest first: those not excluded. A string always keeps at
 * least one (the reducer never excludes the last), so its figures are never empty.
 */
export function countedShotsOf(state: Pick<ShootingState, 'shots'>): ShotModel[] {
  return state.shots.filter((running) => !running.excluded).map((running) => running.shot);
}

/**
 * What the record of the running string cannot hold, as additions to the string stored as
 * `sessionId`: the shots' times, the shots that do not count, their marks.
 */
export function runningAdditionsOf(
  shots: readonly RunningShot[],
  sessionId: string,
): NewAddition[] {
  if (shots.length === 0) return [];
  // Newest first here; shot 1 is the first fired.
  const firing = [...shots].reverse();
  const additions: NewAddition[] = [
    { sessionId, kind: 'shotTimes', payload: { times: firing.map((shot) => shot.time) } },
  ];
  const marks: Record<string, ShotMark[]> = {};
  firing.forEach((shot, index) => {
    if (shot.excluded) {
      additions.push({
        sessionId,
        kind: 'standing',
        payload: { shot: index + 1, counted: false, reason: shot.excluded },
      });
    }
    if (shot.marks && shot.marks.length > 0) marks[String(index + 1)] = [...shot.marks];
  });
  if (Object.keys(marks).length > 0) {
    additions.push({ sessionId, kind: 'shotMarks', payload: { marks } });
  }
  return additions;
}

/** The running string as a record, with the load data and the weather read at the start. */
export function recordOf(state: ShootingState, date: Date): SessionModel {
  const weather = state.weather;
  return new SessionModel({
    id: state.stringId,
    shots: shotsOf(state),
    userName: state.user?.name ?? defaultUserName,
    date,
    bulletWeight: state.loadData.bulletWeight,
    powderWeight: state.loadData.powder || undefined,
    weapon: state.loadData.weapon || undefined,
    temperature: weather ? weather.temperature : noTemperature,
    pressure: weather ? weather.pressure : noPressure,
  });
}

/** The stored shots that count, newest first; all of them should none count, as stored strings do. */
function countedOfStored(stored: readonly RunningShot[]): ShotModel[] {
  const counted = stored.filter((shot) => !shot.excluded).map((shot) => shot.shot);
  return counted.length > 0 ? counted : stored.map((shot) => shot.shot);
}

/** The step of each shot of the string, oldest first; null for a shot of no step. */
export function ladderTagsOf(state: Pick<ShootingState, 'shots'>): (number | null)[] {
  const tags: (number | null)[] = [];
  for (let index = state.shots.length - 1; index >= 0; index--) {
    tags.push(state.shots[index].ladderStep ?? null);
  }
  return tags;
}

/** The ladder as it is kept with the running string; undefined without a plan. */
export function ladderStateOf(state: ShootingState): LadderState | undefined {
  return state.ladder && { plan: state.ladder, tags: ladderTagsOf(state) };
}

/** The plan's slot the next shot fills; undefined without a plan or once every slot is filled. */
export function nextLadderSlotOf(state: ShootingState) {
  return state.ladder && nextSlotOf({ plan: state.ladder, tags: ladderTagsOf(state) });
}

function withoutStep(shot: RunningShot): RunningShot {
  if (shot.ladderStep === undefined) return shot;
  const { ladderStep: _, ...rest } = shot;
  return rest;
}

/**
 * Shots taken up from the store (newest first) with the steps kept for them (oldest first). A
 * shot kept after its steps were (a crash between the two writes) is tagged as it would have
 * been when it arrived.
 */
function taggedShots(
  shots: readonly RunningShot[],
  ladder: LadderState | undefined,
): readonly RunningShot[] {
  if (!ladder) return shots;
  const tags: (number | null)[] = [];
  for (let fired = 0; fired < shots.length; fired++) {
    tags.push(
      fired < ladder.tags.length
        ? ladder.tags[fired]
        : (nextSlotOf({ plan: ladder.plan, tags })?.step ?? null),
    );
  }
  return shots.map((shot, index) => {
    const step = tags[shots.length - 1 - index];
    return step === null ? shot : { ...shot, ladderStep: step };
  });
}

/**
 * The ladder's records: one per charge fired, the lowest step under the running string's id (so
 * a kept string whose id is stored is known to be stored), the others under `ids`.
 */
function ladderStoreOf(
  state: ShootingState,
  plan: LadderPlan,
  date: Date,
  ids: readonly string[] | undefined,
): ShootingEffect | undefined {
  const groups = ladderStringsOf(plan, state.shots, (shot) => shot.ladderStep);
  if (groups.length === 0) return undefined;
  if (!ids || ids.length < groups.length) {
    throw new Error(`A ladder of ${groups.length} strings is stored with ${ids?.length ?? 0} ids`);
  }
  const base = recordOf(state, date);
  return {
    kind: 'addLadder',
    strings: groups.map((group, index) => ({
      record: new SessionModel({
        id: index === 0 ? state.stringId : ids[index],
        shots: group.shots.map((running) => running.shot),
        userName: base.userName,
        date,
        bulletWeight: base.bulletWeight,
        powderWeight: base.powderWeight,
        weapon: base.weapon,
        temperature: base.temperature,
        pressure: base.pressure,
      }),
      charge: group.charge,
      shots: group.shots,
    })),
    keys: groups.flatMap((group) => group.shots.map((running) => running.key)),
  };
}

/** The writes of "Tap to shoot" after its "pg2", from what the device reported before them. */
export function measuringWrites(state: ShootingState): string[] {
  const writes: string[] = [];
  // Compared with what the device reported last; the answer to the "pg2" just written may not
  // have arrived yet, and then the off-time is simply sent once more.
  const offTime = state.user?.offTime ?? defaultOffTimeSeconds;
  if (offTime !== state.deviceOffTime) {
    writes.push(ChronoCommands.setOffTime(offTime), ChronoCommands.getOffTime);
  }
  writes.push(
    state.parameter3Confirmed
      ? ChronoCommands.startMeasuring
      : ChronoCommands.setParameter3AndStartMeasuring,
  );
  return writes;
}

function onDevice(
  state: ShootingState,
  tokens: readonly SessionToken[],
  faults: SensorFaults,
  time: number,
): Reduction {
  let next: ShootingState = { ...state, faults };
  const effects: ShootingEffect[] = [];
  for (const token of tokens) {
    switch (token.kind) {
      case 'offTime':
        next = { ...next, deviceOffTime: token.seconds };
        break;
      case 'parameter3Confirmed':
        next = { ...next, parameter3Confirmed: true };
        break;
      case 'sensor':
        // The link has applied it already; `faults` is the state after the whole text.
        break;
      case 'measuringStopped': {
        const hasShots = next.shots.length > 0;
        next = {
          ...next,
          isShooting: false,
          isStoppedByDevice: next.isStoppedByDevice || hasShots,
        };
        if (hasShots) effects.push({ kind: 'announceStop' });
        if (hasAnySensorFault(faults)) {
          effects.push({
            kind: 'log',
            level: 'info',
            message: 'Chrono stopped measuring with a sensor fault; the string stays on screen',
          });
        } else {
          effects.push({ kind: 'showMainPage' });
        }
        break;
      }
      case 'shot': {
        const shot = new ShotModel({
          speedMps: token.speedMps,
          speedFps: token.speedFps,
          comment: '',
        });
        // The barrel had time to cool since the shot before, in this string or an earlier one.
        const coldBore = isColdBoreShot(
          time,
          next.shots[0]?.time ?? next.lastShotAt,
          next.coldBorePause,
        );
        const step = nextLadderSlotOf(next)?.step;
        const running: RunningShot = {
          key: next.nextKey,
          shot,
          time,
          ...(coldBore ? { marks: ['coldBore'] as const } : {}),
          ...(step === undefined ? {} : { ladderStep: step }),
        };
        next = {
          ...next,
          shots: [running, ...next.shots],
          nextKey: next.nextKey + 1,
          lastStored: undefined,
          lastLadder: undefined,
        };
        effects.push(
          coldBore ? { kind: 'shotAccepted', shot, coldBore } : { kind: 'shotAccepted', shot },
          { kind: 'keepString' },
        );
        break;
      }
      case 'malformedShotLine':
        effects.push({ kind: 'log', level: 'error', message: token.message });
        break;
    }
  }
  return { state: next, effects };
}

/**
 * The shooting session's one way of changing: the state after `event`, and what is to be done
 * outside (device writes, the store, what the shooter hears). Pure: no clock, no ids, no I/O.
 */
export function reduce(state: ShootingState, event: ShootingEvent): Reduction {
  switch (event.kind) {
    case 'began': {
      const restored = event.restored;
      // The kept ladder is taken up with the kept string, when the app starts anew.
      const keptLadder = restored || state.shots.length === 0 ? event.ladder : undefined;
      const shots: readonly RunningShot[] = restored
        ? taggedShots(
            restored.shots.map((shot, index) => ({
              time: event.time,
              ...restored.extras?.[index],
              key: state.nextKey + index,
              shot,
            })),
            keptLadder,
          )
        : state.shots;
      const next: ShootingState = {
        ...state,
        active: true,
        user: event.user,
        weather: event.weather,
        loadData: event.loadData,
        faults: event.faults,
        // A new session with the device: it reports its parameters anew.
        deviceOffTime: 0,
        parameter3Confirmed: false,
        stringId: restored?.stringId ?? state.stringId,
        coldBorePause: event.coldBorePause,
        lastShotAt: event.lastShotAt,
        shots,
        ladder: state.ladder ?? keptLadder?.plan,
        nextKey: state.nextKey + (restored?.shots.length ?? 0),
      };
      const effects: ShootingEffect[] = event.connected ? [...openingWrites] : [];
      if (restored) effects.push({ kind: 'restoredTold', count: restored.shots.length });
      return { state: next, effects };
    }
    case 'ended':
      return { state: { ...state, active: false }, effects: none };
    case 'device':
      if (!state.active) return { state, effects: none };
      return onDevice(state, event.tokens, event.faults, event.time);
    case 'startTapped':
      return {
        state: { ...state, isShooting: true, isStoppedByDevice: false },
        effects: [{ kind: 'keepAwake', on: true }, { kind: 'queueStartWrites' }],
      };
    case 'startWritesDue':
      return { state, effects: [{ kind: 'write', command: ChronoCommands.getOffTime }] };
    case 'measuringWritesDue':
      return {
        state,
        effects: measuringWrites(state).map((command) => ({ kind: 'write', command })),
      };
    case 'stopRequested':
      if (!state.isShooting) return { state, effects: [{ kind: 'showMainPage' }] };
      return {
        state: { ...state, isShooting: false },
        effects: [{ kind: 'stopWrite' }, { kind: 'showMainPage' }],
      };
    case 'storeDue': {
      if (state.shots.length === 0) return { state, effects: none };
      const ladder =
        state.ladder && ladderStoreOf(state, state.ladder, event.date, event.ladderIds);
      if (ladder) return { state, effects: [ladder] };
      return {
        state,
        effects: [
          {
            kind: 'addSession',
            record: recordOf(state, event.date),
            keys: state.shots.map((shot) => shot.key),
            ...(state.loadData.charge === undefined ? {} : { charge: state.loadData.charge }),
          },
        ],
      };
    }
    case 'stored': {
      if (state.shots.length === 0) return { state, effects: none };
      const gone = new Set(event.keys);
      // Shots that arrived during the write are the next string, under a new id.
      const kept = state.shots.filter((shot) => !gone.has(shot.key));
      const counted = countedOfStored(state.shots.filter((shot) => gone.has(shot.key)));
      // The ladder is stored: the shots left are an ordinary string.
      const shots = event.ladder ? kept.map(withoutStep) : kept;
      const effects: ShootingEffect[] = [
        { kind: 'keepString' },
        { kind: 'announceStored', record: event.record, counted },
      ];
      // A removed shot belonged to the string just stored; it cannot come back into the next.
      if (state.removed) effects.push({ kind: 'forgetRemoval' });
      return {
        state: {
          ...state,
          shots,
          stringId: event.nextStringId,
          // The next string's first shot is cold only after a pause since this one's last.
          lastShotAt: state.shots[0]?.time ?? state.lastShotAt,
          isStoppedByDevice: shots.length === 0 ? false : state.isStoppedByDevice,
          removed: undefined,
          // However the string ended, its summary shows; but a shot that came while it was
          // written already began the next string, whose figures are on screen instead. A
          // ladder shows its own card instead.
          lastStored: shots.length === 0 && !event.ladder ? event.record : state.lastStored,
          lastStoredCounted:
            shots.length === 0 && !event.ladder ? counted : state.lastStoredCounted,
          ladder: event.ladder ? undefined : state.ladder,
          lastLadder: event.ladder ?? state.lastLadder,
        },
        effects,
      };
    }
    case 'commentSaved': {
      if (event.comment === '') return { state, effects: none };
      const index = state.shots.findIndex((shot) => shot.key === event.key);
      if (index < 0) return { state, effects: none };
      const shots = [...state.shots];
      const running = shots[index];
      shots[index] = {
        ...running,
        shot: new ShotModel({
          speedMps: running.shot.speedMps,
          speedFps: running.shot.speedFps,
          comment: event.comment,
        }),
      };
      return { state: { ...state, shots }, effects: [{ kind: 'keepString' }] };
    }
    case 'shotRemoved': {
      const index = state.shots.findIndex((shot) => shot.key === event.key);
      if (index < 0) return { state, effects: none };
      const number = state.shots.length - index;
      const effects: ShootingEffect[] = [];
      if (state.removed) effects.push({ kind: 'forgetRemoval' });
      effects.push({ kind: 'tellRemoval', number }, { kind: 'keepString' });
      return {
        state: {
          ...state,
          shots: state.shots.filter((_, at) => at !== index),
          removed: { shot: state.shots[index], number },
        },
        effects,
      };
    }
    case 'shotExcluded': {
      const index = state.shots.findIndex((shot) => shot.key === event.key);
      if (index < 0 || state.shots[index].excluded) return { state, effects: none };
      // The figures need a shot that counts.
      if (countedShotsOf(state).length <= 1) return { state, effects: none };
      const shots = [...state.shots];
      shots[index] = { ...shots[index], excluded: event.reason };
      return { state: { ...state, shots }, effects: [{ kind: 'keepString' }] };
    }
    case 'shotIncluded': {
      const index = state.shots.findIndex((shot) => shot.key === event.key);
      if (index < 0 || !state.shots[index].excluded) return { state, effects: none };
      const shots = [...state.shots];
      const { excluded: _excluded, ...counted } = shots[index];
      shots[index] = counted;
      return { state: { ...state, shots }, effects: [{ kind: 'keepString' }] };
    }
    case 'undoRemoveTapped': {
      const removed = state.removed;
      if (!removed) return { state, effects: none };
      // Counted from the oldest shot, so shots fired since the removal do not shift its place.
      const length = state.shots.length;
      const index = Math.min(Math.max(length - (removed.number - 1), 0), length);
      const shots = [...state.shots];
      shots.splice(index, 0, removed.shot);
      return { state: { ...state, shots, removed: undefined }, effects: [{ kind: 'keepString' }] };
    }
    case 'summaryDismissed':
      if (!state.lastStored && !state.lastLadder) return { state, effects: none };
      return { state: { ...state, lastStored: undefined, lastLadder: undefined }, effects: none };
    case 'bulletWeightSaved':
      return {
        state: { ...state, loadData: { ...state.loadData, bulletWeight: event.bulletWeight } },
        effects: none,
      };
    case 'chargeSaved': {
      const { charge: _, ...rest } = state.loadData;
      const loadData = event.charge === undefined ? rest : { ...rest, charge: event.charge };
      return { state: { ...state, loadData }, effects: none };
    }
    case 'ladderPlanned':
      return {
        state: {
          ...state,
          ladder: event.plan,
          // A new plan starts afresh: shots fired before it belong to none of its steps.
          shots: state.shots.some((shot) => shot.ladderStep !== undefined)
            ? state.shots.map(withoutStep)
            : state.shots,
        },
        effects: [{ kind: 'keepString' }],
      };
    case 'loadTextTyped':
      if (state.loadData[event.field] === event.text) return { state, effects: none };
      return {
        state: { ...state, loadData: { ...state.loadData, [event.field]: event.text } },
        effects: none,
      };
  }
}
