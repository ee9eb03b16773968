import { texts } from '../../../core/l10n/app_localizations';
import { logger } from '../../../core/log/logger';
import { celsius, hectopascals } from '../../../core/utils/quantities';
import { Controller, type Lifecycle } from '../../../core/state/lifecycle';
import type { MessageBarQueue } from '../../../core/state/message_bar';
import type { RouteArguments } from '../../../core/state/navigation';
import { RouteNames } from '../../../route_names';
import { Rx, RxBool, RxString } from '../../../core/state/observable';
import { registry as appRegistry, type Registry, type TypeKey } from '../../../core/state/registry';
import { SharedStream, type Stream, type Subscription } from '../../../core/state/stream';
import {
  applySensorEvent,
  decodeNotification,
  recogniseStatusNotification,
  type SensorFaults,
} from '../../../core/utils/chrono_protocol';
import { DeviceConstants } from '../../../core/utils/device_constants';
import { Extra } from '../../../core/utils/extra';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { weatherFailureText } from '../../../core/exceptions/weather_failure_text';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import type { WeatherResponseModel } from '../../../data/model/weather_models/response/weather_response_model';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { WeatherService } from '../../../data/service/weather_service';
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
} from '../../../platform/ble/ble_central';
import { navigation as appNavigation } from '../../state/app_navigation';

/** What the home controller needs of the navigation: route arguments and the tab navigator. */
export interface HomeNavigation {
  readonly arguments: RouteArguments;
  push(name: string, args?: RouteArguments, options?: { id?: number }): void;
  /** Where a lost and mended link is told. */
  readonly messageBar: Pick<MessageBarQueue, 'show'>;
}

export interface HomeCollaborators {
  chronoRepository: Pick<ChronoRepository, 'getChronoId' | 'saveChronoId'>;
  weatherRepository: Pick<WeatherRepository, 'clearWeatherData' | 'addWeatherData' | 'getSource'>;
  weatherService: Pick<WeatherService, 'getWeatherForCurrentLocation'>;
  /** The app's navigation unless a test gives its own. */
  navigation?: HomeNavigation;
  /**
   * Where the tab controllers are registered: the home screen hosts the tabs, so it is the one
   * controller that looks into the registry, to close the shooting tab's controller.
   */
  registry?: Registry;
  /**
   * The shooting tab's controller type. Leaving that tab runs the close hook of the registered
   * instance (which ends and saves its string) while it stays registered.
   */
  shootingControllerType?: TypeKey<Lifecycle>;
}

/** Waits before the automatic reconnection attempts: doubling from 1 s, then every 30 s. */
export const reconnectionDelaysMs = { first: 1_000, longest: 30_000 } as const;

/** Resolves after `ms`, or at once when `signal` aborts (the caller checks which). */
function pauseUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Id of the nested navigator that holds the four tab screens. */
export const homeNavigatorId = 0;
/** Place of "/user" in `HomeController.pageRoutes`: where a screen that needs a user leads. */
export const userTabIndex = 2;
/** Place of "/logs" in `HomeController.pageRoutes`. */
export const logsTabIndex = 3;

function isBleDevice(value: unknown): value is BleDevice {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as BleDevice).remoteId === 'string' &&
    typeof (value as BleDevice).connect === 'function'
  );
}

/**
 * The home screen's controller: the tabs, and the chronograph the app works with. It remembers
 * the device handed to "/home" as the last device, follows its connection, enables its
 * notifications and publishes them as `valueStream`, and keeps the power and sensor status
 * that the header shows.
 */
export class HomeController extends Controller {
  readonly chronoRepository: Pick<ChronoRepository, 'getChronoId' | 'saveChronoId'>;
  device: BleDevice | undefined;
  readonly connectionState = new Rx<BleConnectionState>('disconnected');
  /** The whole text of the last power status ("K1" or "K0"); "" when none since connecting. */
  readonly deviceStatus = new RxString('');
  readonly sensorAFault = new RxBool(false);
  readonly sensorBFault = new RxBool(false);
  readonly bothSensorsFault = new RxBool(false);
  /** True from the moment the link dropped until it is mended (or the home screen closes). */
  readonly isReconnecting = new RxBool(false);

  readonly currentIndex = new Rx<number>(0);
  readonly pageRoutes = [
    RouteNames.runChrono,
    RouteNames.settings,
    RouteNames.user,
    RouteNames.logs,
  ] as const;

