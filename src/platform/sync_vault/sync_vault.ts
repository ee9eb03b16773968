/** Where and as whom this browser syncs. Kept apart from the record store: never backed up. */
export interface SyncSettings {
  readonly serverUrl: string;
  readonly database: string;
  readonly user: string;
  /** 'cookie': the server's session cookie signs the app in; 'password': the kept password. */
  readonly access: 'cookie' | 'password';
}

/**
 * Keeps the sync settings of this browser and, where the server's cookie cannot stand in for
 * it, the password, encrypted with a key that cannot leave the browser. Nothing here goes into
 * a backup, an export or a log.
 */
export abstract class SyncVault {
  abstract load(): Promise<{ settings: SyncSettings; password: string | undefined } | undefined>;
  /** Keeps these settings, and the password only when given. */
  abstract save(settings: SyncSettings, password: string | undefined): Promise<void>;
  /** Forgets the settings, the password and the key. */
  abstract forget(): Promise<void>;
}
