// The system Chromium, for the browser tests and the benchmarks alike. No vitest here: the
// benchmarks run outside the test runner.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The phone the screens are laid out for. */
export const phoneViewport = { width: 390, height: 844 };

/** CHROMIUM_PATH when set, else the first Chromium on PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium on PATH; install one or set CHROMIUM_PATH');
}

/** Keeps the browser's own background work (updates, sync, QUIC probes) out of every run. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  });
}

/**
 * A browser with a profile kept in `userDataDir`, as on a phone: the browser only judges a page
 * installable there (a throwaway profile counts as incognito).
 */
export async function launchPersistentChromium(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: phoneViewport,
    deviceScaleFactor: 1,
  });
}

/** A browser of our own process, so a test can kill it outright as a phone's system would. */
export interface KillableChromium {
  /** The browser's first tab with `initScript` before the app's scripts, at `url`. */
  openPage(initScript: string, url: string): Promise<Page>;
  /** SIGKILL: no unload, no flush, nothing the browser could still do. */
  kill(): Promise<void>;
}

/** Chromium on `userDataDir`, started by this process and reached over the DevTools protocol. */
export async function launchKillableChromium(userDataDir: string): Promise<KillableChromium> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    async openPage(initScript, url) {
      const context = browser.contexts()[0];
      await context.addInitScript(initScript);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(phoneViewport);
      await page.goto(url);
      return page;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
