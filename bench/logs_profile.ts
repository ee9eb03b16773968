// Where the time of a logs-tab tap goes: the tap as home appears, and a chip, traced with the
// CPU profiler at 4x. Run: npx vite-node bench/logs_profile.ts [count]
import type { Page } from 'playwright-core';
import { appWithStrings } from './logs_bench_support';
import { launchChromium, throttleCpu } from './support/chromium';
import { serveProductionBuild } from './support/server';
import { traced, type TraceEvent } from './support/trace';

const count = Number(process.argv[2] ?? 10_000);
const categories = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
];

function report(label: string, events: TraceEvent[]): void {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing'));
  const start = marks.find((e) => e.name === 'bench-tap')?.ts;
  const end = marks.find((e) => e.name === 'bench-done')?.ts;
  if (start === undefined || end === undefined) {
    console.log(label, 'no marks');
    return;
  }
  const pid = marks[0].pid;
  const tid = marks[0].tid;
  console.log(`\n== ${label}: ${((end - start) / 1000).toFixed(1)} ms`);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.ts < start || e.ts > end) continue;
    if (
      [
        'Paint',
        'Layout',
        'UpdateLayoutTree',
        'PrePaint',
        'Layerize',
        'Commit',
        'FunctionCall',
        'MinorGC',
        'MajorGC',
      ].includes(e.name)
    )
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  console.log([...sums].map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', '));
  // Top-level tasks and what they hold, in the window.
  const main = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined,
  );
  const inWindow = main.filter((e) => e.ts + (e.dur ?? 0) > start && e.ts < end);
  const tasks = inWindow.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 2000)) {
    const inner = inWindow.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const byName = new Map<string, number>();
    for (const e of inner) {
      if (
        [
          'FunctionCall',
          'EvaluateScript',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'PrePaint',
          'ParseHTML',
          'MinorGC',
          'MajorGC',
          'V8.GC_SCAVENGER',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'v8.compile',
          'V8.CompileCode',
          'ParseAuthorStyleSheet',
          'Commit',
          'Layerize',
          'ScheduleStyleRecalculation',
          'ResourceReceivedData',
          'v8.run',
          'RunMicrotasks',
          'FireIdleCallback',
          'HitTest',
          'UpdateLayer',
          'v8.parseOnBackground',
          'V8.DeserializeContext',
          'BeginMainThreadFrame',
          'Decode Image',
          'ImageDecodeTask',
        ].includes(e.name)
      ) {
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
      }
    }
    const parts = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `task at +${((task.ts - start) / 1000).toFixed(1)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`,
    );
  }
  for (const e of events) {
    if (e.ts < start - 50_000 || e.ts > end) continue;
    if (e.name === 'ResourceSendRequest' || e.name === 'ResourceFinish') {
      const data = e.args?.data as { url?: string } | undefined;
      console.log(
        `${e.name} +${((e.ts - start) / 1000).toFixed(1)} ${(data?.url ?? '').split('/').pop()}`,
      );
    }
  }
  // CPU samples in the window, by function, self time.
  const nodes = new Map<number, { name: string; url: string; line: number; parent?: number }>();
  const samples: { node: number; ts: number }[] = [];
  let profileStart = 0;
  let lastTs = 0;
  let mainProfile: string | undefined;
  for (const e of events) {
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid) {
      profileStart = (e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
      lastTs = profileStart;
      mainProfile = e.id;
    }
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== mainProfile) continue;
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, {
        name: node.callFrame.functionName || '(anon)',
        url: (node.callFrame.url ?? '').split('/').pop() ?? '',
        line: node.callFrame.lineNumber,
        parent: node.parent,
      });
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i += 1) {
      lastTs += deltas[i] ?? 0;
      samples.push({ node: ids[i], ts: lastTs });
    }
  }
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < samples.length - 1; i += 1) {
    const s = samples[i];
    if (s.ts < start || s.ts > end) continue;
    const dt = samples[i + 1].ts - s.ts;
    const node = nodes.get(s.node);
    if (!node) continue;
    const key = `${node.name} ${node.url}:${node.line}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set<string>();
    let at: typeof node | undefined = node;
    while (at) {
      const k = `${at.name} ${at.url}:${at.line}`;
      if (!seen.has(k)) {
        total.set(k, (total.get(k) ?? 0) + dt);
        seen.add(k);
      }
      at = at.parent === undefined ? undefined : nodes.get(at.parent);
    }
  }
  for (const task of tasks.filter((t) => (t.dur ?? 0) > 4000)) {
    const own = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i += 1) {
      const sample = samples[i];
      if (sample.ts < task.ts || sample.ts > task.ts + (task.dur ?? 0)) continue;
      const node = nodes.get(sample.node);
      if (!node) continue;
      // the outermost app frame below the root and the innermost
      const chain: string[] = [];
      let at: typeof node | undefined = node;
      while (at) {
        chain.push(at.name);
        at = at.parent === undefined ? undefined : nodes.get(at.parent);
      }
      const key = `${chain.slice(-4, -1).reverse().join('>')} .. ${node.name}`;
      own.set(key, (own.get(key) ?? 0) + samples[i + 1].ts - sample.ts);
    }
    const best = [...own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
    console.log(
      `task +${((task.ts - start) / 1000).toFixed(1)} (${((task.dur ?? 0) / 1000).toFixed(1)}): ${best.join(' | ')}`,
    );
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(7)} ${k}`)
      .join('\n');
  console.log('self:\n' + top(self, 25));
  console.log('total:\n' + top(total, 40));
}

