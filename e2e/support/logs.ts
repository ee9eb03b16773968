import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, type AppSession } from './app';

const run = promisify(execFile);

export interface StringToShoot {
  /** The local date-time at which "END STRING" stores it. */
  savedAt: Date;
  /** [m/s, ft/s] texts, oldest first. */
  shots: [string, string][];
  load?: { bulletWeight: string; powder: string; weapon: string };
}

/** Shoots and stores each string through the shooting tab, with the page's clock at its date. */
export async function shootStrings(app: AppSession, strings: StringToShoot[]): Promise<void> {
  const { page } = app;
  for (const string of strings) {
    if (string.load) {
      await page.getByRole('button', { name: 'Load Data' }).click();
      await page.getByRole('textbox', { name: 'Bullet Weight' }).fill(string.load.bulletWeight);
      await page.getByRole('textbox', { name: 'Enter powder weight' }).fill(string.load.powder);
      await page
        .getByRole('textbox', { name: 'Enter weapon description' })
        .fill(string.load.weapon);
      await button(page, 'Save').click();
    }
    await button(page, 'TAP TO SHOOT').click();
    await button(page, 'END STRING').waitFor();
    await expect.poll(() => app.simulator<string[]>('writes')).toContain('ps3,1\r\ns1\r\n');
    for (const [index, [mps, fps]] of string.shots.entries()) {
      expect(await app.notify(`:N${index + 1},H${mps}I${fps},<`)).toBe(true);
    }
    await expect
      .poll(() => page.getByTestId('shot-count').textContent())
      .toBe(`Shot ${string.shots.length}`);
    await page.clock.setFixedTime(string.savedAt);
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();
  }
}

/**
 * Stands in for the Web Share API, which headless Chromium lacks: files and texts can be shared, and
 * each share is kept in the page for the test to read. With `failWith`, every share fails
 * with a DOMException of that name.
 */
export function shareStandIn(failWith?: string): string {
  return `
    window.__shares = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data) =>
        (Array.isArray(data?.files) && data.files.length > 0) || typeof data?.text === 'string',
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        ${failWith ? `throw new DOMException('Share refused', ${JSON.stringify(failWith)});` : ''}
        const files = [];
        for (const file of data.files ?? []) {
          files.push({ name: file.name, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
        }
        window.__shares.push({ title: data.title, text: data.text, url: data.url, keys: Object.keys(data).sort(), files });
      },
    });
  `;
}

export interface CapturedShare {
  title: string;
  text: string | undefined;
  url: string | undefined;
  keys: string[];
  files: { name: string; type: string; bytes: Uint8Array }[];
}

/** The shares the page has made so far, waiting until there are `count` of them. */
export async function sharesOf(page: Page, count: number): Promise<CapturedShare[]> {
  // The first report loads the PDF writer and its font, which takes seconds on a busy machine.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length),
      { timeout: 20_000 },
    )
    .toBe(count);
  const shares = await page.evaluate(
    () =>
      (
        window as unknown as {
          __shares: (Omit<CapturedShare, 'files'> & {
            files: { name: string; type: string; bytes: number[] }[];
          })[];
        }
      ).__shares,
  );
  return shares.map((share) => ({
    ...share,
    files: share.files.map((file) => ({ ...file, bytes: new Uint8Array(file.bytes) })),
  }));
}

/** Renders every page of a PDF to e2e/screenshots/<name>-<page>.png for a person to look at. */
export async function renderPdf(bytes: Uint8Array, name: string): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'logs-pdf-'));
  try {
    const path = join(directory, 'report.pdf');
    await writeFile(path, bytes);
    await run('pdftoppm', ['-r', '60', '-png', path, join(directory, 'page')]);
    await mkdir('e2e/screenshots', { recursive: true });
    for (const file of await readdir(directory)) {
      const page = /^page-0*(\d+)\.png$/.exec(file);
      if (page) await copyFile(join(directory, file), `e2e/screenshots/${name}-${page[1]}.png`);
    }
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