  /** Settles when the start routine has ended, whether it completed or stopped on a failure. */
  initialized: Promise<void> = Promise.resolve();

  private _readCharacteristic: BleCharacteristic | undefined;
  private _valueStream: SharedStream<Uint8Array> | undefined;
  private _connectionStateSubscription: Subscription | undefined;
  private _statusSubscription: Subscription | undefined;
  private closed = false;
  private wasConnected = false;
  private reconnection: AbortController | undefined;
  private readonly reconnectionListeners = new Set<() => Promise<void>>();
  private readonly navigation: HomeNavigation;
  private readonly registry: Registry;
  private readonly shootingControllerType: TypeKey<Lifecycle> | undefined;
  private readonly weatherRepository: HomeCollaborators['weatherRepository'];
  private readonly weatherService: HomeCollaborators['weatherService'];
  private settleValueStream!: (stream: Stream<Uint8Array> | undefined) => void;
  private readonly valueStreamMade = new Promise<Stream<Uint8Array> | undefined>((resolve) => {
    this.settleValueStream = resolve;
  });

  constructor(collaborators: HomeCollaborators) {
    super();
    this.registry = collaborators.registry ?? appRegistry;
    this.chronoRepository = collaborators.chronoRepository;
    this.navigation = collaborators.navigation ?? appNavigation;
    this.shootingControllerType = collaborators.shootingControllerType;
    this.weatherRepository = collaborators.weatherRepository;
    this.weatherService = collaborators.weatherService;
  }

  /**
   * The notification values of the chronograph's read characteristic, shared by any number of
   * listeners; each gets the values notified after it subscribed. Undefined until the start
   * routine has enabled notifications, and for good without a device or after a failure.
   */
  get valueStream(): Stream<Uint8Array> | undefined {
    return this._valueStream;
  }

  /**
   * Resolves with `valueStream` once it is made, or with undefined when the start routine
   * ended without making it (no device, a failed step, or the home screen closed first). The
   * session controller waits on this before it subscribes.
   */
  whenValueStream(): Promise<Stream<Uint8Array> | undefined> {
    return this.valueStreamMade;
  }

  override onInit(): void {
    // The registry does not wait for start hooks, so the routine runs on by itself. A failed
    // device step ends it there (no weather fetch, no `valueStream`); it is logged, not shown.
    this.initialized = this._initialize()
      .catch((error: unknown) => logger.error(`Device setup error: ${String(error)}`))
      .finally(() => this.settleValueStream(undefined));
  }

  override onClose(): void {
    this.closed = true;
    // "Pair chrono" and the settings' search close the home screen: no attempt outlives it.
    this.reconnection?.abort();
    this.reconnection = undefined;
    this.isReconnecting.value = false;
    this._connectionStateSubscription?.cancel();
    this._statusSubscription?.cancel();
    this._valueStream?.close();
    this.settleValueStream(undefined);
    super.onClose();
  }

  /** Selects tab `index` and pushes its screen on the tab navigator, even when it is selected. */
  changePage(index: number): void {
    const route = this.pageRoutes[index];
    if (route === undefined) throw new RangeError(`There is no tab ${index}`);
    this.currentIndex.value = index;
    const shooting = this.shootingControllerType;
    if (index !== 0 && shooting && this.registry.isRegistered(shooting)) {
      this.registry.find(shooting).onClose();
    }
    this.navigation.push(route, {}, { id: homeNavigatorId });
  }

  private async _initialize(): Promise<void> {
    // Read before the first wait: the arguments are those of the "/home" being opened.
    const argument = this.navigation.arguments.device;
    if (isBleDevice(argument)) this.device = argument;
    if (this.device) {
      await this._setUpDevice(this.device);
      if (this.closed) return;
    }
    await this._getWeatherData();
    super.onInit();
  }

  private async _setUpDevice(device: BleDevice): Promise<void> {
    if (this.chronoRepository.getChronoId() !== device.remoteId) {
      await this.chronoRepository.saveChronoId(device.remoteId);
    }
    if (this.closed) return;
    this._connectionStateSubscription = device.connectionState.listen((state) => {
      this.connectionState.value = state;
      if (state === 'disconnected') this.deviceStatus.value = '';
      if (state === 'connected') this.wasConnected = true;
      else if (this.wasConnected && !this.closed && !this.reconnection)
        this._startReconnecting(device);
    });
    await this._onDiscoverServices();
    if (this.closed) return;
    this._readCharacteristic = device.characteristic(
      DeviceConstants.service,
      DeviceConstants.characteristicRead,
    );
    await this._readCharacteristic.enableNotifications();
    if (this.closed) return;
    const valueStream = new SharedStream(this._readCharacteristic.lastValueStream, {
      skipReplay: true,
    });
    this._valueStream = valueStream;
    this._statusSubscription = valueStream.listen((value) => this._onStatusValue(value));
    this.settleValueStream(valueStream);
  }

