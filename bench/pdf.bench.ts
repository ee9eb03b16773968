// The merged report of 1,000 stored strings against the merged report of 10, in one run, in
// headless Chromium at 4x CPU throttle, like every browser benchmark: from the tap on
// "Generate & Share PDF" to the file reaching the share sheet, and the JavaScript heap while
// the report is made (sampled every 25 ms through the DevTools protocol). Run: npm run bench:pdf
import type { CDPSession, Page } from 'playwright-core';
import { readPdf } from '../src/testing/platform/pdf_text_reader';
import { appWithStrings, startBenchApp, type BenchApp } from './logs_bench_support';
import { throttleCpu } from './support/chromium';
import { median } from './support/median';

const throttle = 4;
/** The merged report of 1,000 strings, at its slowest round. */
const goalMs = 2000;
const shotsPerString = 10;
const rounds = 3;
const years = [2024];

/** Stands in for the Web Share API, which headless Chromium lacks; keeps the shared file. */
const shareStandIn = `
  window.__shared = [];
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async (data) => {
    window.__shared.push({ at: performance.now(), file: data.files[0] });
  };
`;

interface Report {
  ms: number;
  heapBeforeMb: number;
  heapPeakMb: number;
  bytes: Uint8Array;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function measureReport(app: BenchApp, count: number): Promise<Report> {
  const page: Page = await appWithStrings(app, count, shotsPerString, years, shareStandIn);
  await page.getByRole('button', { name: 'Logs', exact: true }).click();
  await page.locator('.log-container').first().waitFor();
  await throttleCpu(page, throttle);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBeforeMb = await heapMb(cdp);
  let heapPeakMb = heapBeforeMb;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heapPeakMb = Math.max(heapPeakMb, await heapMb(cdp));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  const start = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find(
      (element) => element.textContent === 'Generate & Share PDF',
    );
    if (!button) throw new Error('No report button');
    const at = performance.now();
    button.click();
    return at;
  });
  await page.waitForFunction(
    () => (window as unknown as { __shared: unknown[] }).__shared.length > 0,
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  sampling = false;
  await sampler;
  const { at, bytes } = await page.evaluate(async () => {
    const [shared] = (window as unknown as { __shared: { at: number; file: File }[] }).__shared;
    return { at: shared.at, bytes: Array.from(new Uint8Array(await shared.file.arrayBuffer())) };
  });
  await page.context().close();
  return { ms: at - start, heapBeforeMb, heapPeakMb, bytes: new Uint8Array(bytes) };
}

async function main(): Promise<void> {
  const app = await startBenchApp();
  try {
    // A first report warms the server and the browser process. Every measured report has a
    // fresh context, with no HTTP or code cache: it fetches, compiles and evaluates the writer
    // and its face after the tap, as on a first report.
    await measureReport(app, 10);
    const small: Report[] = [];
    const large: Report[] = [];
    for (let round = 0; round < rounds; round += 1) {
      small.push(await measureReport(app, 10));
      large.push(await measureReport(app, 1000));
    }
    const read = await readPdf(large[0].bytes);
    const lastPage = read.pages[read.pages.length - 1];
    if (read.pages.length !== 1000 || lastPage[0] !== 'Orvela OVIK Chrono') {
      throw new Error(`The report of 1,000 strings has ${read.pages.length} pages`);
    }
    const ms = [median(small.map((run) => run.ms)), median(large.map((run) => run.ms))];
    const worst = Math.max(...large.map((run) => run.ms));
    const peak = Math.max(...large.map((run) => run.heapPeakMb));
    const growth = Math.max(...large.map((run) => run.heapPeakMb - run.heapBeforeMb));
    const smallGrowth = Math.max(...small.map((run) => run.heapPeakMb - run.heapBeforeMb));
    const cell = (value: number | string) => String(value).padStart(14);
    const line = (name: string, values: (number | string)[], note: string) =>
      console.log(`${name.padEnd(36)}${values.map(cell).join('')}   ${note}`);
    const fixed = (value: number) => value.toFixed(1);
    console.log(
      `merged report, ${throttle}x CPU throttle, ${rounds} rounds, ${shotsPerString} shots a string`,
    );
    line('', ['10 strings', '1,000 strings'], '');
    line(
      'tap to share sheet, ms',
      [fixed(ms[0]), fixed(ms[1])],
      `ratio ${(ms[1] / ms[0]).toFixed(2)} (median), worst ${fixed(worst)}`,
    );
    line(
      'JS heap before, MB',
      [fixed(small[0].heapBeforeMb), fixed(large[0].heapBeforeMb)],
      'after a collection',
    );
    line(
      'JS heap peak while reporting, MB',
      [fixed(Math.max(...small.map((run) => run.heapPeakMb))), fixed(peak)],
      `growth ${fixed(smallGrowth)} / ${fixed(growth)} MB`,
    );
    line(
      'PDF size, KB',
      [fixed(small[0].bytes.length / 1024), fixed(large[0].bytes.length / 1024)],
      `${read.pages.length} pages read back`,
    );
    console.log(
      `goal (1,000 strings written and shared within ${goalMs} ms at ${throttle}x, worst round): ${worst <= goalMs ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
