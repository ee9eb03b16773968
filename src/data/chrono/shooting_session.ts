import { shotExtrasOf, shotExtrasText, type ShotExtras } from './unfinished_shot_extras';
import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import type { MessageBarQueue } from '../../core/state/message_bar';
import { Rx, RxBool, RxList, RxString } from '../../core/state/observable';
import { SerialQueue } from '../../core/state/serial_queue';
import { BroadcastStream, type Stream, type Subscription } from '../../core/state/stream';
import { ChronoCommands } from '../../core/utils/chrono_protocol';
import { Helper } from '../../core/utils/helper';
import { footPounds, grains, type FootPounds, type Grains } from '../../core/utils/quantities';
import type { SessionModel } from '../model/session_model';
import type { ShotModel } from '../model/shot_model';
import type { UserModel } from '../model/user_model';
import { UnitOfBulletWeight } from '../model/units';
import type { WeatherDataModel } from '../model/weather_data_model';
import type { AppSettingsRepository } from '../repositories/app_settings_repository';
import type {
  NewAddition,
  SessionAdditionsRepository,
} from '../repositories/session_additions_repository';
import type { ExclusionReason } from '../model/session_addition_kinds';
import type { LoadDataRepository } from '../repositories/load_data_repository';
import type { SessionRepository } from '../repositories/session_repository';
import type { UserRepository } from '../repositories/user_repository';
import type { WeatherRepository } from '../repositories/weather_repository';
import type { KeepAwake } from '../../platform/wake_lock/keep_awake';
import type { SpeechOutput } from '../../platform/speech/speech_output';
import type { Vibration } from '../../platform/vibration/vibration';
import type { ChronographLink, LinkNotification } from './chronograph_link';
import { liveStatisticsOf, speedInUserUnit, type LiveStatistics } from './live_statistics';
import { ladderNextSpoken, ladderNextText, type LadderPlan } from './ladder_plan';
import type { LadderState } from './ladder_state';
import {
  defaultUserName,
  initialShootingState,
  ladderStateOf,
  nextLadderSlotOf,
  openingWrites,
  recordOf,
  reduce,
  runningAdditionsOf,
  shotsOf,
  type RunningShot,
  type Reduction,
  type ShootingEffect,
  type ShootingEvent,
  type ShootingState,
} from './shooting_state';
import { ShotFeedback, spokenStringEnd } from './shot_feedback';
import { lastShotTimeOf } from '../model/cold_bore';

/** Performance measures of each write of the unfinished string; their detail is its shot count. */
export const unfinishedStringMeasures = {
  mainThread: 'unfinished-string-encoded',
  onFile: 'unfinished-string-kept',
} as const;

/** Long enough to reach for "Undo" after a slip of the finger, short enough to be gone soon. */
export const undoRemovalMs = 5000;

/**
 * Longest wait for the frames: a tab hidden meanwhile draws none, and its string must be kept all
 * the same. Long enough for two frames that a busy phone draws late.
 */
const frameWaitLimitMs = 250;

/** Longest a write waits behind other work once its frame is drawn: a crash loses no more. */
const backgroundWaitLimitMs = 100;

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `task` once the page has nothing more pressing to do (a tap, a timer, the next shot's
 * drawing), and within `backgroundWaitLimitMs` in any case; in the next task where the browser
 * has no task priorities.
 */
function whenNothingPressing(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') {
    setTimeout(task, 0);
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    task();
  };
  scheduler.postTask(once, { priority: 'background' }).catch(() => setTimeout(once, 0));
  setTimeout(once, backgroundWaitLimitMs);
}

/**
 * Resolves once the next frame has been committed (soon, when none comes) and the tasks waiting
 * then have run, so the work that follows never delays the shot on the screen nor what comes
 * right after it. A task posted from the frame's own animation callback can still run while the
 * compositor is taking that frame; the callback of the frame after cannot, as a frame begins only
 * once the one before it is committed. Without frames at all (Node, a hidden tab) it is the next
 * task.
 */
function afterFrameCommitted(): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof requestAnimationFrame !== 'function' ||
      (typeof document !== 'undefined' && document.visibilityState === 'hidden')
    ) {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const next = (): void => {
      if (done) return;
      done = true;
      whenNothingPressing(resolve);
    };
    requestAnimationFrame(() => requestAnimationFrame(next));
    setTimeout(next, frameWaitLimitMs);
  });
}

const applyNow = (apply: () => void): void => apply();

