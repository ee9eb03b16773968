// Typing into the logs tab's search, key by key and back again, while counting the frames that
// come late; and the same typing into a bare input, the platform's own cost, as its baseline.
import type { Browser, Page } from 'playwright-core';
import { phoneContext, throttleCpu } from './support/chromium';
import { watchFrames, type FrameWatch } from './support/frames';

/** Matches the weapon of three strings in four, then nothing as "x" follows, then all again. */
const typed = 'rifle x';
const keyDelayMs = 120;
const roundsPerPage = 1;

export interface Typing extends FrameWatch {
  keys: number;
}

async function typeAndWatch(page: Page): Promise<Typing> {
  const watched = await watchFrames(page, async () => {
    for (let round = 0; round < roundsPerPage; round += 1) {
      await page.keyboard.type(typed, { delay: keyDelayMs });
      for (let index = 0; index < typed.length; index += 1) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(keyDelayMs);
      }
    }
    await page.waitForTimeout(200);
  });
  return { keys: roundsPerPage * typed.length * 2, ...watched };
}

/** Types into the search of the logs tab on show, and checks that the search took effect. */
export async function typeInLogsSearch(page: Page): Promise<Typing> {
  const search = page.getByRole('textbox', { name: 'Search shooter, weapon, powder' });
  await search.focus();
  await page.waitForTimeout(300);
  const typing = await typeAndWatch(page);
  await search.fill('rifle');
  await page.getByText('Rifle .308').first().waitFor();
  await search.fill('');
  return typing;
}

export async function typeInBareInput(browser: Browser, throttle: number): Promise<Typing> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent('<input aria-label="bare" style="font: 16px sans-serif; width: 90%">');
  await throttleCpu(page, throttle);
  await page.getByRole('textbox', { name: 'bare' }).focus();
  await page.waitForTimeout(300);
  const typing = await typeAndWatch(page);
  await context.close();
  return typing;
}

export function combineTyping(runs: Typing[], combine: (runs: FrameWatch[]) => FrameWatch): Typing {
  return { keys: runs.reduce((sum, run) => sum + run.keys, 0), ...combine(runs) };
}
