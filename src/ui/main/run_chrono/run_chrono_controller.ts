import { texts } from '../../../core/l10n/app_localizations';
import {
  footPounds,
  grains,
  grams,
  type FootPounds,
  type Grains,
} from '../../../core/utils/quantities';
import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { Rx, RxBool, RxList, RxString } from '../../../core/state/observable';
import type { MessageBarQueue } from '../../../core/state/message_bar';
import type { RouteArguments } from '../../../core/state/navigation';
import { RouteNames } from '../../../route_names';
import type { Stream, Subscription } from '../../../core/state/stream';
import {
  ChronoCommands,
  applySensorEvent,
  decodeNotification,
  encodeCommand,
  hasAnySensorFault,
  recogniseSessionNotification,
  type SensorFaults,
} from '../../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../../core/utils/device_constants';
import { Helper } from '../../../core/utils/helper';
import { readTypedDecimal } from '../../../core/utils/typed_number';
import { SessionModel, noPressure, noTemperature } from '../../../data/model/session_model';
import { ShotModel } from '../../../data/model/shot_model';
import type { UserModel } from '../../../data/model/user_model';
import { UnitOfBulletWeight } from '../../../data/model/units';
import type { WeatherDataModel } from '../../../data/model/weather_data_model';
import { AppSettingsRepository } from '../../../data/repositories/app_settings_repository';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { UserRepository } from '../../../data/repositories/user_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import type { BleCharacteristic, BleDevice } from '../../../platform/ble/ble_central';
import { SpeechOutput } from '../../../platform/speech/speech_output';
import { Vibration } from '../../../platform/vibration/vibration';
import { KeepAwake } from '../../../platform/wake_lock/keep_awake';
import { navigation as appNavigation } from '../../state/app_navigation';
import { HomeController, logsTabIndex, userTabIndex } from '../home/home_controller';
import { BenchFeedback } from './bench_feedback';
import {
  emptyStatistics,
  powerAndEnergyFigures,
  speedFigures,
  speedInUserUnit,
  type LiveStatistics,
} from './live_statistics';

export const tapToShootPage = 'tap-to-shoot-page';
export const shotLogsPage = 'shot-logs-page';

/** The shooter's name stored with a string shot while no user is selected. */
export const defaultUserName = 'Default user';
/** The off-time the device is set to for a user who never chose one. */
export const defaultOffTimeSeconds = 30;
const requestedMtu = 512;
/** The heaviest bullet the load data takes: 1,000 grains, 64.8 g. */
export const maxBulletWeightGrains = 1000;
/** Performance measures of each write of the unfinished string; their detail is its shot count. */
export const unfinishedStringMeasures = {
  mainThread: 'unfinished-string-encoded',
  onFile: 'unfinished-string-kept',
} as const;

/** Longest wait for a frame: a hidden tab draws none, and its string must be kept all the same. */
const frameWaitLimitMs = 50;

/**
 * Resolves in a task after the next frame has been drawn (soon, when none comes), so the work
 * that follows never delays the shot on the screen. Without frames at all (Node) it is the next
 * task.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    let done = false;
    const next = (): void => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(next);
    setTimeout(next, frameWaitLimitMs);
  });
}

/** Long enough to reach for "Undo" after a slip of the finger, short enough to be gone soon. */
export const undoRemovalMs = 5000;

/** What the controller needs of the navigation: the arguments of "/home", its moves and bars. */
export interface RunChronoNavigation {
  readonly arguments: RouteArguments;
  clearAndPush(name: string): void;
  push(name: string, args?: RouteArguments): void;
  back(): void;
  readonly messageBar: Pick<MessageBarQueue, 'show' | 'dismiss'>;
}

/** A shot taken off the string that "Undo" can still put back. */
interface RemovedShot {
  readonly shot: ShotModel;
  /** Its number when it was removed, counted from the oldest shot as 1. */
  readonly number: number;
  readonly barId: number;
}