export interface ShootingSessionCollaborators {
  link: ChronographLink;
  userRepository: Pick<UserRepository, 'getSelectedUser'>;
  weatherRepository: Pick<WeatherRepository, 'getWeatherData'>;
  sessionRepository: SessionRepository;
  /** Each user's load data as last saved in the form. */
  loadDataRepository: Pick<LoadDataRepository, 'of' | 'keep'>;
  keepAwake: KeepAwake;
  speechOutput: SpeechOutput;
  vibration: Vibration;
  appSettingsRepository: AppSettingsRepository;
  messageBar: Pick<MessageBarQueue, 'show' | 'dismiss'>;
  /** Keeps a stored string's charge, its shots' times and standings; without it they are not kept. */
  sessionAdditions?: Pick<SessionAdditionsRepository, 'addWithSessions' | 'of'>;
  /** Epoch milliseconds; the time each shot's line arrived. */
  now?: () => number;
  newId?: () => string;
}

/**
 * The shooting session, app-wide: the running string and the device's session as one state,
 * changed only by `reduce`. This runner carries out the effects (writes through the link, the
 * unfinished-string box, the sessions box) and shows the state as the observables the shooting
 * screens read.
 */
export class ShootingSession {
  /** Newest first. */
  readonly shots = new RxList<ShotModel>();
  /** The same shots with their times and standings, newest first. */
  readonly runningShots = new Rx<readonly RunningShot[]>([]);
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly weatherData = new Rx<WeatherDataModel | undefined>(undefined);
  readonly isShooting = new RxBool(false);
  readonly isStoppedByDevice = new RxBool(false);
  /** Seconds, as the device last reported them; 0 until it has. */
  readonly deviceOffTime = new Rx(0);
  readonly parameter3Confirmed = new RxBool(false);
  /** Grains; 0.0 means none was entered. */
  readonly bulletWeight = new Rx<Grains>(grains(0.0));
  readonly savedString = new Rx<SessionModel | undefined>(undefined);
  /** The shots of `savedString` that count, newest first. */
  readonly savedStringCounted = new Rx<readonly ShotModel[] | undefined>(undefined);
  /** The ladder the running string is shot as, if one is planned. */
  readonly ladderPlan = new Rx<LadderPlan | undefined>(undefined);
  /** "Next: 42.6 gr (step 3 of 8, shot 2 of 3)" while a ladder is planned; empty otherwise. */
  readonly ladderNext = new RxString('');
  /** The strings of the ladder stored last, lowest step first, until the next shot. */
  readonly savedLadder = new Rx<readonly SessionModel[] | undefined>(undefined);

  readonly minSpeed = new Rx(0.0);
  readonly maxSpeed = new Rx(0.0);
  readonly averageSpeed = new Rx(0.0);
  readonly velocitySpread = new Rx(0.0);
  readonly lastPowerFactor = new Rx(0.0);
  readonly averagePowerFactor = new Rx(0.0);
  /** Foot-pounds; the screen converts for a user in joules. */
  readonly lastEnergy = new Rx<FootPounds>(footPounds(0.0));
  readonly averageEnergy = new Rx<FootPounds>(footPounds(0.0));
  readonly standardDeviation = new RxString('');

  /** The load data form's texts, filled in at the start from the user's last string. */
  readonly selectedBulletWeightUnit = new Rx<UnitOfBulletWeight>(UnitOfBulletWeight.grains);
  readonly bulletWeightInput = new RxString('');
  readonly powderWeightInput = new RxString('');
  readonly weaponInput = new RxString('');

  readonly link: ChronographLink;
  private readonly users: ShootingSessionCollaborators['userRepository'];
  private readonly weather: ShootingSessionCollaborators['weatherRepository'];
  private readonly sessions: SessionRepository;
  private readonly additions: ShootingSessionCollaborators['sessionAdditions'];
  private readonly settings: AppSettingsRepository;
  private readonly keepAwake: KeepAwake;
  private readonly messageBar: ShootingSessionCollaborators['messageBar'];
  private readonly feedback: ShotFeedback;
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly mainPageRequests = new BroadcastStream<void>();

  private current: ShootingState;
  private readonly loadData: Pick<LoadDataRepository, 'of' | 'keep'>;
  /**
   * The device's commands, in the order the operations asked for them: the session's opening
   * always goes out before the writes of a "Tap to shoot" made meanwhile.
   */
  private deviceWork: Promise<void> = Promise.resolve();
  /** Starts and stores run one after another, so no shot is ever stored twice. */
  private readonly storing = new SerialQueue();
  private removalBar: number | undefined;
  private keeping: Promise<void> | undefined;
  private keepScheduled = false;
  private lastKeptWrite: Promise<void> = Promise.resolve();
  private readonly heldNotifications: LinkNotification[] = [];
  private readonly subscriptions: Subscription[] = [];
  /** How a change from the device is applied; see `presentWith`. */
  private present: (apply: () => void) => void = applyNow;

