/*
 * Shoots one string end to end against a simulated chronograph and checks what the screens make of
 * it. Shots go in as raw notification frames, and the results are read back from the page: first
 * the SD range, then the live chart, then the stored string's details. The steps build on each
 * other: the comment on shot 3 and the sixth shot, both added on the live chart, are expected
 * again in the log. Expected figures are fixed numbers worked out from the velocities, so changing
 * a shot means recalculating them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, connectedApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';

// Five shots in firing order, [m/s, ft/s]; their sample SD is 7.6 ft/s, its 90 % range from the
// chi-square quantiles of 4 degrees of freedom 4.9 to 18.0.
const shots: [string, string][] = [
  ['853.44', '2800.00'],
  ['855.09', '2805.40'],
  ['850.42', '2790.10'],
  ['856.61', '2810.40'],
  ['853.14', '2799.00'],
];

const panel = (page: Page, title: string) =>
  page.locator('.info-container').filter({ has: page.getByText(title, { exact: true }) });
/**
 * The exact name makes shot count and velocity range part of the lookup: a chart still named for 5
 * shots is not found as one of 6.
 */
const chart = (scope: Page | Locator, name: string) =>
  scope.getByRole('img', { name, exact: true });
const points = (chart: Locator) => chart.locator('circle.velocity-chart__point');

describe('the velocity chart and the range of the SD', () => {
  const browser = useBrowser();

  it('draws the string while it is shot and on its details, with the range under the SD', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    await button(page, 'TAP TO SHOOT').click();
    await button(page, 'END STRING').waitFor();
    // The start command must have been written before the first shot is sent.
    await expect.poll(() => app.simulator<string[]>('writes')).toContain('ps3,1\r\ns1\r\n');
    for (const [index, [mps, fps]] of shots.entries()) {
      // The index counts from 0 and shots from 1, so the first frame is ":N1,H853.44I2800.00,<".
      // Awaiting each one keeps the firing order.
      expect(await app.notify(`:N${index + 1},H${mps}I${fps},<`)).toBe(true);
    }
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 5');
    const information = panel(page, 'String Information');
    await information.getByText('90% range 4.9–18.0 FPS', { exact: true }).waitFor();
    await screenshot(page, 'shooting_sd_range');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'shooting_sd_range_320');
    await page.setViewportSize({ width: 390, height: 844 });

    await panel(page, 'String Log').click();
    const live = chart(page, 'Velocity chart of 5 shots, 2790.1 to 2810.4 FPS');
    await live.waitFor();
    await expect.poll(() => points(live).count()).toBe(5);

    await page.getByRole('button', { name: 'Comment #3: 2790.1 FPS' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Write your comment' }).fill('flyer');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => live.locator('.velocity-chart__point--commented').count()).toBe(1);
    await live.locator('circle[data-shot="3"]').click();
    await page.locator('figcaption').getByText('Shot 3: 2790.1 FPS — flyer').waitFor();

    // A new shot redraws the chart with one point more, at the right end.
    expect(await app.notify(':N6,H856.00I2808.50,<')).toBe(true);
    // 2808.5 lies inside the existing range of 2790.1 to 2810.4, so only the count in the name
    // changes.
    const six = chart(page, 'Velocity chart of 6 shots, 2790.1 to 2810.4 FPS');
    await expect.poll(() => points(six).count()).toBe(6);
    // Where the points are drawn, as the eye finds them: the scale on the drawing puts them.
    const centres = await points(six).evaluateAll((circles) =>
      circles.map((circle) => {
        const box = circle.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    const xs = centres.map((centre) => centre.x);
    // Six distinct values rule out points sharing an x, which the sorted comparison alone would
    // let pass.
    expect(new Set(xs).size).toBe(6);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // Shot 4 (2810.4) is the fastest and drawn highest, shot 3 (2790.1) the slowest and lowest.
    const ys = centres.map((centre) => centre.y);
    // Screen y grows downwards, so the highest point has the smallest y. Index 3 is shot 4.
    expect(Math.min(...ys)).toBe(ys[3]);
    expect(Math.max(...ys)).toBe(ys[2]);
    // The line runs through the points: its ends are at the first and the last.
    const line = await six.locator('.velocity-chart__line').boundingBox();
    expect(line?.x).toBeLessThanOrEqual(xs[0]);
    // A missing line counts as 0 here and fails against the last point's x.
    expect((line?.x ?? 0) + (line?.width ?? 0)).toBeGreaterThanOrEqual(xs[5]);
    await screenshot(page, 'shooting_velocity_chart');

    await page.getByRole('button', { name: 'Back' }).click();
    await button(page, 'END STRING').click();
    await button(page, 'TAP TO SHOOT').waitFor();
    await app.tab('Logs').click();
    await page.getByRole('list', { name: 'Strings' }).getByRole('button').first().click();
    await app.waitForRoute('/log-details');
    const details = page.locator('.route[data-route="/log-details"]');
    const stored = chart(details, 'Velocity chart of 6 shots, 2790.1 to 2810.4 FPS');
    await stored.waitFor();
    expect(await points(stored).count()).toBe(6);
    // The comment was saved on shot 3 during shooting, so its mark must survive into the stored
    // string.
    expect(await stored.locator('.velocity-chart__point--commented').count()).toBe(1);
    const statistics = details.getByRole('region', { name: 'Statistics' });
    // Six shots now: s 7.5, range 5.0 to 15.6; d₂(6) = 2.534 gives a typical spread of 18.9.
    const text = await statistics.textContent();
    expect(text).toMatch(/Velocity spread in FPS:20\.3typical for 6 shots: 18\.9/);
    // textContent joins neighbouring elements without a space, so the SD "7.5" and the label "90%
    // range" read as "7.590% range". The typical spread above comes from the unrounded SD: 2.534 ×
    // 7.465 is 18.9, while 2.534 × 7.5 would give 19.0.
    expect(text).toMatch(
      /Standard deviation:\d+\.\dSD \(n−1\):7\.590% range of the true SD: 5\.0–15\.6 FPS/,
    );
    await stored.locator('circle[data-shot="6"]').click();
    await details.locator('figcaption').getByText('Shot 6: 2808.5 FPS', { exact: true }).waitFor();
    await screenshot(page, 'log_details_chart');
  });
});
