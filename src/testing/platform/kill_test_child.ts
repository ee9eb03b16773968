// The child process of node_kill.test.ts: adds sessions to a box in a loop until it is killed,
// and after each add has resolved appends the key to an acknowledgement file.
import { openSync, writeSync } from 'node:fs';
import { SessionModelAdapter } from '../../data/model/session_model_codec';
import { ShotModelAdapter } from '../../data/model/shot_model_codec';
import { RecordStore } from '../../data/store/record_store';
import type { SessionModel } from '../../data/model/session_model';
import { killTestSession } from './kill_test_records';
import { NodeFileSystem } from '../../platform/files/node/node_file_system';

async function run(directory: string, acknowledgements: string): Promise<void> {
  const store = new RecordStore(new NodeFileSystem());
  store.init(directory);
  store.registerAdapter(new SessionModelAdapter());
  store.registerAdapter(new ShotModelAdapter());
  const box = await store.openBox<SessionModel>('session');
  const acks = openSync(acknowledgements, 'a');
  writeSync(acks, 'open\n');
  for (let n = 0; ; n++) {
    const key = await box.add(killTestSession(n));
    writeSync(acks, `${key}\n`);
  }
}

const [directory, acknowledgements] = process.argv.slice(2);
run(directory, acknowledgements).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