  constructor(collaborators: ShootingSessionCollaborators) {
    this.link = collaborators.link;
    this.users = collaborators.userRepository;
    this.weather = collaborators.weatherRepository;
    this.sessions = collaborators.sessionRepository;
    this.settings = collaborators.appSettingsRepository;
    this.loadData = collaborators.loadDataRepository;
    this.keepAwake = collaborators.keepAwake;
    this.messageBar = collaborators.messageBar;
    this.additions = collaborators.sessionAdditions;
    // Read at each shot, so a clock set after the start (a test's page clock) is the one used.
    this.now = collaborators.now ?? (() => Date.now());
    this.newId = collaborators.newId ?? (() => crypto.randomUUID());
    this.feedback = new ShotFeedback(
      collaborators.speechOutput,
      collaborators.vibration,
      collaborators.appSettingsRepository,
    );
    this.current = initialShootingState(this.newId());
    this.subscriptions.push(
      this.link.listen((notification) => this._onNotification(notification)),
      this.link.onReconnected(() => this._onReconnected()),
    );
    this._announceDisconnection();
    const typed = (field: 'powder' | 'weapon', input: RxString) =>
      input.subscribe(() => this.dispatch({ kind: 'loadTextTyped', field, text: input.value }));
    typed('powder', this.powderWeightInput);
    typed('weapon', this.weaponInput);
  }

  get state(): ShootingState {
    return this.current;
  }

  /** Each time the device's stop or an ending brings the shooting tab's main page back. */
  get mainPageRequested(): Stream<void> {
    return this.mainPageRequests;
  }

  /**
   * The shooting tab opened: reads the user, the weather and the load data once, takes up the
   * string kept from before (after any store still running), and opens the session with the
   * device. Failures of the device's opening are the caller's.
   */
  begin(): Promise<void> {
    const opening = this.storing.run(async () => {
      const user = this.users.getSelectedUser();
      // A summary left from the last visit goes with its string, deleted or cleared meanwhile.
      const summarised = this.current.lastStored;
      if (summarised && !this.sessions.isStored(summarised.id)) {
        this.dispatch({ kind: 'summaryDismissed' });
      }
      const form = this._fillLoadDataForm(user);
      let bulletWeight = form.bulletWeight;
      this.feedback.load();
      const fresh = this.current.shots.length === 0 && this.current.ladder === undefined;
      // Read before the kept string, which the next step may clear.
      const ladder = fresh ? await this._unfinishedLadder() : undefined;
      const restored = fresh ? await this._unfinished() : undefined;
      if (restored) bulletWeight = this._takeLoadDataOf(restored.kept);
      // The charge stays what was saved on the form, tab visit after tab visit and reload.
      const charge = this.current.loadData.charge ?? form.charge;
      return this.dispatch({
        kind: 'began',
        user,
        weather: this.weather.getWeatherData(),
        loadData: {
          bulletWeight,
          powder: this.powderWeightInput.value,
          weapon: this.weaponInput.value,
          ...(charge === undefined ? {} : { charge }),
        },
        faults: this.link.faults,
        connected: this.link.isConnected,
        restored: restored && {
          stringId: restored.stringId,
          shots: restored.shots,
          extras: restored.extras,
        },
        ...(ladder ? { ladder } : {}),
        time: this.now(),
        coldBorePause: this._coldBorePause(),
        lastShotAt: this._lastShotAt(user, this.weaponInput.value),
      });
    });
    const run = this._onDevice(async () => {
      await this._perform((await opening).effects);
    });
    return run;
  }

  /** The shooting tab closed: a running measurement is stopped and a string with shots stored. */
  end(): Promise<SessionModel | undefined> {
    const ending = this.endShootingSession();
    this.dispatch({ kind: 'ended' });
    return ending;
  }

  dispatch(event: ShootingEvent): Reduction {
    const before = this.current;
    const reduction = reduce(before, event);
    this.current = reduction.state;
    this._show(before, reduction.state);
    return reduction;
  }

  // --- the operations the shooting screens forward ------------------------------------------

  async startShooting(): Promise<void> {
    await this._perform(this.dispatch({ kind: 'startTapped' }).effects);
  }

