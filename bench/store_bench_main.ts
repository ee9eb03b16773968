// The record store on the app's browser file system (OPFS, whose worker moves the bytes), with
// hooks for bench/store_browser.ts: seed the box files, then open the app's five boxes as the
// storage service does, read every string, or read the session file and check its CRC only.
import { SessionModelAdapter } from '../src/data/model/session_model_codec';
import type { SessionModel } from '../src/data/model/session_model';
import { ShotModelAdapter } from '../src/data/model/shot_model_codec';
import { UserModelAdapter } from '../src/data/model/user_model_codec';
import { WeatherDataModelAdapter } from '../src/data/model/weather_data_model_codec';
import type { Box } from '../src/data/store/box';
import { crc32 } from '../src/data/store/crc32';
import { RecordStore } from '../src/data/store/record_store';
import { OpfsFileSystem } from '../src/platform/files/opfs/opfs_file_system';

const fs = new OpfsFileSystem();
const boxNames = ['user', 'selectedUser', 'session', 'weather', 'chrono'];
let sessions: Box<SessionModel> | undefined;

declare global {
  interface Window {
    storeBench: {
      seed(files: Record<string, string>): Promise<void>;
      open(): Promise<{ ms: number; sessions: number }>;
      readAll(): { ms: number; shots: number };
      floor(): Promise<{ ms: number }>;
    };
  }
}

window.storeBench = {
  async seed(files) {
    for (const [name, base64] of Object.entries(files)) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await fs.writeFile(`/${name}`, bytes);
    }
  },
  async open() {
    const store = new RecordStore(fs);
    store.init(await fs.documentsDirectory());
    store.registerAdapter(new UserModelAdapter());
    store.registerAdapter(new SessionModelAdapter());
    store.registerAdapter(new ShotModelAdapter());
    store.registerAdapter(new WeatherDataModelAdapter());
    const start = performance.now();
    for (const name of boxNames) {
      const box = await store.openBox<unknown>(name);
      if (name === 'session') sessions = box as Box<SessionModel>;
    }
    return { ms: performance.now() - start, sessions: sessions?.length ?? 0 };
  },
  readAll() {
    const start = performance.now();
    let shots = 0;
    for (const session of sessions?.values ?? []) shots += session.shots.length;
    return { ms: performance.now() - start, shots };
  },
  async floor() {
    const start = performance.now();
    const bytes = await fs.readFile('/session.cask');
    crc32(bytes);
    return { ms: performance.now() - start };
  },
};
