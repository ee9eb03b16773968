/*
 * Checks that the built app can be installed from Chromium and that its manifest tells the truth
 * about its pictures. One browser context with a throwaway profile serves the suite. The test
 * loads the app, waits for the service worker, asks the browser for installability errors, then
 * fetches the manifest and draws its images inside the page to measure sizes and maskable margins.
 * The head tags and robots.txt come last, with the page errors collected since before the first
 * load.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from './support/browser';
import { waitForServiceWorker } from './support/service_worker';
import { launchPersistentChromium } from './support/system_chromium';

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

// The built app only: the dev server registers no service worker.
describe.skipIf(process.env.E2E_SERVE !== 'dist')('installing the app', () => {
  let profile: string;
  let context: BrowserContext;

  beforeAll(async () => {
    // mkdtemp adds random characters to the prefix, so a run starts with an empty profile and no
    // service worker left from an earlier one.
    profile = await mkdtemp(join(tmpdir(), 'install-profile-'));
    context = await launchPersistentChromium(profile);
  });

  afterAll(async () => {
    // The browser has to let go of the profile before its directory is removed.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  it('is installable, with every icon and screenshot the manifest names', async () => {
    const page = await context.newPage();
    const errors: Error[] = [];
    // Listening starts before the first navigation, so errors thrown during start-up count too;
    // the list is checked at the very end.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(appUrl('/'));
    await waitForServiceWorker(page);
    // Installability is asked over the DevTools protocol, as the page itself has no call for it.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = (await (await page.request.get(appUrl('/manifest.webmanifest'))).json()) as {
      description?: string;
      icons: ManifestImage[];
      screenshots: ManifestImage[];
    };
    expect(manifest.description).toMatch(/chronograph/);
    // `purpose` is a space-separated list, so an icon marked 'any maskable' belongs to this group
    // and to the one below.
    const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    // An icon without a purpose counts as 'any', which is the default in the manifest standard.
    // Other sizes may stand beside the two required ones.
    const any = manifest.icons.filter((icon) => (icon.purpose ?? 'any').includes('any'));
    expect(any.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.screenshots.some((shot) => shot.form_factor === 'narrow')).toBe(true);

    // Each picture is there and drawn at the size the manifest gives for it.
    for (const image of [...manifest.icons, ...manifest.screenshots]) {
      // Here 'any' is a size, the one given to a scalable picture, so there are no pixel
      // dimensions to compare.
      if (image.sizes === 'any') continue;
      const drawn = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        // decode() rejects when the picture cannot be loaded or read, so a missing file fails the
        // test here instead of measuring 0x0.
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, image.src);
      expect(drawn, image.src).toBe(image.sizes);
    }

    // A launcher may cut a maskable icon down to the circle of 80 % of its width: outside that
    // circle there is only the plain background, so no part of the drawing is lost.
    for (const icon of maskable) {
      const outside = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        const size = picture.naturalWidth;
        const canvas = new OffscreenCanvas(size, size);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const { data } = context.getImageData(0, 0, size, size);
        // The top left pixel lies outside the circle in any square icon, so it serves as the
        // sample of the background.
        const background = [data[0], data[1], data[2]];
        const colours = new Set<string>();
        for (let y = 0; y < size; y++) {
          for (let x = 0; x < size; x++) {
            // Distances run from pixel centres. For a 192 pixel icon the radius is 76.8: in row
            // 96, column 19 is about 76.5 from the middle and skipped, column 18 is about 77.5 and
            // checked.
            if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
            // Pixels lie row by row with four bytes each: red, green, blue, alpha.
            const at = (y * size + x) * 4;
            // A channel may differ from the background by up to 8; a difference of 9 makes the
            // pixel count as drawn on. Alpha is not compared.
            const off = [0, 1, 2].some(
              (channel) => Math.abs(data[at + channel] - background[channel]) > 8,
            );
            // The set holds pixel positions, so its size is the number of pixels that differ.
            if (off) colours.add(`${x},${y}`);
          }
        }
        return { background, off: colours.size };
      }, icon.src);
      // The background is compared exactly, which keeps the corner itself from being part of a
      // drawing that the tolerance would then be measured against.
      expect(outside, icon.src).toEqual({ background: [12, 45, 100], off: 0 });
    }

    const head = page.locator('head');
    expect(await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe(
      '/apple-touch-icon.png',
    );
    expect(await head.locator('meta[name="apple-mobile-web-app-capable"]').count()).toBe(1);
    expect(await head.locator('meta[name="description"]').getAttribute('content')).toMatch(
      /chronograph/,
    );
    const robots = await page.request.get(appUrl('/robots.txt'));
    expect(robots.ok()).toBe(true);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);
    expect(errors.map((error) => error.message)).toEqual([]);
  });
});