  async endShootingSession(): Promise<SessionModel | undefined> {
    await this._perform(this.dispatch({ kind: 'stopRequested' }).effects);
    return this._storeAndClear();
  }

  async endShootingSessionWithoutEndingString(): Promise<void> {
    await this._perform(this.dispatch({ kind: 'stopRequested' }).effects);
  }

  onNewStringTapped(): Promise<SessionModel | undefined> {
    return this._storeAndClear();
  }

  saveComment(shot: ShotModel, comment: string): void {
    const running = this.current.shots.find((candidate) => candidate.shot === shot);
    if (running)
      this._performNow(this.dispatch({ kind: 'commentSaved', key: running.key, comment }));
  }

  /** Keeps the shot in the string, under its number, without counting it. */
  excludeShot(shot: ShotModel, reason: ExclusionReason): void {
    const running = this.current.shots.find((candidate) => candidate.shot === shot);
    if (running) {
      this._performNow(this.dispatch({ kind: 'shotExcluded', key: running.key, reason }));
    }
  }

  includeShot(shot: ShotModel): void {
    const running = this.current.shots.find((candidate) => candidate.shot === shot);
    if (running) this._performNow(this.dispatch({ kind: 'shotIncluded', key: running.key }));
  }

  removeShot(shot: ShotModel): void {
    const running = this.current.shots.find((candidate) => candidate.shot === shot);
    if (running) this._performNow(this.dispatch({ kind: 'shotRemoved', key: running.key }));
  }

  undoRemove(): void {
    this._performNow(this.dispatch({ kind: 'undoRemoveTapped' }));
  }

  /**
   * The form's "Save": the weight goes into the running string's load, and the form's values are
   * kept for the user at once, so a tab switch, a reload or a crash brings them back as typed.
   */
  async saveBulletWeight(weight: Grains): Promise<void> {
    this.dispatch({ kind: 'bulletWeightSaved', bulletWeight: weight });
    await this.loadData.keep(this.current.user?.id, {
      bulletWeightText: this.bulletWeightInput.value,
      unit: this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams ? 'grams' : 'grains',
      bulletWeight: weight,
      powder: this.powderWeightInput.value,
      weapon: this.weaponInput.value,
      ...(this.current.loadData.charge === undefined
        ? {}
        : { charge: this.current.loadData.charge }),
      savedAt: new Date(this.now()),
    });
  }

  /**
   * A ladder planned on the load form, or none; kept with the running string at once, so a
   * reload before the first shot still has it.
   */
  planLadder(plan: LadderPlan | undefined): void {
    this._performNow(this.dispatch({ kind: 'ladderPlanned', plan }));
  }

  /** The powder charge saved on the load form; undefined when the field was left empty. */
  saveCharge(charge: Grains | undefined): void {
    this.dispatch({ kind: 'chargeSaved', charge });
  }

  dismissSummary(): void {
    this.dispatch({ kind: 'summaryDismissed' });
  }

  getSpeedValue(shot: ShotModel): number {
    return speedInUserUnit(shot, this.current.user);
  }

  // --- effects ----------------------------------------------------------------------------

  /** Carries out `effects` in order; device writes are awaited, a failed one ends the rest. */
  private async _perform(
    effects: readonly ShootingEffect[],
    write: (command: string) => Promise<void> = (command) => this.link.write(command),
  ): Promise<void> {
    for (const effect of effects) {
      switch (effect.kind) {
        case 'write':
          await write(effect.command);
          break;
        case 'queueStartWrites': {
          const keepingAwake = this.lastKeepAwake;
          // Queued at the tap, so an "End string" tapped before the start writes went out
          // follows them.
          await this._onDevice(() =>
            this.link.inOrder(async (writeInOrder) => {
              await keepingAwake;
              await this._startWrites(writeInOrder);
            }),
          );
          break;
        }
        case 'stopWrite':
          // After any start writes still going out, so the device is left stopped.
          await this._onDevice(() =>
            this.link.inOrder(async (writeInOrder) => {
              if (this.link.isConnected) await writeInOrder(ChronoCommands.stopMeasuring);
            }),
          );
          break;
        default:
          this._performAtOnce(effect);
      }
    }
  }

  private lastKeepAwake: Promise<void> = Promise.resolve();

  private async _startWrites(write: (command: string) => Promise<void>): Promise<void> {
    await this._perform(this.dispatch({ kind: 'startWritesDue' }).effects, write);
    await this._perform(this.dispatch({ kind: 'measuringWritesDue' }).effects, write);
  }

