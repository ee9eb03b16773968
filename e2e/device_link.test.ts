import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppSession } from './support/app';
import { appUrl, screenshot, useBrowser, type AppPage } from './support/browser';

/** One quiet chronograph: it measures only when told to and sends no shots by itself. */
const quietChronograph = `window.__chronoSimulatorConfig = {
  devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
  autoShots: false,
};`;

interface SimulatorWindow {
  chronoSimulator: {
    notify(text: string, id?: string): boolean;
    writes(id?: string): string[];
    disconnect(id?: string): void;
    setAdvertising(id: string, on: boolean): void;
  };
}

const simulatorWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as SimulatorWindow).chronoSimulator.writes());

const simulatorNotify = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as SimulatorWindow).chronoSimulator.notify(t), text);

/** From the first start (nothing stored) through the search to the home screen with the device. */
async function pairWithTheChronograph(entry: AppPage): Promise<void> {
  const { page } = entry;
  await page.goto(appUrl('/?simulator'));
  const app = new AppSession(entry);
  await app.openSearch();
  await app.connect();
  await expect.poll(() => page.getByText('OVIK-44:55').count(), { timeout: 10_000 }).toBe(1);
}

describe('device link through the simulated chronograph', () => {
  const browser = useBrowser();

  it('connects through the BLE port and shows the notifications that arrive', async () => {
    const entry = await browser.newPage({ init: quietChronograph });
    const { page } = entry;
    await pairWithTheChronograph(entry);
    // The session's opening commands reach the device, one write each, in order.
    await expect
      .poll(() => simulatorWrites(page), { timeout: 10_000 })
      .toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n']);
    // The device reports its power once notifications are on: 5.40 V is 80 %.
    const battery = page.getByRole('img', { name: /^Battery \d+%$/ });
    await expect
      .poll(() => battery.getAttribute('aria-label'), { timeout: 10_000 })
      .toBe('Battery 80%');
    expect(await simulatorNotify(page, ':K0,436<')).toBe(true);
    await expect.poll(() => battery.getAttribute('aria-label')).toBe('Battery 20%');
    await screenshot(page, 'device_link_connected');
  });

  it('shows a lost link: the status gives way to the waiting indicator, the label stays', async () => {
    const entry = await browser.newPage({ init: quietChronograph });
    const { page } = entry;
    await pairWithTheChronograph(entry);
    const battery = page.getByRole('img', { name: /^Battery \d+%$/ });
    await expect.poll(() => battery.count(), { timeout: 10_000 }).toBe(1);
    // Switched off: it stays away, so the app's attempts to reconnect wait.
    await page.evaluate(() => {
      const simulator = (window as unknown as SimulatorWindow).chronoSimulator;
      simulator.setAdvertising('00:11:22:33:44:55', false);
      simulator.disconnect();
    });
    const waiting = page.getByRole('progressbar', { name: 'Waiting for device status' });
    await expect.poll(() => waiting.count()).toBe(1);
    expect(await battery.count()).toBe(0);
    expect(await page.getByText('OVIK-44:55').count()).toBe(1);
    // Nothing reaches the app while the link is down.
    expect(await simulatorNotify(page, ':K0,512<')).toBe(false);
    await screenshot(page, 'device_link_lost');
  });
});
