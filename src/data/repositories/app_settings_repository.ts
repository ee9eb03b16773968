import type { StorageService } from '../service/storage_service';

const speakEachShotKey = 'speakEachShot';
const vibrateOnEachShotKey = 'vibrateOnEachShot';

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
}