  private _performNow(reduction: Reduction): void {
    for (const effect of reduction.effects) this._performAtOnce(effect);
  }

  /** The effects that need no waiting. */
  private _performAtOnce(effect: ShootingEffect): void {
    switch (effect.kind) {
      case 'keepAwake':
        this.lastKeepAwake = effect.on ? this.keepAwake.enable() : this.keepAwake.disable();
        break;
      case 'keepString':
        this._keepUnfinishedString();
        break;
      case 'shotAccepted': {
        const speed = this.getSpeedValue(effect.shot);
        const next = this.current.ladder
          ? ladderNextSpoken(nextLadderSlotOf(this.current), this._chargeUnit())
          : undefined;
        const coldBore = effect.coldBore === true;
        // Heard and felt once the shot is kept (the keepString effect that comes with it has
        // scheduled the write by the time this runs): nothing told of is lost to a crash.
        Promise.resolve()
          .then(() => this.keeping)
          .then(() => {
            this.feedback.shotAccepted(speed);
            if (coldBore) this.feedback.announce(texts.standings_mark_coldBore);
            if (next !== undefined) this.feedback.announce(next);
          })
          .catch((error: unknown) => logger.error(`Shot feedback error: ${String(error)}`));
        break;
      }
      case 'announceStop':
        this.feedback.announce(texts.bench_spoken_stopped);
        break;
      case 'announceStored':
        this.feedback.announce(spokenStringEnd(effect.record, this.current.user, effect.counted));
        break;
      case 'showMainPage':
        this.mainPageRequests.emit();
        break;
      case 'tellRemoval':
        this.removalBar = this.messageBar.show({
          title: texts.bench_shot_removed(effect.number),
          message: '',
          action: { label: texts.bench_undo, onTap: () => this.undoRemove() },
          durationMs: undoRemovalMs,
        });
        break;
      case 'forgetRemoval':
        if (this.removalBar !== undefined) this.messageBar.dismiss(this.removalBar);
        this.removalBar = undefined;
        break;
      case 'restoredTold':
        this.messageBar.show({
          title: texts.shooting_unfinished_restored(effect.count),
          message: '',
        });
        break;
      case 'log':
        if (effect.level === 'info') logger.info(effect.message);
        else logger.error(effect.message);
        break;
      case 'write':
      case 'queueStartWrites':
      case 'stopWrite':
      case 'addSession':
      case 'addLadder':
        // Awaited work: `_perform` and `_storeAndClear` carry these out.
        break;
    }
  }

  /** Runs `work` once the device work asked for before it has ended, whether it failed or not. */
  private _onDevice(work: () => Promise<void>): Promise<void> {
    const run = this.deviceWork.then(work);
    this.deviceWork = run.catch(() => {});
    return run;
  }

  private _onReconnected(): Promise<void> {
    return this._onDevice(async () => {
      if (!this.current.active) return;
      await this._perform(openingWrites);
      if (this.current.isShooting) {
        await this.link.inOrder((write) => this._startWrites(write));
      }
    });
  }

  private _onNotification(notification: LinkNotification): void {
    if (this.keeping !== undefined) {
      this.heldNotifications.push(notification);
      return;
    }
    this._handle(notification);
  }

  private _handle(notification: LinkNotification): void {
    this.present(() =>
      this._performNow(
        this.dispatch({
          kind: 'device',
          tokens: notification.tokens,
          faults: notification.faults,
          time: this.now(),
        }),
      ),
    );
  }

  /**
   * Lets the screen on show apply each change from the device so that it is drawn within the
   * same task (the shooting screens render at once rather than in a task of their own), and the
   * shot is in the next frame; without `present`, changes are applied plainly again.
   */
  presentWith(present?: (apply: () => void) => void): void {
    this.present = present ?? applyNow;
  }

  /** Says "Chronograph disconnected" when the link drops, so a shooter hears it at the bench. */
  private _announceDisconnection(): void {
    const state = this.link.connectionState;
    let wasConnected = state.value !== 'disconnected';
    this.subscriptions.push({
      cancel: state.subscribe(() => {
        const connected = state.value !== 'disconnected';
        if (wasConnected && !connected && this.current.active) {
          this.feedback.announce(texts.bench_spoken_disconnected);
        }
        wasConnected = connected;
      }),
    });
  }

  // --- storing --------------------------------------------------------------------------

