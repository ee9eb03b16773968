import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { Rx, RxBool } from '../../../core/state/observable';
import {
  defaultColdBorePause,
  type AppSettingsRepository,
  type ColdBorePause,
} from '../../../data/repositories/app_settings_repository';

export interface BenchSwitchesOptions {
  settings: Pick<
    AppSettingsRepository,
    | 'isSpeakEachShotOn'
    | 'setSpeakEachShot'
    | 'isVibrateOnEachShotOn'
    | 'setVibrateOnEachShot'
    | 'coldBorePause'
    | 'setColdBorePause'
  >;
  speechAvailable: boolean;
  vibrationAvailable: boolean;
}

/**
 * The settings tab's app-wide switches for the bench: "Speak each shot" and "Vibrate on each
 * shot". They belong to no user, so they are there with or without a selected one. A switch
 * the browser cannot serve stays off and disabled. The operations log their failures and never
 * reject, like the rest of the settings.
 */
export class BenchSwitchesController extends Controller {
  readonly speakEachShot = new RxBool(false);
  readonly vibrateOnEachShot = new RxBool(false);
  /** Minutes of pause before a cold-bore shot; undefined when shots are never marked so. */
  readonly coldBorePause = new Rx<ColdBorePause | undefined>(defaultColdBorePause);
  readonly speechAvailable: boolean;
  readonly vibrationAvailable: boolean;
  private readonly settings: BenchSwitchesOptions['settings'];

  constructor(options: BenchSwitchesOptions) {
    super();
    this.settings = options.settings;
    this.speechAvailable = options.speechAvailable;
    this.vibrationAvailable = options.vibrationAvailable;
  }

  override onInit(): void {
    this._load();
    super.onInit();
  }

  readonly taps = {
    speakEachShot: (on: boolean) =>
      this.startFromTap('Feedback settings error: ', () => this.onSpeakEachShotChanged(on)),
    vibrateOnEachShot: (on: boolean) =>
      this.startFromTap('Feedback settings error: ', () => this.onVibrateOnEachShotChanged(on)),
    coldBorePause: (minutes: ColdBorePause | undefined) =>
      this.startFromTap('Feedback settings error: ', () => this.onColdBorePauseChanged(minutes)),
  };

  async onSpeakEachShotChanged(on: boolean): Promise<void> {
    if (!this.speechAvailable) return;
    this.speakEachShot.value = on;
    await this._store(() => this.settings.setSpeakEachShot(on));
  }

  async onVibrateOnEachShotChanged(on: boolean): Promise<void> {
    if (!this.vibrationAvailable) return;
    this.vibrateOnEachShot.value = on;
    await this._store(() => this.settings.setVibrateOnEachShot(on));
  }

  async onColdBorePauseChanged(minutes: ColdBorePause | undefined): Promise<void> {
    this.coldBorePause.value = minutes;
    await this._store(() => this.settings.setColdBorePause(minutes));
  }

  private _load(): void {
    this.coldBorePause.value = this.settings.coldBorePause();
    this.speakEachShot.value = this.speechAvailable && this.settings.isSpeakEachShotOn();
    this.vibrateOnEachShot.value = this.vibrationAvailable && this.settings.isVibrateOnEachShotOn();
  }

  private async _store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      logger.error(`Settings save error: ${String(error)}`);
    }
    // The switch shows what is stored; after a failed write that is the old state.
    this._load();
  }
}
