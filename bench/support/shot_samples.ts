import type { Page } from 'playwright-core';
import { throttleCpu } from './chromium';

/** One timed shot (or bare text change) on the shooting tab, as the shooting benchmark takes it. */
export interface Sample {
  latency: number;
  work: number;
  /** Parts of the work: notify to committed DOM, forced style and layout, the frame's paint. */
  commit: number;
  layout: number;
  paint: number;
  /** Mutation records the shot made anywhere in the page, up to its painted frame. */
  mutations: number;
  /** The same records by kind, "attributes:aria-posinset" and the like, for a diagnosis. */
  kinds: Record<string, number>;
  /** From the trace: notify to the end of the presented frame that carries the shot. */
  presented: number;
  /**
   * From the trace, the start of the unfinished-string write against the shot's frame, ms (a
   * negative figure is a write before the frame was committed); NaN where none was traced.
   */
  writeAfterCommit: number;
  writeAfterPresented: number;
}

/**
 * Stores and clears the running string, then refills it with `size` shots at once. The refill is
 * the bench's set-up, not a shot the user waits for: it runs unthrottled, and the page is put back
 * to `rate` before the measured shot.
 */
export async function fill(page: Page, size: number, rate: number): Promise<void> {
  await throttleCpu(page, 1);
  await page.getByRole('button', { name: 'NEW STRING', exact: true }).tap();
  await page.getByTestId('shot-count').filter({ hasText: 'Shot --' }).waitFor();
  const sent = await page.evaluate((count) => {
    let delivered = 0;
    const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
      .chronoSimulator;
    for (let i = 0; i < count; i++) {
      const fps = 2780 + ((i * 37) % 41);
      if (control.notify(`:N${i + 1},H${(fps * 0.3048).toFixed(2)}I${fps.toFixed(2)},<`)) {
        delivered += 1;
      }
    }
    return delivered;
  }, size);
  if (sent !== size) {
    const writes = await page.evaluate(() =>
      (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator.writes(),
    );
    throw new Error(
      `Only ${sent} of ${size} shots reached the app; writes ${JSON.stringify(writes)}`,
    );
  }
  await page
    .getByTestId('shot-count')
    .filter({ hasText: `Shot ${size}` })
    .waitFor();
  // Let the refill's own frames pass before the measured shot.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await throttleCpu(page, rate);
}

export type ShotPage = 'tap-to-shoot' | 'string log';

/**
 * Notifies one shot and times it until the frame that shows it has been painted: on the
 * tap-to-shoot page the shot is on screen once the counter reads it, on the string log page once
 * its row is drawn.
 */
export function measureOne(page: Page, expectedCount: number, on: ShotPage): Promise<Sample> {
  return page.evaluate(
    ({ count, on }) => {
      const control = (window as unknown as { chronoSimulator: { notify(t: string): boolean } })
        .chronoSimulator;
      const watched =
        on === 'tap-to-shoot'
          ? document.querySelector('[data-testid="shot-count"]')
          : document.querySelector('.shot-logs__list');
      const list = document.querySelector(
        on === 'tap-to-shoot' ? '.shot-log__list' : '.shot-logs__list',
      );
      if (!watched || !list) throw new Error(`The ${on} page is not on show`);
      const shown =
        on === 'tap-to-shoot'
          ? () => watched.textContent === `Shot ${count}`
          : () => watched.textContent?.includes(`#${count}:`) === true;
      return new Promise<Sample>((resolve) => {
        let committed = 0;
        let laidOut = 0;
        const kinds: Record<string, number> = {};
        const tally = (records: MutationRecord[]) => {
          for (const record of records) {
            const kind =
              record.type === 'attributes' ? `attributes:${record.attributeName}` : record.type;
            kinds[kind] = (kinds[kind] ?? 0) + 1;
          }
        };
        // Created first, so it hears every record before the other observer ends the shot.
        const everything = new MutationObserver(tally);
        everything.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          performance.mark('bench-shown');
          committed = performance.now();
          // Forces the style and layout the frame would do, so they count as the shot's work.
          list.getBoundingClientRect();
          laidOut = performance.now();
          requestAnimationFrame(() => {
            const frameStart = performance.now();
            setTimeout(() => {
              const painted = performance.now();
              tally(everything.takeRecords());
              everything.disconnect();
              resolve({
                latency: painted - start,
                work: laidOut - start + (painted - frameStart),
                commit: committed - start,
                layout: laidOut - committed,
                paint: painted - frameStart,
                mutations: Object.values(kinds).reduce((sum, n) => sum + n, 0),
                kinds,
                presented: NaN,
                writeAfterCommit: NaN,
                writeAfterPresented: NaN,
              });
            }, 0);
          });
        });
        observer.observe(watched, { childList: true, characterData: true, subtree: true });
        performance.mark('bench-notify');
        const start = performance.now();
        control.notify(`:N${count},H853.44I2800.00,<`);
      });
    },
    { count: expectedCount, on },
  );
}

/**
 * The baseline: one text changed on the same page without any app code, timed the same way.
 * It is what the slightest redraw costs on this machine and browser.
 */
export function measureBareTextChange(page: Page, round: number): Promise<Sample> {
  return page.evaluate((i) => {
    let probe = document.getElementById('bench-probe');
    if (!probe) {
      probe = document.createElement('div');
      probe.id = 'bench-probe';
      probe.style.cssText = 'position:fixed;left:0;bottom:0;font:12px sans-serif;';
      document.body.append(probe);
    }
    const target = probe;
    return new Promise<Sample>((resolve) => {
      performance.mark('bench-notify');
      const start = performance.now();
      target.textContent = `Shot ${i}`;
      performance.mark('bench-shown');
      target.getBoundingClientRect();
      const laidOut = performance.now();
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        setTimeout(() => {
          const painted = performance.now();
          resolve({
            latency: painted - start,
            work: laidOut - start + (painted - frameStart),
            commit: 0,
            layout: laidOut - start,
            paint: painted - frameStart,
            mutations: 1,
            kinds: { childList: 1 },
            presented: NaN,
            writeAfterCommit: NaN,
            writeAfterPresented: NaN,
          });
        }, 0);
      });
    });
  }, round);
}
