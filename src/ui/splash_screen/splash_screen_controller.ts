import { errorText } from '../../core/exceptions/error_text';
import { texts } from '../../core/l10n/app_localizations';
import { logger } from '../../core/log/logger';
import { Controller } from '../../core/state/lifecycle';
import type { Subscription } from '../../core/state/stream';
import { Extra, type ChronographHandOver } from '../../core/utils/extra';
import type { ChronoRepository } from '../../data/repositories/chrono_repository';
import type { BluetoothCustomService } from '../../data/service/bluetooth_custom_service';
import { StorageOpenError, type StorageService } from '../../data/service/storage_service';
import type { BleDevice } from '../../platform/ble/ble_central';
import type { ShareSheet } from '../../platform/share/share_sheet';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { AppColors } from '../theme/colors';

export const splashTimings = {
  /**
   * How long after the page's navigation began the splash looks for the last device: what the
   * user waits for is counted from the tap that opened the app, not from this screen's start.
   */
  showMs: 2500,
  scanTimeoutMs: 2000,
  /** How long, from the scan's start, the last device has to turn up. */
  waitForDeviceMs: 2500,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SplashScreenCollaborators {
  chronoRepository: ChronoRepository;
  bluetoothService: BluetoothCustomService;
  storageService: StorageService;
  /** Milliseconds since the page's navigation began; none counts from this screen's start. */
  sinceNavigation?: () => number;
  /** Work for the splash's idle time once the store is open, for the screens that follow. */
  onStoreReady?: () => void;
  /** The app-wide services that come after the first screen; the splash waits for them to move on. */
  lateServices?: () => Promise<void>;
  /** Builds home out of sight, for a start that can only lead there; shown when the wait ends. */
  prepareHome?: () => void;
  shareSheet: ShareSheet;
  /** Takes the chronograph over once it is connected. */
  link: ChronographHandOver;
}

/** "/splash": shows the logo, then reconnects to the last chronograph when it is in reach. */
export class SplashScreenController extends Controller {
  readonly chronoRepository: ChronoRepository;
  readonly bluetoothService: BluetoothCustomService;
  private readonly storageService: StorageService;
  private readonly sinceNavigation: () => number;
  private readonly onStoreReady: () => void;
  private readonly lateServices: () => Promise<void>;
  private readonly prepareHome: () => void;
  private closed = false;
  private readonly shareSheet: ShareSheet;
  private readonly link: ChronographHandOver;
  scanSubscription: Subscription | undefined;

  constructor(collaborators: SplashScreenCollaborators) {
    super();
    this.chronoRepository = collaborators.chronoRepository;
    this.bluetoothService = collaborators.bluetoothService;
    this.storageService = collaborators.storageService;
    this.sinceNavigation = collaborators.sinceNavigation ?? (() => 0);
    this.onStoreReady = collaborators.onStoreReady ?? (() => undefined);
    this.lateServices = collaborators.lateServices ?? (() => Promise.resolve());
    this.prepareHome = collaborators.prepareHome ?? (() => undefined);
    this.shareSheet = collaborators.shareSheet;
    this.link = collaborators.link;
  }

  override onInit(): void {
    // Not awaited: the sequence outlives the start hook and handles its own failures.
    this._initialize().catch((error: unknown) => {
      logger.error(`Splash error: ${String(error)}`);
      navigation.clearAndPush(RouteNames.home);
    });
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    this.scanSubscription?.cancel();
    super.onClose();
  }

  private async _initialize(): Promise<void> {
    // The store began opening at start-up and nobody waited for it; this is its first reader.
    const ready = this.storageService.ready();
    ready
      .then(() => this.onStoreReady())
      .catch((error: unknown) => {
        // A failed open is said below, once the splash has shown for its time; the work for
        // the idle time is a saving only.
        if (!(error instanceof StorageOpenError)) logger.info(`Splash idle work: ${String(error)}`);
      });
    // Home is drawn during the wait when nothing else can follow it: its first frame is then
    // the one after the wait, not a whole screen's work later.
    ready
      .then(() => this.lateServices())
      .then(() => {
        if (this.closed || this.storageService.damagedStrings) return;
        const id = this.chronoRepository.getChronoId();
        if (id === undefined || id === null || id === '') this.prepareHome();
      })
      .catch((error: unknown) => {
        // Said below as the wait ends; home is then drawn the ordinary way.
        if (!(error instanceof StorageOpenError))
          logger.info(`Home not prepared: ${String(error)}`);
      });
    await wait(Math.max(0, splashTimings.showMs - this.sinceNavigation()));
    try {
      await ready;
    } catch (error) {
      // "/home" without its data would look normal and do nothing: say what failed instead.
      if (!(error instanceof StorageOpenError)) throw error;
      navigation.clearAndPush(RouteNames.storageProblem);
      return;
    }
    // Loaded in the idle time as a rule; a chronograph connected below needs the session.
    await this.lateServices();
    await this._offerDamagedStrings();
    const id = this.chronoRepository.getChronoId();
    if (id === undefined || id === null || id === '') {
      navigation.clearAndPush(RouteNames.home);
      return;
    }
    await this._connectToLastDevice(id);
  }

  /**
   * When the strings' file had a damaged spot with intact strings after it, says so once (the
   * file is cut at the spot as it opens, so the next start finds nothing) and lets the user
   * recover them or share the copy kept of the file. Failures are shown and the start goes on.
   */
  private async _offerDamagedStrings(): Promise<void> {
    const damage = this.storageService.damagedStrings;
    if (!damage) return;
    const { askAboutDamagedStrings } = await import('../storage_problem/damaged_strings_dialog');
    for (;;) {
      const answer = await askAboutDamagedStrings(damage.read, damage.recoverable);
      try {
        if (answer === 'recover') {
          const count = await this.storageService.recoverDamagedStrings();
          navigation.messageBar.show({
            title: texts.storage_recovered_title,
            message: texts.storage_recovered(count),
          });
        } else if (answer === 'share') {
          const bytes = await this.storageService.files.readFile(damage.copyPath);
          await this.shareSheet.shareFiles(
            [{ name: damage.copyName, mimeType: 'application/octet-stream', bytes }],
            texts.storage_share_subject,
          );
          // Sharing keeps the strings as they are; the question stands.
          continue;
        }
      } catch (error) {
        logger.error(`Damaged strings error: ${errorText(error)}`);
        navigation.messageBar.show({
          title: texts.exchange_error,
          message: texts.storage_action_failed(errorText(error)),
          backgroundColor: AppColors.red,
        });
      }
      return;
    }
  }

  private async _connectToLastDevice(id: string): Promise<void> {
    const central = this.bluetoothService.central;
    try {
      await central.startScan({ timeoutMs: splashTimings.scanTimeoutMs });
    } catch (error) {
      // Without a scan (no Bluetooth in this browser, adapter off) the device cannot turn up;
      // the app still has to reach "/home" instead of staying on the splash.
      logger.error(`Start Scan Error: ${String(error)}`);
    }
    let found = false;
    let attempting = false;
    this.scanSubscription = this.bluetoothService.scanResultsStream.listen((results) => {
      // One attempt is enough; later lists that still hold the device are not looked at.
      if (attempting) return;
      const match = results.find((result) => result.device.remoteId === id);
      if (!match) return;
      attempting = true;
      // Not awaited: the attempt may outlast the splash; when it succeeds after "/home" has
      // opened without a device, "/home" opens again, now with the link up.
      this._connect(match.device)
        .then(() => {
          found = true;
          navigation.clearAndPush(RouteNames.home);
        })
        .catch((error: unknown) => logger.error(`Connect Error: ${String(error)}`));
    });
    await wait(splashTimings.waitForDeviceMs);
    if (!found) navigation.clearAndPush(RouteNames.home);
  }

  private async _connect(device: BleDevice): Promise<void> {
    await this.bluetoothService.central.stopScan();
    await Extra.connectAndUpdateStream(device, this.link);
  }
}
