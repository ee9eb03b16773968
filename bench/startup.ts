/**
 * Start-up cost of the production build, in headless Chromium at 4x CPU throttle:
 * - the initial JavaScript and CSS, gzip: the entry chunk, every chunk it imports statically and
 *   their style sheets (what must arrive before the first screen can run or be drawn; the
 *   style sheets' @font-face rules are counted with them) and the workers that start with the
 *   app; lazily imported parts are left out. Against a budget of 100 KB;
 * - navigation to the splash's first paint: when the splash logo is drawn (Element Timing),
 *   median of several cold loads, with the paint of a static page holding the same logo,
 *   measured in the same run, as the baseline; the goal is within 2x the baseline.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext, throttleCpu } from './support/chromium';
import { median } from './support/median';
import { repoRoot, serveProductionBuild } from './support/server';

const outDir = fileURLToPath(new URL('./out/startup_app', import.meta.url));
const throttle = 4;
const loads = Number(process.env.STARTUP_BENCH_LOADS ?? 7);
const budgetKb = 90;
/** The splash's wait, from navigation start, plus one frame: home's tabs are painted by then. */
const homeGoalMs = 2500 + 1000 / 60;
/** The splash may take at most this many times the static page's first paint. */
const paintGoalRatio = 2;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Gzip sizes of the entry's JavaScript and CSS and of everything it imports statically. */
function initialFiles(): {
  files: { file: string; gzip: number }[];
  lazy: number;
  fontFaces: number;
} {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  const gzipOf = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  const files = [...seen].map((key) => ({
    file: manifest[key].file,
    gzip: gzipOf(manifest[key].file),
  }));
  const styleSheets = [...new Set([...seen].flatMap((key) => manifest[key].css ?? []))];
  let fontFaces = 0;
  for (const file of styleSheets) {
    files.push({ file, gzip: gzipOf(file) });
    fontFaces += readFileSync(join(outDir, file), 'utf8').split('@font-face').length - 1;
  }
  // Workers are built apart from the manifest; the store's worker starts with the app.
  for (const name of readdirSync(join(outDir, 'assets'))) {
    if (/\.worker-[^.]+\.js$/.test(name)) {
      files.push({ file: `assets/${name}`, gzip: gzipOf(`assets/${name}`) });
    }
  }
  const lazy = Object.keys(manifest).filter(
    (key) => !seen.has(key) && manifest[key].file.endsWith('.js'),
  ).length;
  return { files, lazy, fontFaces };
}

interface AppLoad {
  /** Navigation start to the splash logo's paint, ms. */
  logo: number;
  /** The font files whose fetch began by that paint: what the first paint asks for. */
  fonts: { file: string; bytes: number }[];
  /** Navigation start to the first frame that shows home's tab bar, ms. */
  home: number;
  /** What the service worker fetched (its precache) before home was painted. */
  workerFiles: number;
  workerBytes: number;
  /** Every fetch of the worker seen until half a second after home's paint. */
  workerSeen: number;
}

/**
 * Opens `url` in a fresh context at 4x throttle and returns when the splash logo was painted,
 * which fonts the page had asked for by then, and when home's tabs were painted.
 */
