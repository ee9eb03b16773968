import type { StorageService } from '../service/storage_service';

const speakEachShotKey = 'speakEachShot';
const vibrateOnEachShotKey = 'vibrateOnEachShot';
const highContrastKey = 'highContrast';
const highContrastFollowsPhoneKey = 'highContrastFollowsPhone';

/** The high-contrast theme: never, always, or whenever the phone asks for more contrast. */
export type ContrastChoice = 'off' | 'on' | 'phone';

/** The app-wide settings that belong to no user: the feedback switches and the contrast. */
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
