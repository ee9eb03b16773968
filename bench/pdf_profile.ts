// Where the time of a merged report goes: the tap on "Generate & Share PDF" at 4x, profiled with
// V8's sampling profiler on an unminified production build.
// Run: npx vite-node bench/pdf_profile.ts [count] [profile.json]
import { writeFileSync } from 'node:fs';
import { appWithStrings } from './logs_bench_support';
import { launchChromium, throttleCpu } from './support/chromium';
import { serveProductionBuild } from './support/server';

const count = Number(process.argv[2] ?? 1000);
const out = process.argv[3];

/**
 * Runs in the page as plain JavaScript, so it carries no types. It notes the page's clock at the
 * moment the app calls share and keeps the file, which gives the run its end point without a
 * system share sheet.
 */
const shareStandIn = `
  window.__shared = [];
  navigator.canShare = (data) => Array.isArray(data?.files) && data.files.length > 0;
  navigator.share = async (data) => { window.__shared.push({ at: performance.now(), file: data.files[0] }); };
`;

interface Shared {
  __shared: { at: number; file: File }[];
}

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function main(): Promise<void> {
  const server = await serveProductionBuild({
    page: 'bench/logs_bench.html',
    build: { sourcemap: false, minify: false },
  });
  const browser = await launchChromium();
  try {
    // The no-op close leaves the browser and server to the finally block below, as both rounds use
    // them.
    const app = { browser, baseUrl: server.origin, close: async () => {} };
    for (const round of [0, 1]) {
      const page = await appWithStrings(app, count, 10, [2024], shareStandIn);
      await page.getByRole('button', { name: 'Logs', exact: true }).click();
      await page.locator('.log-container').first().waitFor();
      await throttleCpu(page, 4);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so V8 is asked for a sample every 0.25 ms. The protocol
      // takes this setting only before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
      const start = await page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find(
          (element) => element.textContent === 'Generate & Share PDF',
        );
        const at = performance.now();
        button!.click();
        return at;
      });
      await page.waitForFunction(
        () => (window as unknown as Shared).__shared.length > 0,
        undefined,
        {
          timeout: 120_000,
          polling: 20,
        },
      );
      // The profiler stops before the file's bytes are read, which keeps that copying out of the
      // samples.
      const { profile } = await cdp.send('Profiler.stop');
      const { at, bytes } = await page.evaluate(async () => {
        const [shared] = (window as unknown as Shared).__shared;
        return {
          at: shared.at,
          bytes: Array.from(new Uint8Array(await shared.file.arrayBuffer())),
        };
      });
      if (out) writeFileSync(`${out}.${round}.pdf`, new Uint8Array(bytes));
      console.log(`\n== round ${round}, ${count} strings: ${(at - start).toFixed(0)} ms`);
      if (out) writeFileSync(`${out}.${round}.cpuprofile`, JSON.stringify(profile));
      const nodes = new Map<number, Node>(profile.nodes.map((n: Node) => [n.id, n]));
      // Profile nodes name only their children, so the links are turned round here for the walk
      // from a sampled node up to the root, which has no entry.
      const parent = new Map<number, number>();
      for (const n of profile.nodes as Node[])
        for (const c of n.children ?? []) parent.set(c, n.id);
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      const byFile = new Map<string, number>();
      const samples: number[] = profile.samples ?? [];
      const deltas: number[] = profile.timeDeltas ?? [];
      // A sample is charged the time until the next one, and deltas[i] is the gap before sample i.
      // With deltas of 100, 250 and 300 µs, the first sample gets 0.25 ms, the second 0.3 ms, and
      // the last is left out because nothing follows it.
      for (let i = 0; i < samples.length - 1; i += 1) {
        const dt = deltas[i + 1] / 1000;
        const node = nodes.get(samples[i])!;
        const key = (n: Node) =>
          `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        self.set(key(node), (self.get(key(node)) ?? 0) + dt);
        // V8's own entries, such as garbage collection, have an empty url and are listed under
        // their function name instead.
        const file = node.callFrame.url.split('/').pop() || node.callFrame.functionName;
        byFile.set(file, (byFile.get(file) ?? 0) + dt);
        // A recursive function stands on the stack several times but is charged once per sample:
        // for A calling B calling A, A's total grows by dt, not by twice dt.
        const seen = new Set<string>();
        for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
          const k = key(nodes.get(id)!);
          if (seen.has(k)) continue;
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + dt);
        }
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `${v.toFixed(1).padStart(8)}  ${k}`)
          .join('\n');
      console.log('-- by file (self)\n' + top(byFile, 15));
      console.log('-- self\n' + top(self, 40));
      console.log('-- total\n' + top(total, 60));
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