export interface RunChronoCollaborators {
  userRepository: UserRepository;
  chronoRepository: ChronoRepository;
  weatherRepository: WeatherRepository;
  sessionRepository: SessionRepository;
  homeController: HomeController;
  keepAwake: KeepAwake;
  speechOutput: SpeechOutput;
  vibration: Vibration;
  appSettingsRepository: AppSettingsRepository;
  /** The app's navigation unless a test gives its own. */
  navigation?: RunChronoNavigation;
}

/**
 * The shooting tab: the string being shot, the chronograph's session state, the load data
 * that goes into every stored string, and the comments of shots.
 */
export class RunChronoController extends Controller {
  readonly userRepository: UserRepository;
  readonly chronoRepository: ChronoRepository;
  readonly weatherRepository: WeatherRepository;
  readonly sessionRepository: SessionRepository;
  readonly homeController: HomeController;
  readonly keepAwake: KeepAwake;
  private readonly navigation: RunChronoNavigation;
  private readonly feedback: BenchFeedback;

  readonly currentPage = new RxString(tapToShootPage);
  readonly isDetailsFormOpen = new RxBool(false);
  /** Newest first. */
  readonly shots = new RxList<ShotModel>();
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly selectedBulletWeightUnit = new Rx<UnitOfBulletWeight>(UnitOfBulletWeight.grains);
  readonly isShooting = new RxBool(false);
  /** Grains; 0.0 means none was entered. */
  readonly bulletWeight = new Rx<Grains>(grains(0.0));
  readonly bulletWeightText = new RxString('');
  readonly weatherData = new Rx<WeatherDataModel | undefined>(undefined);
  /** Seconds, as the device last reported them; 0 until it has. */
  readonly deviceOffTime = new Rx(0);
  readonly parameter3Confirmed = new RxBool(false);
  readonly sensorAFault = new RxBool(false);
  readonly sensorBFault = new RxBool(false);
  readonly bothSensorsFault = new RxBool(false);
  /**
   * The device ended measuring by itself (its off-time ran out) while the string had shots; the
   * screen says so until the next "Tap to shoot", so a slow-fire shooter does not fire unheard.
   */
  readonly isStoppedByDevice = new RxBool(false);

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

  readonly bulletWeightInput = new RxString('');
  /** Why the typed bullet weight was refused; empty while it was not. */
  readonly bulletWeightError = new RxString('');
  readonly powderWeightInput = new RxString('');
  readonly weaponInput = new RxString('');
  readonly commentInput = new RxString('');
  /** The string that "End string" or "New string" stored last, until the next shot or a dismissal. */
  readonly savedString = new Rx<SessionModel | undefined>(undefined);

  device: BleDevice | undefined;
  readCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  lineSubscription: Subscription | undefined;

  private closed = false;
  /**
   * The device's commands, in the order the operations asked for them: the session's opening
   * (setup at start, and again after a reconnection) always goes out and subscribes to the
   * lines before the writes of a "Tap to shoot" made meanwhile, so no shot of it goes unheard.
   */
  private deviceWork: Promise<void> = Promise.resolve();
  /** The store-and-clear runs one after another, so no shot is ever stored twice. */
  private storing: Promise<void> = Promise.resolve();
  /**
   * A commented shot is a new record; this leads it back to the record the device's line made,
   * so a comment saved while its string is being written does not keep the shot for the next.
   */
  private readonly firstRecordOf = new WeakMap<ShotModel, ShotModel>();
  private removed: RemovedShot | undefined;
  private connectionSubscription: (() => void) | undefined;
  private reconnectionSubscription: Subscription | undefined;