  private _storeAndClear(): Promise<SessionModel | undefined> {
    return this.storing.run(async () => {
      const plan = this.current.ladder;
      const due = this.dispatch({
        kind: 'storeDue',
        date: new Date(),
        ...(plan ? { ladderIds: Array.from({ length: plan.steps }, () => this.newId()) } : {}),
      });
      const ladder = due.effects.find((effect) => effect.kind === 'addLadder');
      if (ladder) return this._storeLadder(ladder);
      const add = due.effects.find((effect) => effect.kind === 'addSession');
      if (!add) return undefined;
      const keys = new Set(add.keys);
      const stored = this.current.shots.filter((shot) => keys.has(shot.key));
      const id = add.record.id;
      await this._storeWithAdditions(
        [add.record],
        [
          ...(add.charge === undefined
            ? []
            : [{ sessionId: id, kind: 'charge' as const, payload: { charge: add.charge } }]),
          ...runningAdditionsOf(stored, id),
        ],
      );
      await this.keepAwake.disable();
      this._performNow(
        this.dispatch({
          kind: 'stored',
          record: add.record,
          keys: add.keys,
          nextStringId: this.newId(),
        }),
      );
      // Ended only once the kept string has been cleared (or holds what came meanwhile).
      await this._writeKeptString();
      return add.record;
    });
  }

  /**
   * A ladder's strings in one write, then their charges; the first of them is the string's own,
   * whose id tells a restart that the ladder was stored.
   */
  private async _storeLadder(
    ladder: Extract<ShootingEffect, { kind: 'addLadder' }>,
  ): Promise<SessionModel> {
    const records = ladder.strings.map((string) => string.record);
    await this._storeWithAdditions(records, [
      ...ladder.strings.map(({ record, charge }) => ({
        sessionId: record.id,
        kind: 'charge' as const,
        payload: charge,
      })),
      ...ladder.strings.flatMap(({ record, shots }) => runningAdditionsOf(shots, record.id)),
    ]);
    await this.keepAwake.disable();
    this._performNow(
      this.dispatch({
        kind: 'stored',
        record: records[0],
        ladder: records,
        keys: ladder.keys,
        nextStringId: this.newId(),
      }),
    );
    await this._writeKeptString();
    return records[0];
  }

  private _coldBorePause(): number | undefined {
    const settings = this.settings as Partial<Pick<AppSettingsRepository, 'coldBorePause'>>;
    return settings.coldBorePause?.();
  }

  /** When the user last fired this weapon, from the stored strings and their shot times. */
  private _lastShotAt(user: UserModel | undefined, weapon: string): number | undefined {
    const additions = this.additions;
    if (!additions) return undefined;
    return lastShotTimeOf(
      this.sessions.getAllSessions(),
      (id) => additions.of(id),
      user?.name ?? defaultUserName,
      weapon || undefined,
    );
  }

  /**
   * The strings with their charges, shot times and standings, in one store: a screen never
   * shows a stored string without the shots its shooter excluded, and a failed write leaves the
   * string running, whole, to be stored again.
   */
  private async _storeWithAdditions(
    records: readonly SessionModel[],
    additions: readonly NewAddition[],
  ): Promise<void> {
    if (this.additions) await this.additions.addWithSessions(records, additions);
    else if (records.length === 1) await this.sessions.addSession(records[0]);
    else await this.sessions.addSessions(records);
  }

  // --- the unfinished string ----------------------------------------------------------------