async function appLoad(browser: Browser, url: string): Promise<AppLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The service worker's own fetches, by when they began (epoch ms) and how big they were.
    const workerFetches: Promise<{ at: number; bytes: number }>[] = [];
    context.on('request', (request) => {
      if (!request.serviceWorker()) return;
      const at = Date.now();
      workerFetches.push(
        request
          .response()
          .then(async (response) => ({ at, bytes: (await response?.body())?.length ?? 0 }))
          .catch(() => ({ at, bytes: 0 })),
      );
    });
    await throttleCpu(page, throttle);
    await page.addInitScript(() => {
      const marks: number[] = [];
      (window as unknown as { __logoPaints: number[] }).__logoPaints = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
          loadTime: number;
        })[]) {
          if (entry.identifier === 'splash-logo') marks.push(entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
      // Home is on screen once a frame has been drawn in which its tab bar is what the user
      // sees there: a tab bar in the page but hidden, covered or out of reach does not count.
      const home = { at: 0 };
      (window as unknown as { __homePaint: typeof home }).__homePaint = home;
      const tabsInSight = () => {
        const tab = [...document.querySelectorAll('nav button')].find(
          (button) => button.textContent === 'Logs',
        );
        if (!tab) return false;
        const box = tab.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && tab.contains(hit);
      };
      const watch = new MutationObserver(() => {
        if (!tabsInSight()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => (home.at = performance.now()), 0));
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __logoPaints: number[] }).__logoPaints.length > 0,
      undefined,
      { timeout: 30_000 },
    );
    const { logo, fonts } = await page.evaluate(() => {
      const logo = (window as unknown as { __logoPaints: number[] }).__logoPaints[0];
      const fonts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.name) && entry.startTime <= logo)
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return { logo, fonts };
    });
    await page.waitForFunction(
      () => (window as unknown as { __homePaint: { at: number } }).__homePaint.at > 0,
      undefined,
      { timeout: 30_000 },
    );
    const home = await page.evaluate(
      () => (window as unknown as { __homePaint: { at: number } }).__homePaint.at,
    );
    const homeEpoch = await page.evaluate((at) => performance.timeOrigin + at, home);
    // A moment more, so that a worker fetching early shows in the count of all it fetched.
    await page.waitForTimeout(500);
    const fetched = await Promise.all(workerFetches);
    const beforeHome = fetched.filter((f) => f.at <= homeEpoch);
    if (errors.length > 0) throw new Error(`Page errors: ${errors.join('; ')}`);
    return {
      logo,
      fonts: fonts.map((file) => ({ file, bytes: statSync(join(outDir, file)).size })),
      home,
      workerSeen: fetched.length,
      workerFiles: beforeHome.length,
      workerBytes: beforeHome.reduce((sum, f) => sum + f.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app for the benchmark…');
  const server = await serveProductionBuild({ outDir, build: { manifest: true } });
  const { files, lazy, fontFaces } = initialFiles();
  const totalKb = files.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  const browser = await launchChromium();
  try {
    // The baseline: a page of plain HTML with the same logo, from the same server.
    const logo = readFileSync(join(repoRoot, 'assets/images/app_logo.svg'), 'utf8');
    const baselineUrl = `${server.origin}/__startup_baseline.html`;
    await browser.newContext().then((context) => context.close());
    const appUrl = `${server.origin}/?simulator`;
    const loadsSeen: AppLoad[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < loads; i++) {
      loadsSeen.push(await appLoad(browser, appUrl));
      baseline.push(await staticPaint(browser, baselineUrl, logo));
    }
    const app = loadsSeen.map((load) => load.logo);
    const homes = loadsSeen.map((load) => load.home);
    // The fonts of the load that asked for most, so that a late font on a quick load hides nothing.
    const fonts = loadsSeen.map((load) => load.fonts).sort((a, b) => b.length - a.length)[0];
    const fontKb = fonts.reduce((sum, font) => sum + font.bytes, 0) / 1024;
    const appMs = median(app);
    const baseMs = median(baseline);
    console.log(
      `\nInitial JavaScript and CSS (gzip), ${files.length} file(s), ${lazy} lazy chunk(s) left out:`,
    );
    for (const file of files)
      console.log(`  ${file.file.padEnd(40)} ${(file.gzip / 1024).toFixed(1)} KB`);
    console.log(`  ${fontFaces} @font-face rule(s) in the initial CSS`);
    console.log(
      `  total ${totalKb.toFixed(1)} KiB of a ${budgetKb} KiB budget (${(totalKb / budgetKb).toFixed(2)}x): ${totalKb <= budgetKb ? 'met' : 'NOT MET'}`,
    );
    console.log(`\nFonts fetched by the splash's first paint (woff2, as sent):`);
    for (const font of fonts)
      console.log(`  ${font.file.padEnd(40)} ${(font.bytes / 1024).toFixed(1)} KiB`);
    console.log(
      `  ${fonts.length} font(s), ${fontKb.toFixed(1)} KiB; with the JavaScript and CSS ${(totalKb + fontKb).toFixed(1)} KiB before the first paint`,
    );
    console.log(
      `\nNavigation to splash first paint at ${throttle}x CPU throttle, median of ${loads} cold loads:`,
    );
    console.log(`  app splash       ${appMs.toFixed(0)} ms`);
    console.log(`  static baseline  ${baseMs.toFixed(0)} ms`);
    console.log(
      `  app / baseline   ${(appMs / baseMs).toFixed(2)}x (goal ${paintGoalRatio}x): ${appMs / baseMs <= paintGoalRatio ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `  every load (ms)  app ${app.map((v) => v.toFixed(0)).join(', ')}; baseline ${baseline.map((v) => v.toFixed(0)).join(', ')}`,
    );
    const homeMs = median(homes);
    console.log(`\nNavigation to home's tabs painted at ${throttle}x CPU throttle, same loads:`);
    console.log(
      `  app home         ${homeMs.toFixed(0)} ms (median), worst ${Math.max(...homes).toFixed(0)} ms`,
    );
    console.log(
      `  baseline         ${homeGoalMs.toFixed(0)} ms: the splash's 2.5 s wait plus one frame`,
    );
    console.log(
      `  app / baseline   ${(homeMs / homeGoalMs).toFixed(2)}x (goal 1x): ${homeMs <= homeGoalMs ? 'met' : 'NOT MET'}`,
    );
    console.log(`  every load (ms)  ${homes.map((v) => v.toFixed(0)).join(', ')}`);
    const worker = loadsSeen.map(
      (load) =>
        `${load.workerFiles} (${(load.workerBytes / 1024).toFixed(0)} KiB) of ${load.workerSeen}`,
    );
    const none = loadsSeen.every((load) => load.workerFiles === 0);
    console.log(
      `\nService worker fetches before home was painted, first visits: ${worker.join(', ')}; goal none, the precache after home is idle: ${none ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Like `logoPaint`, for the static baseline page served by the test itself. */
async function staticPaint(browser: Browser, url: string, logoSvg: string): Promise<number> {
  const context = await phoneContext(browser);
  await context.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0"><div style="margin:30vh auto;height:88px;text-align:center"><img elementtiming="splash-logo" height="88" src="data:image/svg+xml,${encodeURIComponent(logoSvg)}"></div></body></html>`,
    }),
  );
  try {
    const page = await context.newPage();
    await throttleCpu(page, throttle);
    await page.addInitScript(() => {
      const marks: number[] = [];
      (window as unknown as { __logoPaints: number[] }).__logoPaints = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          renderTime: number;
          loadTime: number;
        })[]) {
          marks.push(entry.renderTime || entry.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __logoPaints: number[] }).__logoPaints.length > 0,
    );
    return await page.evaluate(
      () => (window as unknown as { __logoPaints: number[] }).__logoPaints[0],
    );
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
