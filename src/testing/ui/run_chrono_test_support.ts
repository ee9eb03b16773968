import { vi } from 'vitest';
import { runChronoCollaboratorsFrom } from '../../ui/main/run_chrono/run_chrono_bindings';
import { weatherNeverFetched } from './weather_never_fetched';
import type { RouteArguments } from '../../core/state/navigation';
import { ChronographLink } from '../../data/chrono/chronograph_link';
import {
  ShootingSession,
  type ShootingSessionCollaborators,
} from '../../data/chrono/shooting_session';
import { MessageBarQueue, type MessageBarEntry } from '../../core/state/message_bar';
import { Registry } from '../../core/state/registry';
import { Extra } from '../../core/utils/extra';
import type { SessionModel } from '../../data/model/session_model';
import { stringAdditionsOf, type StringAdditions } from '../../data/model/string_additions';
import type { UserModel } from '../../data/model/user_model';
import type { WeatherDataModel } from '../../data/model/weather_data_model';
import { AppSettingsRepository } from '../../data/repositories/app_settings_repository';
import { ChronoRepository } from '../../data/repositories/chrono_repository';
import { LoadDataRepository } from '../../data/repositories/load_data_repository';
import { SessionAdditionsRepository } from '../../data/repositories/session_additions_repository';
import { SessionRepository } from '../../data/repositories/session_repository';
import type { StorageService } from '../../data/service/storage_service';
import { UserRepository } from '../../data/repositories/user_repository';
import { WeatherRepository } from '../../data/repositories/weather_repository';
import type { BleDevice } from '../../platform/ble/ble_central';
import {
  ChronoSimulator,
  defaultSimulatedDevice,
} from '../../platform/ble/simulator/chrono_simulator';
import { MemorySpeechOutput } from '../../platform/speech/memory/memory_speech_output';
import { SpeechOutput } from '../../platform/speech/speech_output';
import { MemoryVibration } from '../../platform/vibration/memory/memory_vibration';
import { Vibration } from '../../platform/vibration/vibration';
import { MemoryKeepAwake } from '../../platform/wake_lock/memory/memory_keep_awake';
import { KeepAwake } from '../../platform/wake_lock/keep_awake';
import { HomeController } from '../../ui/main/home/home_controller';
import {
  RunChronoController,
  type RunChronoNavigation,
} from '../../ui/main/run_chrono/run_chrono_controller';

type Storage = ConstructorParameters<typeof SessionRepository>[0];

/**
 * The storage operations the shooting tab uses, in memory. An append can be held open, to see
 * what happens to shots that arrive while a string is being written, or made to fail.
 */
export class MemoryShootingStorage {
  readonly sessions: SessionModel[] = [];
  selectedUser: UserModel | undefined;
  weather: WeatherDataModel | undefined;
  chronoId: string | undefined;
  readonly appSettings = new Map<string, boolean>();
  private held: Promise<void> | undefined;
  private failNext: Error | undefined;

  /** The next append waits until the returned function is called. */
  holdNextAdd(): () => void {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held = gate;
    return release;
  }

  failNextAdd(error: Error): void {
    this.failNext = error;
  }

  async addSession(session: SessionModel): Promise<void> {
    const gate = this.held;
    this.held = undefined;
    if (gate) await gate;
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.sessions.push(session);
  }

  findLastSession(matches: (session: SessionModel) => boolean): SessionModel | undefined {
    return this.sessions.findLast(matches);
  }

  getAllSessions(): readonly SessionModel[] {
    return this.sessions;
  }

  /** The kept unfinished string; every write of it, in order, as its shot counts (0: cleared). */
  unfinished: SessionModel | undefined;
  /** What is kept beside it: its shots' times and standings. */
  unfinishedShotExtras: string | undefined;
  readonly unfinishedWrites: number[] = [];

  getUnfinishedString(): SessionModel | undefined {
    return this.unfinished;
  }

  getUnfinishedShotExtras(): string | undefined {
    return this.unfinishedShotExtras;
  }

  private heldKeep: Promise<void> | undefined;

