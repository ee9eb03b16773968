import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import type { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import type { ShotModel } from '../model/shot_model';
import { StringFigures } from '../report/string_figures';
import type { AppSettingsRepository } from '../repositories/app_settings_repository';
import type { SpeechOutput } from '../../platform/speech/speech_output';
import type { Vibration } from '../../platform/vibration/vibration';

/** Long enough to be felt through a bench rest, short enough not to blur two quick shots. */
export const shotBuzzMs = 50;

/**
 * What is said when a string is stored: its count, average, standard deviation and extreme
 * spread in the user's speed unit, with the digits its summary shows.
 */
export function spokenStringEnd(
  record: SessionModel,
  user: UserModel | undefined,
  counted: readonly ShotModel[] = record.shots,
): string {
  const figures = StringFigures.of(record, user, counted);
  const spreadFps = figures.spreadFps;
  const spread = figures.units.metresPerSecond ? Helper.fpsSpreadToMps(spreadFps) : spreadFps;
  return texts.bench_spoken_string_end(
    figures.count,
    figures.averageSpeedText,
    figures.standardDeviationText,
    Helper.formatNumber(spread),
  );
}

/**
 * What the shooter hears and feels at the bench (the per-shot feedback, not a benchmark), as
 * the settings ask: each accepted speed spoken, a buzz per shot, the device's stops and the end
 * of each string spoken too.
 */
export class ShotFeedback {
  private speakEachShot = false;
  private vibrateOnEachShot = false;

  constructor(
    private readonly speech: SpeechOutput,
    private readonly vibration: Vibration,
    private readonly settings: AppSettingsRepository,
  ) {}

  /**
   * Reads the switches. They change only on the settings tab, and coming back from it builds a
   * new shooting controller, so one read per controller is enough.
   */
  load(): void {
    this.speakEachShot = this.speech.isAvailable && this.settings.isSpeakEachShotOn();
    this.vibrateOnEachShot = this.vibration.isAvailable && this.settings.isVibrateOnEachShotOn();
  }

  /** A shot was counted; `speed` is in the user's unit, spoken with the read-out's one decimal. */
  shotAccepted(speed: number): void {
    if (this.vibrateOnEachShot) this.vibration.vibrate(shotBuzzMs);
    if (this.speakEachShot) this.speech.speak(Helper.formatNumber(speed));
  }

  /** A notice about the device that the shooter should hear without looking. */
  announce(text: string): void {
    if (this.speakEachShot) this.speech.speak(text);
  }
}