async function tapAtHome(page: Page): Promise<number> {
  await throttleCpu(page, 4);
  await page.reload();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = () =>
          [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
            (b) => b.textContent === 'Logs',
          );
        const tap = () => {
          performance.mark('bench-tap');
          const start = performance.now();
          tab()?.click();
          const check = () => {
            if (document.querySelector('.log-container')) {
              setTimeout(() => {
                performance.mark('bench-done');
                resolve(performance.now() - start);
              }, 0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        };
        const painted = () => requestAnimationFrame(() => setTimeout(tap, 0));
        if (tab()) return painted();
        const watch = new MutationObserver(() => {
          if (!tab()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

async function tapChip(page: Page, year: number): Promise<number> {
  return page.evaluate(
    (year) =>
      new Promise<number>((resolve) => {
        performance.mark('bench-tap');
        const start = performance.now();
        if (year === -1) {
          [...document.querySelectorAll<HTMLButtonElement>('nav button')]
            .find((b) => b.textContent === 'Logs')
            ?.click();
        } else {
          [...document.querySelectorAll<HTMLButtonElement>('.filter-buttons__chip')]
            .find((b) => b.textContent === String(year))
            ?.click();
        }
        const check = () => {
          if (
            year === -1
              ? document.querySelector('.log-container')
              : document.querySelector('.log-container__date')?.textContent?.includes(String(year))
          ) {
            setTimeout(() => {
              performance.mark('bench-done');
              resolve(performance.now() - start);
            }, 0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    year,
  );
}

async function main(): Promise<void> {
  const server = await serveProductionBuild({
    page: 'bench/logs_bench.html',
    build: { sourcemap: false, minify: false },
  });
  const browser = await launchChromium();
  try {
    const page = await appWithStrings(
      { browser, baseUrl: server.origin, close: async () => undefined },
      count,
      10,
      [2025, 2024, 2023, 2022, 2021],
      process.env.NOMASK
        ? `addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '[data-icon]{mask-image:none!important;-webkit-mask-image:none!important}'; document.head.append(s); });`
        : undefined,
    );
    await tapAtHome(page);
    const atHome = await traced(browser, page, () => tapAtHome(page), categories);
    report(`tab tapped as home shows (${atHome.result.toFixed(1)})`, atHome.events);
    await page.reload();
    await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).waitFor();
    await page.waitForTimeout(3000);
    const later = await traced(browser, page, () => tapChip(page, -1), categories);
    report(`tab tapped later (${later.result.toFixed(1)})`, later.events);
    await page.waitForTimeout(500);
    const chip = await traced(browser, page, () => tapChip(page, 2023), categories);
    report(`chip (${chip.result.toFixed(1)})`, chip.events);
    await page.waitForTimeout(500);
    const chip2 = await traced(browser, page, () => tapChip(page, 2022), categories);
    report(`chip again (${chip2.result.toFixed(1)})`, chip2.events);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