  /** The id the running string gets when it is stored; the kept unfinished string carries it. */
  private stringId: string = crypto.randomUUID();
  /** Settles once an unfinished string from before has been looked for (and taken up). */
  private restoring: Promise<void> = Promise.resolve();
  /** The unfinished string's write in flight; device lines wait for it (see `_onLine`). */
  private keeping: Promise<void> | undefined;
  private keepScheduled = false;
  private lastKeptWrite: Promise<void> = Promise.resolve();
  private readonly heldLines: Uint8Array[] = [];

  constructor(collaborators: RunChronoCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.chronoRepository = collaborators.chronoRepository;
    this.weatherRepository = collaborators.weatherRepository;
    this.sessionRepository = collaborators.sessionRepository;
    this.homeController = collaborators.homeController;
    this.keepAwake = collaborators.keepAwake;
    this.navigation = collaborators.navigation ?? appNavigation;
    this.feedback = new BenchFeedback(
      collaborators.speechOutput,
      collaborators.vibration,
      collaborators.appSettingsRepository,
    );
  }

  /**
   * What the shooting controls call. A failure (a write to a device that went away, a store
   * that could not write) has already ended the operation and left the screen as it was; it is
   * logged, never shown.
   */
  readonly taps = {
    saveDetails: () => this.startFromTap('Save details error: ', () => this.saveDetails()),
    endString: () => this.startFromTap('End string error: ', () => this.endShootingSession()),
    newString: () => this.startFromTap('New string error: ', () => this.onNewStringTapped()),
    startShooting: () => this.startFromTap('Start shooting error: ', () => this.startShooting()),
    pairChrono: () => this.startFromTap('Pair chrono error: ', () => this.onPairChronoTapped()),
    loadData: () => this.startFromTap('Load data error: ', () => this.onLoadDataTapped()),
  };

  override onInit(): void {
    super.onInit();
    this.reconnectionSubscription = this.homeController.onReconnected(() => this._onReconnected());
    this.restoring = this._restoreUnfinishedString().catch((error: unknown) =>
      logger.error(`Unfinished string restore error: ${String(error)}`),
    );
    // The screen shows at once and fills in as the setup goes; a failed setup ends there. It is
    // the first device work and starts at once, so the screen finds the device at its first draw.
    const setup = this._initialize();
    this.deviceWork = setup.catch(() => {});
    setup.catch((error: unknown) => logger.error(`Run chrono setup error: ${String(error)}`));
  }

  override onClose(): void {
    this.closed = true;
    this.lineSubscription?.cancel();
    this.lineSubscription = undefined;
    this.connectionSubscription?.();
    this.connectionSubscription = undefined;
    this.reconnectionSubscription?.cancel();
    this.reconnectionSubscription = undefined;
    // Leaving the tab must not wait for the device or the store; failures only get logged. The
    // next shooting tab waits for it before it looks for an unfinished string.
    const ending = this.endShootingSession();
    ending.catch((error: unknown) => logger.error(`End shooting session error: ${String(error)}`));
    this.sessionRepository.holdUnfinishedStringUntil(ending);
    super.onClose();
  }

  private async _initialize(): Promise<void> {
    const handedOver = this.navigation.arguments['device'];
    if (handedOver !== undefined && handedOver !== null) this.device = handedOver as BleDevice;

    const user = this.userRepository.getSelectedUser();
    this.selectedUser.value = user;
    this.weatherData.value = this.weatherRepository.getWeatherData();
    if (user) this._prefillLoadData(user);
    this.feedback.load();

    const device = this.device;
    if (!device || !device.isConnected) return;
    this._announceDisconnection();
    await this._setUpSession(device);
    await this._listenToLines();
  }

  /** The session's opening on a connected device: MTU, discovery, notifications, three writes. */
  private async _setUpSession(device: BleDevice): Promise<void> {
    this.readCharacteristic = device.characteristic(
      DeviceConstants.service,
      DeviceConstants.characteristicRead,
    );
    this.writeCharacteristic = device.characteristic(
      DeviceConstants.service,
      DeviceConstants.characteristicWriteAndWNR,
    );
    await device.requestMtu(requestedMtu);
    await device.discoverServices();
    await this.readCharacteristic.enableNotifications();
    await this._write(ChronoCommands.open);
    await this._write(ChronoCommands.getOffTime);
    await this._write(ChronoCommands.getParameter3);
  }

