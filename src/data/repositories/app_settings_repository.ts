import type { StorageService } from '../service/storage_service';

const speakEachShotKey = 'speakEachShot';
const vibrateOnEachShotKey = 'vibrateOnEachShot';

/** The pauses after which a shot is a cold-bore shot, in minutes; the default is 30. */
export const coldBorePauses = [15, 30, 60, 120] as const;
export type ColdBorePause = (typeof coldBorePauses)[number];
export const defaultColdBorePause: ColdBorePause = 30;
// The settings box keeps switches only, so each choice is a switch of its own: the one that
// is on is the choice; none on is the default, "off" on is no marking at all.
const coldBoreOffKey = 'coldBorePause.off';
const coldBorePauseKey = (minutes: ColdBorePause) => `coldBorePause.${minutes}min`;

/** The app-wide switches of the bench: both off until the shooter turns them on. */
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
}
