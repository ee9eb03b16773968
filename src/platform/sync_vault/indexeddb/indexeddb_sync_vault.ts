import { SyncVault, type SyncSettings } from '../sync_vault';

const databaseName = 'orvela-sync-vault';
const storeName = 'vault';
const recordKey = 'sync';

interface VaultRecord {
  settings: SyncSettings;
  /** An AES-GCM key made with `extractable: false`: IndexedDB keeps the key object itself. */
  key?: CryptoKey;
  iv?: Uint8Array;
  sealed?: ArrayBuffer;
}

/**
 * The sync settings in an IndexedDB database of their own, apart from the record store (so no
 * backup copies them). A password is sealed with AES-GCM under a key that Web Crypto made
 * non-extractable: script can use it to open the password here, but no one can read the key
 * out, and the sealed bytes are useless anywhere else.
 */
export class IndexedDbSyncVault extends SyncVault {
  async load(): Promise<{ settings: SyncSettings; password: string | undefined } | undefined> {
    const record = await this.transaction<VaultRecord | undefined>('readonly', (store) =>
      store.get(recordKey),
    );
    if (!record) return undefined;
    let password: string | undefined;
    if (record.key && record.iv && record.sealed) {
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource },
        record.key,
        record.sealed,
      );
      password = new TextDecoder().decode(opened);
    }
    return { settings: record.settings, password };
  }

  async save(settings: SyncSettings, password: string | undefined): Promise<void> {
    const record: VaultRecord = { settings: { ...settings } };
    if (password !== undefined) {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      record.key = key;
      record.iv = iv;
      record.sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(password),
      );
    }
    await this.transaction('readwrite', (store) => store.put(record, recordKey));
  }

  async forget(): Promise<void> {
    await this.transaction('readwrite', (store) => store.delete(recordKey));
  }

  private async transaction<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await openDatabase();
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = database.transaction(storeName, mode);
        const request = work(transaction.objectStore(storeName));
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(transaction.error ?? new Error('Vault write failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('Vault write aborted'));
      });
    } finally {
      database.close();
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The vault cannot be opened'));
  });
}