  /** The next write of the unfinished string waits until the returned function is called. */
  holdNextUnfinishedWrite(): () => void {
    let release = (): void => {};
    this.heldKeep = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async saveUnfinishedString(string: SessionModel, shotExtras?: string): Promise<void> {
    const gate = this.heldKeep;
    this.heldKeep = undefined;
    if (gate) await gate;
    this.unfinished = string;
    this.unfinishedShotExtras = shotExtras;
    this.unfinishedWrites.push(string.shots.length);
  }

  async clearUnfinishedString(): Promise<void> {
    this.unfinished = undefined;
    this.unfinishedShotExtras = undefined;
    this.unfinishedWrites.push(0);
  }

  /** The kept ladder of the running string, as the JSON text the store keeps. */
  unfinishedLadder: string | undefined;

  getUnfinishedLadder(): string | undefined {
    return this.unfinishedLadder;
  }

  async saveUnfinishedLadder(text: string): Promise<void> {
    this.unfinishedLadder = text;
  }

  async clearUnfinishedLadder(): Promise<void> {
    this.unfinishedLadder = undefined;
  }

  /** The additions kept for stored strings, in the order they were kept. */
  readonly additions: { sessionId: string; kind: string; payload: unknown }[] = [];

  /** The strings with their additions, all or nothing, like the store's. */
  async addWithSessions(
    sessions: readonly SessionModel[],
    additions: readonly { sessionId: string; kind: string; payload: unknown }[],
  ): Promise<void> {
    await this.addSessions(sessions);
    this.additions.push(...additions);
  }

  /** What a stored string has added: nothing these tests read back. */
  of(): StringAdditions {
    return stringAdditionsOf([]);
  }

  /** All or nothing, like the store's one write. */
  async addSessions(sessions: readonly SessionModel[]): Promise<void> {
    const gate = this.held;
    this.held = undefined;
    if (gate) await gate;
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.sessions.push(...sessions);
  }

  getSelectedUser(): UserModel | undefined {
    return this.selectedUser;
  }

  getWeatherData(): WeatherDataModel | undefined {
    return this.weather;
  }

  getChronoId(): string | undefined {
    return this.chronoId;
  }

  async saveChronoId(id: string): Promise<void> {
    this.chronoId = id;
  }

  async deleteChronoId(): Promise<void> {
    this.chronoId = undefined;
  }

  /** Each user's kept load data, as the JSON text the store keeps. */
  readonly loadData = new Map<string, string>();

  getLoadData(key: string): string | undefined {
    return this.loadData.get(key);
  }

  async putLoadData(key: string, text: string): Promise<void> {
    this.loadData.set(key, text);
  }

  getAppSetting(key: string): boolean | undefined {
    return this.appSettings.get(key);
  }

  async putAppSetting(key: string, on: boolean): Promise<void> {
    this.appSettings.set(key, on);
  }

  get asStorage(): Storage {
    return this as unknown as Storage;
  }
}

/** The weather fetch is the home screen's business; these tests keep the reading they set. */
class HomeWithoutWeather extends HomeController {
  protected override async _getWeatherData(): Promise<void> {}
}

/** Navigation moves the controller makes, written down. */
export class RecordingNavigation implements RunChronoNavigation {
  readonly moves: string[] = [];
  readonly messageBar = new MessageBarQueue();
  constructor() {
    const show = this.messageBar.show.bind(this.messageBar);
    this.messageBar.show = (entry: MessageBarEntry) => {
      this.bars.push(entry.title);
      return show(entry);
    };
  }
  clearAndPush(name: string): void {
    this.moves.push(`clearAndPush ${name}`);
  }
  push(name: string, args?: RouteArguments): void {
    this.moves.push(`push ${name}${args ? ` ${Object.keys(args).join(',')}` : ''}`);
  }
  back(): void {
    this.moves.push('back');
  }
  /** Titles of the message bars asked for, oldest first. */
  readonly bars: string[] = [];
}

export interface ShootingWorld {
  sim: ChronoSimulator;
  device: BleDevice | undefined;
  storage: MemoryShootingStorage;
  keepAwake: MemoryKeepAwake;
  speech: MemorySpeechOutput;
  vibration: MemoryVibration;
  home: HomeController;
  link: ChronographLink;
  session: ShootingSession;
  controller: RunChronoController;
  navigation: RecordingNavigation;
  /** Tab routes the home screen pushed. */
  tabPushes: string[];
  registry: Registry;
  /** Lets the simulated device and the awaited steps run for `ms` of fake time. */
  run(ms?: number): Promise<void>;
  /** The writes the device received since the last call. */
  newWrites(): string[];
}

async function seen(sim: ChronoSimulator): Promise<BleDevice> {
  let device: BleDevice | undefined;
  const sub = sim.central.scanResults.listen((list) => (device ??= list[0]?.device));
  await sim.central.startScan({ timeoutMs: 500 });
  await vi.advanceTimersByTimeAsync(500);
  sub.cancel();
  if (!device) throw new Error('the simulated chronograph was not seen');
  return device;
}

/** Connects through the app's routine; `connected` runs before the link takes the device. */
async function connect(
  sim: ChronoSimulator,
  link: ChronographLink,
  connected: () => void,
): Promise<BleDevice> {
  const device = await seen(sim);
  const connecting = Extra.connectAndUpdateStream(device, {
    connecting: (flag) => link.connecting(flag),
    use: (connectedDevice) => {
      connected();
      link.use(connectedDevice);
    },
  });
  await vi.advanceTimersByTimeAsync(500);
  await connecting;
  return device;
}

/**
 * The shooting tab over a simulated chronograph, set up as "/home" does it, with fake timers.
 * Call with `{ device: false }` for a start without a chronograph.
 */
export async function shootingWorld(
  options: {
    device?: boolean;
    user?: UserModel;
    sessions?: SessionModel[];
    weather?: WeatherDataModel;
    /** A connected device that answers no request, so every setup step times out. */
    unresponsive?: boolean;
    /** The app-wide switches as stored before the tab opens. */
    speakEachShot?: boolean;
    vibrateOnEachShot?: boolean;
    /** Whether the browser can speak and vibrate; both can unless told otherwise. */
    speechAvailable?: boolean;
    vibrationAvailable?: boolean;
    /** False: return at once, while the session's device setup is still under way. */
    settled?: boolean;
    /** The unfinished string an earlier run of the app kept. */
    unfinished?: SessionModel;
    /**
     * The app's own store to shoot into instead of the one in memory (which then stays
     * unused), for what only the real store does: changes in memory at the call, written later.
     */
    store?: StorageService;
  } = {},
): Promise<ShootingWorld> {
  const sim = new ChronoSimulator({ devices: [defaultSimulatedDevice], autoShots: false });
  const storage = new MemoryShootingStorage();
  const navigation = new RecordingNavigation();
  const link = new ChronographLink({
    chronoRepository: new ChronoRepository(storage.asStorage),
    messageBar: navigation.messageBar,
  });
  const device =
    options.device === false
      ? undefined
      : await connect(sim, link, () => {
          // Connected, then silent: every step of the link's setup times out.
          if (options.unresponsive) sim.setResponsive(defaultSimulatedDevice.id, false);
        });
  storage.selectedUser = options.user;
  storage.weather = options.weather;
  storage.sessions.push(...(options.sessions ?? []));
  storage.unfinished = options.unfinished;
  if (options.speakEachShot !== undefined) {
    storage.appSettings.set('speakEachShot', options.speakEachShot);
  }
  if (options.vibrateOnEachShot !== undefined) {
    storage.appSettings.set('vibrateOnEachShot', options.vibrateOnEachShot);
  }
  const keepAwake = new MemoryKeepAwake();
  const speech = new MemorySpeechOutput(options.speechAvailable ?? true);
  const vibration = new MemoryVibration(options.vibrationAvailable ?? true);
  const registry = new Registry();
  const stores = options.store ?? storage.asStorage;
  registry.put(UserRepository, new UserRepository(stores));
  registry.put(ChronoRepository, new ChronoRepository(stores));
  registry.put(WeatherRepository, new WeatherRepository(stores));
  registry.put(SessionRepository, new SessionRepository(stores));
  registry.put(LoadDataRepository, new LoadDataRepository(stores));
  registry.put(KeepAwake, keepAwake);
  registry.put(SpeechOutput, speech);
  registry.put(Vibration, vibration);
  registry.put(AppSettingsRepository, new AppSettingsRepository(stores));
  registry.put(ChronographLink, link);
  const session = registry.put(
    ShootingSession,
    new ShootingSession({
      link,
      userRepository: registry.find(UserRepository),
      weatherRepository: registry.find(WeatherRepository),
      sessionRepository: registry.find(SessionRepository),
      loadDataRepository: registry.find(LoadDataRepository),
      keepAwake,
      speechOutput: speech,
      vibration,
      appSettingsRepository: registry.find(AppSettingsRepository),
      messageBar: navigation.messageBar,
      sessionAdditions: options.store
        ? new SessionAdditionsRepository(options.store)
        : (storage as unknown as ShootingSessionCollaborators['sessionAdditions']),
    }),
  );
  const tabPushes: string[] = [];
  const home = registry.put(
    HomeController,
    new HomeWithoutWeather({
      ...weatherNeverFetched,
      session,
      link,
      navigation: { push: (name) => tabPushes.push(name) },
    }),
  );
  const controller = registry.put(
    RunChronoController,
    new RunChronoController({ ...runChronoCollaboratorsFrom(registry), navigation }),
  );
  let seen = 0;
  const world: ShootingWorld = {
    sim,
    device,
    storage,
    keepAwake,
    speech,
    vibration,
    home,
    link,
    session,
    controller,
    navigation,
    tabPushes,
    registry,
    async run(ms = 1_000) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    newWrites() {
      const all = sim.writes();
      const fresh = all.slice(seen);
      seen = all.length;
      return fresh;
    },
  };
  if (options.settled !== false) await world.run(2_000);
  return world;
}
