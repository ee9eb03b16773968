import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, type AppSession } from './app';

/** Device round trips (the MTU request alone waits 350 ms) take longer on a busy machine. */
export const deviceTimeout = { timeout: 10_000 };

export const readout = (page: Page) => page.getByTestId('speed-readout');
export const shotCounter = (page: Page) => page.getByTestId('shot-count');
export const panel = (page: Page, title: string) =>
  page.locator('.info-container').filter({ has: page.getByText(title, { exact: true }) });

export function writes(app: AppSession): Promise<string[]> {
  return app.simulator<string[]>('writes');
}

/** Writes the device received from now on. */
export async function writesFrom(app: AppSession): Promise<() => Promise<string[]>> {
  const before = (await writes(app)).length;
  return async () => (await writes(app)).slice(before);
}

/** One shot line from the simulated chronograph, which must be connected and notifying. */
export async function shoot(app: AppSession, mps: string, fps: string, n = 1): Promise<void> {
  expect(await app.notify(`:N${n},H${mps}I${fps},<`)).toBe(true);
}

/** "TAP TO SHOOT", until the device has been told to measure. */
export async function startShooting(app: AppSession): Promise<void> {
  await button(app.page, 'TAP TO SHOOT').click();
  await button(app.page, 'END STRING').waitFor();
  await expect.poll(() => writes(app), deviceTimeout).toContain('ps3,1\r\ns1\r\n');
}

/** Back to the shooting tab, until its new controller has sent the opening commands. */
export async function backToShooting(app: AppSession): Promise<void> {
  const opened = await writesFrom(app);
  await app.tab('Run Chrono').click();
  await expect.poll(opened, deviceTimeout).toContain('pg3\r\n');
  await button(app.page, 'TAP TO SHOOT').waitFor(deviceTimeout);
}
