// The system Chromium, for the browser tests and the benchmarks alike. No vitest here: the
// benchmarks run outside the test runner.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The phone the screens are laid out for. */
export const phoneViewport = { width: 390, height: 844 };

/** CHROMIUM_PATH when set, else the first Chromium on PATH; a browser is never downloaded. */
function chromiumPath(): string {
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
const chromiumArgs = [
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
