// Measures importing 10,000 one-shot strings from this app's CSV: reading and checking the
// file, then storing the strings in one write, against one write per string. Run:
// npm run bench:import
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logger } from '../src/core/log/logger';
import { celsius, grains, hectopascals } from '../src/core/utils/quantities';
import { csvBytes } from '../src/data/exchange/csv/csv_text';
import { sessionModelOf } from '../src/data/exchange/formats/imported_session';
import { ownCsvOf } from '../src/data/exchange/formats/own_csv';
import { planImport } from '../src/data/exchange/import_plan';
import { SessionModel } from '../src/data/model/session_model';
import { ShotModel } from '../src/data/model/shot_model';
import { StorageService } from '../src/data/service/storage_service';
import { NodeFileSystem } from '../src/platform/files/node/node_file_system';
import { median } from './support/median';

logger.enabled = false;
const strings = 10_000;
const runs = 3;

/**
 * Builds the CSV through the app's own writer. Dates step by one hour from 1 January 2025, so
 * 10,000 strings run into February 2026 and no two share a start time.
 */
function file(): Uint8Array {
  const start = Date.UTC(2025, 0, 1);
  const sessions = Array.from({ length: strings }, (_, i) => {
    // Speeds repeat every 100 strings, from 2800.0 to 2809.9; string 0 gets "2800.00" fps and 2800
    // * 0.3048 = "853.44" m/s.
    const fps = 2800 + (i % 100) / 10;
    return {
      number: i + 1,
      session: new SessionModel({
        id: `s${i}`,
        shots: [
          new ShotModel({
            speedFps: fps.toFixed(2),
            speedMps: (fps * 0.3048).toFixed(2),
            comment: '',
          }),
        ],
        userName: 'Bench',
        date: new Date(start + i * 3_600_000),
        bulletWeight: grains(150),
        temperature: celsius(20),
        pressure: hectopascals(1013),
      }),
    };
  });
  return csvBytes(ownCsvOf(sessions));
}

async function storage(): Promise<{ service: StorageService; directory: string }> {
  // A directory of its own gives each run an empty store, which the count check at the end of the
  // run relies on.
  const directory = mkdtempSync(join(tmpdir(), 'orvela-import-bench-'));
  const files = new NodeFileSystem({ documentsDirectory: directory });
  const service = new StorageService(files);
  service.onInit();
  await service.ready();
  return { service, directory };
}

async function run(oneWritePerString: boolean): Promise<{ plan: number; store: number }> {
  // The CSV and the opened store are prepared before the clock starts, so neither counts towards
  // the plan time.
  const bytes = file();
  const { service, directory } = await storage();
  const started = performance.now();
  const plan = await planImport(bytes, service.getAllSessions());
  // Besides stopping the run, this narrows the plan to the kind that carries sessions.
  if (plan.kind !== 'ready') throw new Error(`Not importable: ${plan.kind}`);
  const planned = performance.now();
  // Building the models falls after `planned`, so it counts as store time in both ways of storing.
  // Each model gets a fresh random id.
  const models = plan.sessions.map((session) => sessionModelOf(session, crypto.randomUUID(), 'x'));
  // Each addSession is awaited before the next starts, so the strings are stored strictly one
  // after another.
  if (oneWritePerString) for (const model of models) await service.addSession(model);
  else await service.addSessions(models);
  const stored = performance.now();
  // Checked after the clock has stopped. A run that stored fewer strings would look faster than it
  // is, so it fails instead.
  if (service.getAllSessions().length !== strings) throw new Error('Not all strings stored');
  rmSync(directory, { recursive: true, force: true });
  return { plan: planned - started, store: stored - planned };
}

const batched = [];
for (let i = 0; i < runs; i++) batched.push(await run(false));
/**
 * Runs once, after the batched runs, so its store time is a single sample and not a median like
 * the others.
 */
const single = await run(true);
const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `import of ${strings.toLocaleString('en-US')} one-shot strings (own CSV), median of ${runs}`,
);
console.log(`  read and check the file:      ${ms(median(batched.map((r) => r.plan)))}`);
console.log(`  store, one write:             ${ms(median(batched.map((r) => r.store)))}`);
console.log(`  store, one write per string:  ${ms(single.store)} (the way it was)`);