  /**
   * The string the app was shooting when it stopped (a reload, a killed tab). One whose id is
   * stored already was stored just before: only shots that came after that are taken.
   */
  private async _unfinished(): Promise<
    | {
        kept: SessionModel;
        stringId: string;
        shots: readonly ShotModel[];
        extras: readonly (ShotExtras | undefined)[];
      }
    | undefined
  > {
    try {
      const kept = this.sessions.getUnfinishedString();
      if (!kept) return undefined;
      const all = this.sessions.getAllSessions();
      const stored = all.find((session) => session.id === kept.id);
      // A ladder's strings were stored in one write, all with the date of its first.
      const storedShots = !stored
        ? []
        : all
            .filter(
              (session) =>
                session === stored ||
                (session.date.getTime() === stored.date.getTime() &&
                  session.userName === stored.userName),
            )
            .flatMap((session) => session.shots);
      const keptExtras = shotExtrasOf(this.sessions.getUnfinishedShotExtras(), kept.shots.length);
      const left = stored
        ? shotsNotStored(kept.shots, storedShots)
        : kept.shots.map((_, index) => index);
      const shots = left.map((index) => kept.shots[index]);
      const extras = left.map((index) => keptExtras[index]);
      if (shots.length === 0) {
        await this.sessions.clearUnfinishedString();
        return undefined;
      }
      const stringId = stored ? this.newId() : kept.id;
      // Kept again under its new id.
      if (stored) this._keepUnfinishedString();
      return { kept, stringId, shots, extras };
    } catch (error) {
      logger.error(`Unfinished string restore error: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The ladder kept with the running string, unless that string was stored already (then its
   * ladder was too, and what is kept of it is forgotten).
   */
  private async _unfinishedLadder(): Promise<LadderState | undefined> {
    try {
      const ladder = this.sessions.getUnfinishedLadder();
      if (!ladder) return undefined;
      const kept = this.sessions.getUnfinishedString();
      if (kept && this.sessions.getAllSessions().some((session) => session.id === kept.id)) {
        await this.sessions.saveUnfinishedLadder(undefined);
        return undefined;
      }
      return ladder;
    } catch (error) {
      logger.error(`Unfinished ladder restore error: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Fills the form in with what the user saved in it last or, when nothing is kept, from the
   * user's newest string; answers the bullet weight.
   */
  private _fillLoadDataForm(user: UserModel | undefined): {
    bulletWeight: Grains;
    charge?: Grains;
  } {
    const kept = this.loadData.of(user?.id);
    if (kept) {
      this.selectedBulletWeightUnit.value =
        kept.unit === 'grams' ? UnitOfBulletWeight.grams : UnitOfBulletWeight.grains;
      this.bulletWeightInput.value = kept.bulletWeightText;
      this.powderWeightInput.value = kept.powder;
      this.weaponInput.value = kept.weapon;
      return kept.charge === undefined
        ? { bulletWeight: kept.bulletWeight }
        : { bulletWeight: kept.bulletWeight, charge: kept.charge };
    }
    this.selectedBulletWeightUnit.value =
      user && user.bulletWeightUnit !== UnitOfBulletWeight.grains.name
        ? UnitOfBulletWeight.grams
        : UnitOfBulletWeight.grains;
    const last = user && this.sessions.getLastSessionOf(user.name);
    this.bulletWeightInput.value = last ? this._weightText(last.bulletWeight, true) : '';
    this.powderWeightInput.value = last?.powderWeight ?? '';
    this.weaponInput.value = last?.weapon ?? '';
    return { bulletWeight: last ? last.bulletWeight : grains(0) };
  }

  private _takeLoadDataOf(kept: SessionModel): Grains {
    this.bulletWeightInput.value = this._weightText(kept.bulletWeight, false);
    this.powderWeightInput.value = kept.powderWeight ?? '';
    this.weaponInput.value = kept.weapon ?? '';
    return kept.bulletWeight;
  }

  /** The weight as the form shows it, in the form's unit; a weight of 0 shows only when asked. */
  private _weightText(weight: Grains, showZero: boolean): string {
    if (weight <= 0 && !showZero) return '';
    const shown =
      this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams
        ? Helper.grainsToGrams(weight)
        : weight;
    return Helper.formatNumber(shown);
  }

  /**
   * Writes the string as it is now (or its clearing) to the store once the frame that shows the
   * change is committed, so the shot shows as fast as before. Device lines that arrive meanwhile
   * wait, so a shot is on file before the next line is handled.
   */
  private _keepUnfinishedString(): void {
    if (this.keepScheduled) return;
    this.keepScheduled = true;
    const keeping = afterFrameCommitted().then(() => this._writeKeptString());
    this.keeping = keeping;
    keeping
      .then(() => {
        if (this.keeping !== keeping) return;
        this.keeping = undefined;
        // Lines held back come in a burst only where the device sends faster than a write
        // (never at a range); they are taken together and kept with one write.
        const held = this.heldNotifications.splice(0);
        for (const notification of held) this._handle(notification);
      })
      .catch((error: unknown) => logger.error(`Run chrono line error: ${String(error)}`));
  }

  /** Starts the write asked for, unless an ending started it already; settles once it is done. */
  private _writeKeptString(): Promise<void> {
    if (!this.keepScheduled) return this.lastKeptWrite;
    this.keepScheduled = false;
    this.lastKeptWrite = this._writeUnfinishedString().catch((error: unknown) =>
      logger.error(`Unfinished string write error: ${String(error)}`),
    );
    return this.lastKeptWrite;
  }

  private async _writeUnfinishedString(): Promise<void> {
    const state = this.current;
    const started = performance.now();
    const write =
      state.shots.length === 0
        ? this.sessions.clearUnfinishedString()
        : this.sessions.saveUnfinishedString(recordOfNow(state), shotExtrasText(state.shots));
    // Written after the string, so a crash between the two leaves shots whose step is told
    // again from the plan, never steps of shots that are not there.
    const ladder = this.sessions.saveUnfinishedLadder(ladderStateOf(state));
    // For the shooting benchmark: what keeping the string costs per shot, on the main thread
    // (the record made and encoded) and until it is on file.
    performance.measure(unfinishedStringMeasures.mainThread, {
      start: started,
      detail: state.shots.length,
    });
    await Promise.all([write, ladder]);
    performance.measure(unfinishedStringMeasures.onFile, {
      start: started,
      detail: state.shots.length,
    });
  }

  // --- what the screens read --------------------------------------------------------------

  /** The observables that show a part of the state as it is, each with the part it shows. */
  private readonly stateShown: readonly ((state: ShootingState) => void)[] = [
    shows(this.selectedUser, (state) => state.user),
    shows(this.weatherData, (state) => state.weather),
    shows(this.isShooting, (state) => state.isShooting),
    shows(this.isStoppedByDevice, (state) => state.isStoppedByDevice),
    shows(this.deviceOffTime, (state) => state.deviceOffTime),
    shows(this.parameter3Confirmed, (state) => state.parameter3Confirmed),
    shows(this.bulletWeight, (state) => state.loadData.bulletWeight),
    shows(this.savedString, (state) => state.lastStored),
    shows(this.savedStringCounted, (state) => state.lastStoredCounted),
    shows(this.savedLadder, (state) => state.lastLadder),
    shows(this.ladderPlan, (state) => state.ladder),
  ];

  private _show(before: ShootingState, after: ShootingState): void {
    if (before.shots !== after.shots) {
      this.shots.assignAll(shotsOf(after));
      this.runningShots.value = after.shots;
    }
    for (const show of this.stateShown) show(after);
    if (before.ladder !== after.ladder || before.shots !== after.shots) {
      this.ladderNext.value = after.ladder
        ? ladderNextText(after.ladder, nextLadderSlotOf(after), this._chargeUnit())
        : '';
    }
    if (
      before.shots !== after.shots ||
      before.user !== after.user ||
      before.loadData.bulletWeight !== after.loadData.bulletWeight
    ) {
      this._showStatistics(statisticsOf(after));
    }
  }

  /** Charges are shown in the unit the load form takes them in. */
  private _chargeUnit(): 'grains' | 'grams' {
    return this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams ? 'grams' : 'grains';
  }

  /** The one place the figures on screen are set, from a string's shots or back to none. */
  private _showStatistics(statistics: LiveStatistics): void {
    this.minSpeed.value = statistics.minSpeed;
    this.maxSpeed.value = statistics.maxSpeed;
    this.averageSpeed.value = statistics.averageSpeed;
    this.velocitySpread.value = statistics.velocitySpread;
    this.lastPowerFactor.value = statistics.lastPowerFactor;
    this.averagePowerFactor.value = statistics.averagePowerFactor;
    this.lastEnergy.value = statistics.lastEnergy;
    this.averageEnergy.value = statistics.averageEnergy;
    this.standardDeviation.value = statistics.standardDeviation;
  }
}

/** Sets `target` to the part of the state that `read` picks. */
function shows<T>(
  target: { value: T },
  read: (state: ShootingState) => T,
): (state: ShootingState) => void {
  return (state) => {
    target.value = read(state);
  };
}

function statisticsOf(state: ShootingState): LiveStatistics {
  // The panels show the figures of the shots that count.
  return liveStatisticsOf(state.shots, state.loadData.bulletWeight, state.user);
}

function recordOfNow(state: ShootingState): SessionModel {
  return recordOf(state, new Date());
}

/**
 * Where the kept string's shots are that are not in its stored record (those that arrived while
 * it was being written), matched by their speeds, one for one.
 */
function shotsNotStored(kept: readonly ShotModel[], stored: readonly ShotModel[]): number[] {
  const left = new Map<string, number>();
  const keyOf = (shot: ShotModel) => `${shot.speedMps} ${shot.speedFps}`;
  for (const shot of stored) left.set(keyOf(shot), (left.get(keyOf(shot)) ?? 0) + 1);
  const notStored: number[] = [];
  kept.forEach((shot, index) => {
    const count = left.get(keyOf(shot)) ?? 0;
    if (count === 0) notStored.push(index);
    else left.set(keyOf(shot), count - 1);
  });
  return notStored;
}