  /**
   * Runs `listener` after every automatic reconnection, once this screen's notifications are on
   * again; "Chronograph reconnected" is told when every listener has settled. The session
   * controller redoes its device setup here.
   */
  onReconnected(listener: () => Promise<void>): Subscription {
    this.reconnectionListeners.add(listener);
    return { cancel: () => this.reconnectionListeners.delete(listener) };
  }

  private _startReconnecting(device: BleDevice): void {
    const reconnection = new AbortController();
    this.reconnection = reconnection;
    this.isReconnecting.value = true;
    this.navigation.messageBar.show({ title: texts.shooting_disconnected, message: '' });
    this._reconnect(device, reconnection.signal)
      .catch((error: unknown) => logger.error(`Reconnection error: ${String(error)}`))
      .finally(() => {
        if (this.reconnection === reconnection) this.reconnection = undefined;
      });
  }

  /**
   * Connects to the same device again, without a chooser (the platform keeps its handle), with
   * waits doubling from 1 s up to 30 s; then sets up its notifications again as at start.
   */
  private async _reconnect(device: BleDevice, signal: AbortSignal): Promise<void> {
    let delay: number = reconnectionDelaysMs.first;
    for (;;) {
      await pauseUnlessAborted(delay, signal);
      if (signal.aborted) return;
      try {
        await Extra.connectAndUpdateStream(device, { signal });
        break;
      } catch (error) {
        if (signal.aborted) return;
        logger.info(`Reconnection attempt failed: ${String(error)}`);
        delay = Math.min(delay * 2, reconnectionDelaysMs.longest);
      }
    }
    // The link is back: a drop from here on starts attempts of its own.
    this.reconnection = undefined;
    await device.discoverServices();
    await this._readCharacteristic?.enableNotifications();
    if (this.closed) return;
    const listeners = [...this.reconnectionListeners].map((listener) =>
      listener().catch((error: unknown) =>
        logger.error(`Setup after reconnection error: ${String(error)}`),
      ),
    );
    await Promise.all(listeners);
    if (this.closed || !device.isConnected) return;
    this.isReconnecting.value = false;
    this.navigation.messageBar.show({ title: texts.shooting_reconnected, message: '' });
  }

  private async _onDiscoverServices(): Promise<void> {
    await this.device?.discoverServices();
  }

  private _onStatusValue(value: Uint8Array): void {
    const text = decodeNotification(value);
    if (text === undefined) return;
    const { powerStatus, sensorEvents } = recogniseStatusNotification(text);
    if (powerStatus !== undefined) this.deviceStatus.value = powerStatus;
    if (sensorEvents.length === 0) return;
    const before: SensorFaults = {
      sensorAFault: this.sensorAFault.value,
      sensorBFault: this.sensorBFault.value,
      bothSensorsFault: this.bothSensorsFault.value,
    };
    const after = sensorEvents.reduce(applySensorEvent, before);
    this.sensorAFault.value = after.sensorAFault;
    this.sensorBFault.value = after.sensorBFault;
    this.bothSensorsFault.value = after.bothSensorsFault;
  }

  /** Fetches the weather for the current position and stores it; once per opening of "/home". */
  protected async _getWeatherData(): Promise<void> {
    const weatherRepository = this.weatherRepository;
    // A fetched reading goes now, so a failed fetch leaves none. One typed by hand stays until
    // a fetch succeeds: it is typed exactly where the fetch fails (no key, no signal).
    if (weatherRepository.getSource()?.kind !== 'hand') await weatherRepository.clearWeatherData();
    let weather: WeatherResponseModel;
    try {
      weather = await this.weatherService.getWeatherForCurrentLocation();
    } catch (error) {
      logger.error(weatherFailureText(error));
      return;
    }
    await weatherRepository.addWeatherData(
      new WeatherDataModel({
        // Toward zero, and never a negative zero.
        temperature: celsius(Math.trunc(weather.current.temp) + 0),
        pressure: hectopascals(weather.current.pressure),
      }),
      { kind: 'fetched', at: new Date() },
    );
  }
}
