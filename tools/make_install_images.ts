// Draws the pictures a phone shows when it installs the app: the icons, from the app's own
// drawing (public/app_icon.svg), and the screenshot of the shooting tab in the manifest, from the
// built app (run `npm run build` first). Run with `npm run images:install`; the files land in
// public/ and are committed, so a build never needs a browser.
import { readFile } from 'node:fs/promises';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath, chromiumArgs } from '../e2e/support/system_chromium';

const svg = await readFile('public/app_icon.svg', 'utf8');

/**
 * `rounded` leaves transparent corners for the launchers that show an icon as it is ("any");
 * the square one fills every pixel, for launchers that cut their own shape ("maskable") and
 * for iOS, which rounds the corners itself and shows transparency as black.
 */
async function drawIcon(page: Page, size: number, rounded: boolean, path: string): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  const radius = rounded ? `${Math.round(size * 0.22)}px` : '0';
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">
        ${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}
      </div></body></html>`,
  );
  await page.screenshot({ path, omitBackground: true });
}

async function drawShootingTab(page: Page, path: string): Promise<void> {
  const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  try {
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('Preview server has no port');
    await page.addInitScript(
      'window.__chronoSimulatorConfig = ' +
        JSON.stringify({
          devices: [{ id: '00:11:22:33:44:55', name: 'OVIK Chrono' }],
          autoShots: false,
        }),
    );
    await page.goto(`http://127.0.0.1:${address.port}/?simulator`);
    await page.getByRole('button', { name: 'Pair chrono' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'OVIK-44:55' }).click({ timeout: 30_000 });
    await page.getByRole('img', { name: 'Sensors ready' }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'TAP TO SHOOT', exact: true }).click();
    await page.getByRole('button', { name: 'END STRING', exact: true }).waitFor();
    // Shots count once the device has been told to measure.
    await page.waitForFunction(() =>
      (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator
        .writes()
        .includes('ps3,1\r\ns1\r\n'),
    );
    for (const [n, mps, fps] of [
      [1, '286.51', '940.00'],
      [2, '289.56', '950.00'],
      [3, '287.73', '944.00'],
      [4, '288.34', '946.00'],
    ] as const) {
      await page.evaluate(
        (text) =>
          (
            window as unknown as { chronoSimulator: { notify(t: string): boolean } }
          ).chronoSimulator.notify(text),
        `:N${n},H${mps}I${fps},<`,
      );
    }
    await page.getByTestId('shot-count').filter({ hasText: 'Shot 4' }).waitFor();
    await page.screenshot({ path, animations: 'disabled' });
  } finally {
    await server.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const icons = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of [192, 512]) {
    await drawIcon(icons, size, true, `public/icon-${size}.png`);
    await drawIcon(icons, size, false, `public/icon-maskable-${size}.png`);
  }
  await drawIcon(icons, 180, false, 'public/apple-touch-icon.png');
  const phone = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await drawShootingTab(phone, 'public/screenshots/shooting.png');
} finally {
  await browser.close();
}
