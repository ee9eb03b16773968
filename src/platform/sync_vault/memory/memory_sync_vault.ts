import { SyncVault, type SyncSettings } from '../sync_vault';

/** A vault for tests and for a browser without IndexedDB: nothing outlives the page. */
export class MemorySyncVault extends SyncVault {
  private kept: { settings: SyncSettings; password: string | undefined } | undefined;

  load(): Promise<{ settings: SyncSettings; password: string | undefined } | undefined> {
    return Promise.resolve(this.kept);
  }

  save(settings: SyncSettings, password: string | undefined): Promise<void> {
    this.kept = { settings, password };
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.kept = undefined;
    return Promise.resolve();
  }
}