  private async _listenToLines(): Promise<void> {
    // No shot may come before the unfinished string is back, or it would be kept without it.
    await this.restoring;
    const lines = await this._lineStream();
    // Closed while the setup ran: a closed controller must not hear the device any more.
    if (this.closed || lines === undefined || this.lineSubscription) return;
    this.lineSubscription = lines.listen((value) => this._onLine(value));
  }

  /**
   * The home screen mended a lost link: the session's opening again, as at start, and, when a
   * string was being measured, the writes of "Tap to shoot", so its shots go on in this string.
   */
  private _onReconnected(): Promise<void> {
    return this._onDevice(async () => {
      const device = this.device;
      if (this.closed || !device?.isConnected) return;
      await this._setUpSession(device);
      await this._listenToLines();
      if (this.isShooting.value) await this._writeStartCommands();
    });
  }

  private _prefillLoadData(user: UserModel): void {
    this.selectedBulletWeightUnit.value =
      user.bulletWeightUnit === UnitOfBulletWeight.grains.name
        ? UnitOfBulletWeight.grains
        : UnitOfBulletWeight.grams;
    const last = this.sessionRepository.getLastSessionOf(user.name);
    if (!last) return;
    const shown =
      this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams
        ? Helper.grainsToGrams(last.bulletWeight)
        : last.bulletWeight;
    this.bulletWeightInput.value = Helper.formatNumber(shown);
    // The form's "Save" look follows this copy, and the field is not empty any more.
    this.bulletWeightText.value = this.bulletWeightInput.value;
    this.bulletWeight.value = last.bulletWeight;
    this.powderWeightInput.value = last.powderWeight ?? '';
    this.weaponInput.value = last.weapon ?? '';
  }

  /** Says "Chronograph disconnected" when the link drops, so a shooter hears it at the bench. */
  private _announceDisconnection(): void {
    const state = this.homeController.connectionState;
    let wasConnected = state.value !== 'disconnected';
    this.connectionSubscription = state.subscribe(() => {
      const connected = state.value !== 'disconnected';
      if (wasConnected && !connected) this.feedback.announce(texts.bench_spoken_disconnected);
      wasConnected = connected;
    });
  }

  /** The home screen's notification stream, once its setup has made it. */
  private _lineStream(): Promise<Stream<Uint8Array> | undefined> {
    return this.homeController.whenValueStream();
  }

  // --- the unfinished string ----------------------------------------------------------------

  /**
   * Takes up the string the app was shooting when it stopped (a reload, a killed tab). One whose
   * id is stored already was stored just before: only shots that came after that are taken.
   */
  private async _restoreUnfinishedString(): Promise<void> {
    try {
      await this.sessionRepository.whenUnfinishedStringSettled();
      if (this.closed) return;
      const kept = this.sessionRepository.getUnfinishedString();
      if (!kept) return;
      const stored = this.sessionRepository
        .getAllSessions()
        .find((session) => session.id === kept.id);
      const shots = stored ? shotsNotStored(kept.shots, stored.shots) : kept.shots;
      if (shots.length === 0) {
        await this.sessionRepository.clearUnfinishedString();
        return;
      }
      this.stringId = stored ? crypto.randomUUID() : kept.id;
      this._takeLoadDataOf(kept);
      this.shots.assignAll(shots);
      this._calculateShotResults();
      if (stored) this._keepUnfinishedString();
      this.navigation.messageBar.show({
        title: texts.shooting_unfinished_restored(shots.length),
        message: '',
      });
    } finally {
      // From here on every change of the string is kept, its clearing after a store too.
      this.shots.subscribe(() => this._keepUnfinishedString());
    }
  }

