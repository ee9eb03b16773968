import type { StorageService } from '../service/storage_service';

const speakEachShotKey = 'speakEachShot';
const vibrateOnEachShotKey = 'vibrateOnEachShot';
const highContrastKey = 'highContrast';
const highContrastFollowsPhoneKey = 'highContrastFollowsPhone';

/** The pauses after which a shot is a cold-bore shot, in minutes; the default is 30. */
export const coldBorePauses = [15, 30, 60, 120] as const;
export type ColdBorePause = (typeof coldBorePauses)[number];
export const defaultColdBorePause: ColdBorePause = 30;
// The settings box keeps switches only, so each choice is a switch of its own: the one that
// is on is the choice; none on is the default, "off" on is no marking at all.
const coldBoreOffKey = 'coldBorePause.off';
const coldBorePauseKey = (minutes: ColdBorePause) => `coldBorePause.${minutes}min`;

/** The high-contrast theme: never, always, or whenever the phone asks for more contrast. */
export type ContrastChoice = 'off' | 'on' | 'phone';

/**
 * The app-wide settings that belong to no user: the feedback switches, the contrast and the
 * cold-bore pause.
 */
export class AppSettingsRepository {
  constructor(private readonly storage: StorageService) {}

  isSpeakEachShotOn(): boolean {
    return this.storage.getAppSetting(speakEachShotKey) === true;
  }

  setSpeakEachShot(on: boolean): Promise<void> {
    return this.storage.putAppSetting(speakEachShotKey, on);
  }

  isVibrateOnEachShotOn(): boolean {
    return this.storage.getAppSetting(vibrateOnEachShotKey) === true;
  }

  setVibrateOnEachShot(on: boolean): Promise<void> {
    return this.storage.putAppSetting(vibrateOnEachShotKey, on);
  }

  /** Minutes without a shot after which the next one is marked "Cold bore"; undefined: never. */
  coldBorePause(): ColdBorePause | undefined {
    if (this.storage.getAppSetting(coldBoreOffKey) === true) return undefined;
    return (
      coldBorePauses.find((minutes) => this.storage.getAppSetting(coldBorePauseKey(minutes))) ??
      defaultColdBorePause
    );
  }

  async setColdBorePause(minutes: ColdBorePause | undefined): Promise<void> {
    await this.storage.putAppSetting(coldBoreOffKey, minutes === undefined);
    for (const each of coldBorePauses) {
      await this.storage.putAppSetting(coldBorePauseKey(each), each === minutes);
    }
  }

  /** Off until the shooter chooses otherwise: the design's own colours. */
  contrastChoice(): ContrastChoice {
    if (this.storage.getAppSetting(highContrastFollowsPhoneKey) === true) return 'phone';
    return this.storage.getAppSetting(highContrastKey) === true ? 'on' : 'off';
  }

  async setContrastChoice(choice: ContrastChoice): Promise<void> {
    await this.storage.putAppSetting(highContrastFollowsPhoneKey, choice === 'phone');
    await this.storage.putAppSetting(highContrastKey, choice === 'on');
  }
}
