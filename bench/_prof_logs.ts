/*
 * Records a CPU profile of one click on the Logs tab with 10,000 stored strings: first half a
 * second after the PAIR CHRONO button shows, then as soon as it shows. Both rounds share one page
 * and its store, and each reloads before profiling. The profiles go to /tmp/i29, which must
 * already exist, since writing a file does not create its directory.
 */
import { writeFileSync } from 'node:fs';
import { appWithStrings, startBenchApp } from './logs_bench_support';
import { throttleCpu } from './support/chromium';
const app = await startBenchApp();
const page = await appWithStrings(app, 10_000, 10, [2025, 2024, 2023, 2022, 2021]);
for (const mode of ["later", "athome"]) {
  await throttleCpu(page, mode === 'athome' ? 4 : 1);
  await page.reload();
  await page.getByRole('button', { name: 'PAIR CHRONO', exact: true }).waitFor({ timeout: 30000 });
  // The "later" round loaded at full speed, so only here do both modes reach the same 4x rate for
  // the profiled click.
  await throttleCpu(page, 4);
  if (mode === 'later') await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const ms = await page.evaluate(() => new Promise<number>((resolve) => {
    const start = performance.now();
    [...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Logs')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const check = () => document.querySelector('.log-container') ? setTimeout(() => resolve(performance.now() - start), 0) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  }));
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`/tmp/i29/logs_${mode}.cpuprofile`, JSON.stringify(profile));
  console.log(mode, ms);
}
await app.close();