  private _takeLoadDataOf(kept: SessionModel): void {
    const weight = kept.bulletWeight;
    this.bulletWeight.value = weight;
    const shown =
      this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams
        ? Helper.grainsToGrams(weight)
        : weight;
    this.bulletWeightInput.value = weight > 0 ? Helper.formatNumber(shown) : '';
    this.bulletWeightText.value = this.bulletWeightInput.value;
    this.powderWeightInput.value = kept.powderWeight ?? '';
    this.weaponInput.value = kept.weapon ?? '';
  }

  /**
   * Writes the string as it is now (or its clearing) to the store once the frame that shows the
   * change is drawn, so the shot shows as fast as before. Device lines that arrive meanwhile
   * wait, so a shot is on file before the next line is handled.
   */
  private _keepUnfinishedString(): void {
    if (this.keepScheduled) return;
    this.keepScheduled = true;
    const keeping = afterNextFrame().then(() => this._writeKeptString());
    this.keeping = keeping;
    keeping
      .then(() => {
        if (this.keeping !== keeping) return;
        this.keeping = undefined;
        // Lines held back come in a burst only where the device sends faster than a write
        // (never at a range); they are taken together and kept with one write.
        const held = this.heldLines.splice(0);
        for (const value of held) this._handleLine(value);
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
    const shots = this.shots.value;
    const started = performance.now();
    const write =
      shots.length === 0
        ? this.sessionRepository.clearUnfinishedString()
        : this.sessionRepository.saveUnfinishedString(this._record(this.stringId, shots));
    // For the shooting benchmark: what keeping the string costs per shot, on the main thread
    // (the record made and encoded) and until it is on file.
    performance.measure(unfinishedStringMeasures.mainThread, {
      start: started,
      detail: shots.length,
    });
    await write;
    performance.measure(unfinishedStringMeasures.onFile, { start: started, detail: shots.length });
  }

  // --- the device's texts ---------------------------------------------------------------

  private _onLine(value: Uint8Array): void {
    if (this.keeping !== undefined) {
      this.heldLines.push(value);
      return;
    }
    this._handleLine(value);
  }

  private _handleLine(value: Uint8Array): void {
    const text = decodeNotification(value);
    if (text === undefined) return;
    for (const token of recogniseSessionNotification(text)) {
      switch (token.kind) {
        case 'offTime':
          this.deviceOffTime.value = token.seconds;
          break;
        case 'parameter3Confirmed':
          this.parameter3Confirmed.value = true;
          break;
        case 'sensor':
          this._setFaults(applySensorEvent(this._faults(), token.event));
          break;
        case 'measuringStopped':
          this._onMeasuringStopped();
          break;
        case 'shot':
          this._addShotResult(token.speedMps, token.speedFps);
          break;
        case 'malformedShotLine':
          logger.error(token.message);
          break;
      }
    }
  }

  private _faults(): SensorFaults {
    return {
      sensorAFault: this.sensorAFault.value,
      sensorBFault: this.sensorBFault.value,
      bothSensorsFault: this.bothSensorsFault.value,
    };
  }

  private _setFaults(faults: SensorFaults): void {
    this.sensorAFault.value = faults.sensorAFault;
    this.sensorBFault.value = faults.sensorBFault;
    this.bothSensorsFault.value = faults.bothSensorsFault;
  }

  /** The device stopped by itself (its off-time ran out, or a sensor failed). */
  private _onMeasuringStopped(): void {
    if (this.shots.length > 0) this.isStoppedByDevice.value = true;
    this.isShooting.value = false;
    if (this.shots.value.length > 0) this.feedback.announce(texts.bench_spoken_stopped);
    if (hasAnySensorFault(this._faults())) {
      logger.info('Chrono stopped measuring with a sensor fault; the string stays on screen');
      return;
    }
    // With isShooting already off this writes nothing and only brings the main page back.
    this.endShootingSessionWithoutEndingString().catch((error: unknown) =>
      logger.error(`End shooting session error: ${String(error)}`),
    );
  }

  private _addShotResult(speedMps: string, speedFps: string): void {
    const shot = new ShotModel({ speedMps, speedFps, comment: '' });
    this.shots.insert(0, shot);
    this.savedString.value = undefined;
    this._calculateShotResults();
    const speed = this.getSpeedValue(shot);
    // Heard and felt once the shot is kept (the insert above scheduled that write): what the
    // shooter is told of is never lost to a crash a moment later.
    const keeping = this.keeping;
    if (!keeping) {
      this.feedback.shotAccepted(speed);
      return;
    }
    keeping
      .then(() => this.feedback.shotAccepted(speed))
      .catch((error: unknown) => logger.error(`Shot feedback error: ${String(error)}`));
  }

  // --- statistics -----------------------------------------------------------------------

  private _calculateShotResults(): void {
    const figures = speedFigures(this.shots.value, this.selectedUser.value);
    if (!figures) {
      logger.error('Shot results not calculated: the string has no shots');
      return;
    }
    this._showStatistics({ ...figures, ...this._calculatePowerFactorAndEnergy() });
  }

  private _calculatePowerFactorAndEnergy(): ReturnType<typeof powerAndEnergyFigures> {
    return powerAndEnergyFigures(
      this.shots.value,
      this.bulletWeight.value,
      this.selectedUser.value,
    );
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

  getSpeedValue(shot: ShotModel): number {
    return speedInUserUnit(shot, this.selectedUser.value);
  }

  // --- measuring ------------------------------------------------------------------------

  async startShooting(): Promise<void> {
    this.isStoppedByDevice.value = false;
    this.isShooting.value = true;
    // Queued at the tap, so an "End string" tapped before the start writes went out follows them.
    const keepingAwake = this.keepAwake.enable();
    await this._onDevice(async () => {
      await keepingAwake;
      await this._writeStartCommands();
    });
  }

  /**
   * Runs `work` once the device work asked for before it has ended, whether that succeeded or
   * not (a failed setup leaves no characteristic, and the writes are then skipped).
   */
  private _onDevice(work: () => Promise<void>): Promise<void> {
    const run = this.deviceWork.then(work);
    this.deviceWork = run.catch(() => {});
    return run;
  }

  private async _writeStartCommands(): Promise<void> {
    await this._write(ChronoCommands.getOffTime);
    // Compared with what the device reported last; the answer to the write above may not
    // have arrived yet, and then the off-time is simply sent once more.
    const offTime = this.selectedUser.value?.offTime ?? defaultOffTimeSeconds;
    if (offTime !== this.deviceOffTime.value) {
      await this._write(ChronoCommands.setOffTime(offTime));
      await this._write(ChronoCommands.getOffTime);
    }
    await this._write(
      this.parameter3Confirmed.value
        ? ChronoCommands.startMeasuring
        : ChronoCommands.setParameter3AndStartMeasuring,
    );
  }

  async endShootingSession(): Promise<void> {
    await this._stopMeasuring();
    this._showSummary(await this._storeAndClear());
  }

  async endShootingSessionWithoutEndingString(): Promise<void> {
    await this._stopMeasuring();
  }

  private async _stopMeasuring(): Promise<void> {
    if (this.isShooting.value) {
      this.isShooting.value = false;
      // After any start writes still going out, so the device is left stopped.
      await this._onDevice(async () => {
        if (this.device?.isConnected) await this._write(ChronoCommands.stopMeasuring);
      });
    }
    this.currentPage.value = tapToShootPage;
  }

  async onNewStringTapped(): Promise<void> {
    this._showSummary(await this._storeAndClear());
  }

  private _showSummary(stored: SessionModel | undefined): void {
    // A shot that came while the string was written already began the next one.
    if (stored && this.shots.value.length === 0) this.savedString.value = stored;
  }

  onDismissSummaryTapped(): void {
    this.savedString.value = undefined;
  }

  /** Opens the saved string's details over the logs tab, where "back" then leads. */
  onOpenSavedStringTapped(): void {
    const session = this.savedString.value;
    if (!session) return;
    this.homeController.changePage(logsTabIndex);
    this.navigation.push(RouteNames.logDetails, { session });
  }

  private async _write(command: string): Promise<void> {
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return;
    await characteristic.write(encodeCommand(command));
  }

  // --- storing --------------------------------------------------------------------------

  private _storeAndClear(): Promise<SessionModel | undefined> {
    const run = this.storing.then(async () => {
      const stored = await this._saveStringResult();
      if (stored) this._clearState(stored.shots);
      // Ended only once the kept string has been cleared (or holds what came meanwhile).
      await this._writeKeptString();
      return stored;
    });
    // The caller gets the failure; the next store still runs after this one.
    this.storing = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** Stores the string; answers the stored record, or undefined when there were no shots. */
  private async _saveStringResult(): Promise<SessionModel | undefined> {
    const shots = this.shots.value;
    if (shots.length === 0) return undefined;
    const record = this._record(this.stringId, shots);
    await this.sessionRepository.addSession(record);
    await this.keepAwake.disable();
    return record;
  }

  /** The string as a record, with the load data and the weather of now. */
  private _record(id: string, shots: readonly ShotModel[]): SessionModel {
    const weather = this.weatherData.value;
    return new SessionModel({
      id,
      shots: [...shots],
      userName: this.selectedUser.value?.name ?? defaultUserName,
      date: new Date(),
      bulletWeight: this.bulletWeight.value,
      powderWeight: this.powderWeightInput.value || undefined,
      weapon: this.weaponInput.value || undefined,
      temperature: weather ? weather.temperature : noTemperature,
      pressure: weather ? weather.pressure : noPressure,
    });
  }

  /**
   * Removes exactly the shots that went into the stored record: one that arrived while the
   * record was being written stays, as the first shot of the next string.
   */
  private _clearState(stored: readonly ShotModel[]): void {
    if (this.shots.value.length === 0) return;
    const gone = new Set(stored.map((shot) => this._firstRecord(shot)));
    // Shots that arrived during the write are the next string, under a new id.
    this.stringId = crypto.randomUUID();
    this.shots.assignAll(this.shots.value.filter((shot) => !gone.has(this._firstRecord(shot))));
    // The notice was about the string just stored.
    if (this.shots.length === 0) this.isStoppedByDevice.value = false;
    this._showStatistics(emptyStatistics);
    if (this.shots.value.length > 0) this._calculateShotResults();
    // A removed shot belonged to the string just stored; it cannot come back into the next.
    this._forgetRemoved();
  }

  private _firstRecord(shot: ShotModel): ShotModel {
    return this.firstRecordOf.get(shot) ?? shot;
  }

  // --- load data ------------------------------------------------------------------------

  async onLoadDataTapped(): Promise<void> {
    this.isDetailsFormOpen.value = true;
    await this._stopMeasuring();
    await this._storeAndClear();
  }

  /**
   * Takes the typed bullet weight when it is a number above 0 and up to `maxBulletWeightGrains`
   * (in grams, once converted); otherwise the form stays open with `bulletWeightError` and
   * `bulletWeight` keeps its value.
   */
  async saveDetails(): Promise<void> {
    const inGrams = this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams;
    const typed = readTypedDecimal(this.bulletWeightInput.value);
    const weight =
      typed === undefined
        ? undefined
        : inGrams
          ? Helper.gramsToGrains(grams(typed))
          : grains(typed);
    if (weight === undefined || !(weight > 0 && weight <= maxBulletWeightGrains)) {
      this.bulletWeightError.value = inGrams
        ? texts.shooting_bullet_weight_range_grams
        : texts.shooting_bullet_weight_range_grains;
      return;
    }
    this.bulletWeightError.value = '';
    this.bulletWeight.value = weight;
    this.isDetailsFormOpen.value = false;
  }

  onCancelDetailTapped(): void {
    this.bulletWeightError.value = '';
    this.isDetailsFormOpen.value = false;
  }

  changeUnitOfBulletWeight(unit: UnitOfBulletWeight): void {
    this.selectedBulletWeightUnit.value = unit;
  }

  onBulletWeightChanged(text: string): void {
    this.bulletWeightText.value = text;
    this.bulletWeightError.value = '';
  }

  // --- pages and other tabs -------------------------------------------------------------

  onShotLogsTapped(): void {
    this.currentPage.value = shotLogsPage;
  }

  onBackToTapToShootTapped(): void {
    this.currentPage.value = tapToShootPage;
  }

  onSelectUserTapped(): void {
    this.homeController.changePage(userTabIndex);
  }

  async onPairChronoTapped(): Promise<void> {
    await this.chronoRepository.deleteChronoId();
    this.navigation.clearAndPush(RouteNames.searching);
  }

  // --- single shots ---------------------------------------------------------------------

  /** Gives the shot the typed comment, wherever the shot is in the string by now. */
  onSaveCommentTapped(shot: ShotModel): void {
    const comment = this.commentInput.value;
    if (comment === '') return;
    const index = this.shots.indexOf(shot);
    if (index >= 0) {
      const commented = new ShotModel({
        speedMps: shot.speedMps,
        speedFps: shot.speedFps,
        comment,
      });
      this.firstRecordOf.set(commented, this._firstRecord(shot));
      this.shots.set(index, commented);
    }
    this.navigation.back();
  }

  removeFromShotsLog(shot: ShotModel): void {
    const index = this.shots.indexOf(shot);
    if (index < 0) return;
    const number = this.shots.value.length - index;
    this.shots.removeAt(index);
    this._recalculate();
    this._forgetRemoved();
    const barId = this.navigation.messageBar.show({
      title: texts.bench_shot_removed(number),
      message: '',
      action: { label: texts.bench_undo, onTap: () => this.onUndoRemoveTapped() },
      durationMs: undoRemovalMs,
    });
    this.removed = { shot, number, barId };
  }

  /** Puts the removed shot back under its old number, with its comment. */
  onUndoRemoveTapped(): void {
    const removed = this.removed;
    if (!removed) return;
    this.removed = undefined;
    // Counted from the oldest shot, so shots fired since the removal do not shift its place.
    const length = this.shots.value.length;
    const index = Math.min(Math.max(length - (removed.number - 1), 0), length);
    this.shots.insert(index, removed.shot);
    this._recalculate();
  }

  private _forgetRemoved(): void {
    if (!this.removed) return;
    this.navigation.messageBar.dismiss(this.removed.barId);
    this.removed = undefined;
  }

  private _recalculate(): void {
    if (this.shots.value.length === 0) this._showStatistics(emptyStatistics);
    else this._calculateShotResults();
  }
}

/**
 * The shots of a kept string that are not in its stored record (those that arrived while it was
 * being written), matched by their speeds, one for one.
 */
function shotsNotStored(kept: readonly ShotModel[], stored: readonly ShotModel[]): ShotModel[] {
  const left = new Map<string, number>();
  const keyOf = (shot: ShotModel) => `${shot.speedMps} ${shot.speedFps}`;
  for (const shot of stored) left.set(keyOf(shot), (left.get(keyOf(shot)) ?? 0) + 1);
  return kept.filter((shot) => {
    const count = left.get(keyOf(shot)) ?? 0;
    if (count === 0) return true;
    left.set(keyOf(shot), count - 1);
    return false;
  });
}
