/**
 * Opening the app's five boxes in headless Chromium at 4x CPU throttle, on OPFS, with 10,000
 * stored strings: the OPFS worker moves the bytes, the frames are checked on the main thread.
 * Prints the open's wall time and its main-thread time (the renderer's task time from the
 * DevTools metrics, taken before and after), the first read of every string, and as the
 * baseline of the same run the floor: the session file read through the same worker and its
 * CRC-32 computed on the main thread. Run: npm run bench:store (after the Node part).
 */
import type { CDPSession, Page } from 'playwright-core';
import { SessionModelAdapter } from '../src/data/model/session_model_codec';
import { ShotModelAdapter } from '../src/data/model/shot_model_codec';
import { UserModelAdapter } from '../src/data/model/user_model_codec';
import { WeatherDataModelAdapter } from '../src/data/model/weather_data_model_codec';
import { BinaryWriter } from '../src/data/store/binary_writer';
import { writeFrame } from '../src/data/store/frame_writer';
import { TypeRegistry } from '../src/data/store/type_registry';
import { benchSessions, benchUsers } from './store_dataset';
import { launchChromium, phoneContext } from './support/chromium';
import { median } from './support/median';
import { serveProductionBuild } from './support/server';

const throttle = 4;
const rounds = 7;

function boxFile(values: readonly object[]): string {
  const registry = new TypeRegistry();
  registry.register(new UserModelAdapter());
  registry.register(new SessionModelAdapter());
  registry.register(new ShotModelAdapter());
  registry.register(new WeatherDataModelAdapter());
  const writer = new BinaryWriter(registry);
  values.forEach((value, key) => writeFrame(writer, key, value));
  return Buffer.from(writer.bytes).toString('base64');
}

/** Main-thread task time in ms, from the renderer's own counters. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Measured {
  wall: number;
  main: number;
}

async function measure<T extends { ms: number }>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<Measured & { result: T }> {
  const before = await taskTime(cdp);
  const result = await work();
  const main = (await taskTime(cdp)) - before;
  return { wall: result.ms, main, result };
}

async function freshPage(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'storeBench' in window);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
}

async function main(): Promise<void> {
  const users = benchUsers();
  const sessions = benchSessions(users);
  const server = await serveProductionBuild({
    page: 'bench/store_bench.html',
    build: { sourcemap: false },
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const url = `${server.origin}/bench/store_bench.html`;
    await page.goto(url);
    await page.waitForFunction(() => 'storeBench' in window);
    const files = { 'session.cask': boxFile(sessions), 'user.cask': boxFile(users) };
    await page.evaluate((seeded) => window.storeBench.seed(seeded), files);

    const floors: Measured[] = [];
    const opens: Measured[] = [];
    const reads: Measured[] = [];
    for (let round = 0; round <= rounds; round++) {
      // each round on a fresh page: a new worker, heap and text cache, as at an app start
      await freshPage(page, cdp, url);
      const floor = await measure(cdp, () => page.evaluate(() => window.storeBench.floor()));
      await freshPage(page, cdp, url);
      const open = await measure(cdp, () => page.evaluate(() => window.storeBench.open()));
      if (open.result.sessions !== sessions.length) throw new Error('the box lost strings');
      const read = await measure(cdp, () =>
        page.evaluate(() => Promise.resolve(window.storeBench.readAll())),
      );
      if (read.result.shots !== sessions.length * sessions[0].shots.length) {
        throw new Error('the strings lost shots');
      }
      // the first round warms the browser's caches
      if (round > 0) {
        floors.push(floor);
        opens.push(open);
        reads.push(read);
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const wall = (runs: Measured[]) => median(runs.map((run) => run.wall));
    const mainThread = (runs: Measured[]) => median(runs.map((run) => run.main));
    const figure = (runs: Measured[]) =>
      `${wall(runs).toFixed(0)} ms (main ${mainThread(runs).toFixed(0)})`;
    const line = (name: string, runs: Measured[]) =>
      console.log(
        `${name.padEnd(28)} ${figure(runs).padStart(20)} | floor: read through the worker + CRC-32 ${figure(floors)} | ratio ${(wall(runs) / wall(floors)).toFixed(2)} wall, ${(mainThread(runs) / mainThread(floors)).toFixed(2)} main thread`,
      );
    console.log(
      `Chromium, ${throttle}x CPU throttle, OPFS: the five boxes with ${sessions.length} strings of ${sessions[0].shots.length} shots and ${users.length} users; median of ${rounds}`,
    );
    line('open the five boxes', opens);
    line('first read of every string', reads);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
