import { describe, expect, it } from 'vitest';
import { defaultDevice, openApp } from './support/app';
import { useBrowser } from './support/browser';
import { button, deviceTimeout, shoot, shotCounter, writes } from './support/shooting';

describe('the session with the chronograph', () => {
  const browser = useBrowser();

  it('"TAP TO SHOOT" tapped the moment it shows waits for the opening commands, then starts', async () => {
    const app = await openApp(browser, { storedDevice: defaultDevice });
    const { page } = app;

    await button(page, 'TAP TO SHOOT').click({ timeout: 20_000 });
    await button(page, 'END STRING').waitFor();
    await expect.poll(() => writes(app), deviceTimeout).toContain('ps3,1\r\ns1\r\n');
    const sent = await writes(app);
    expect(sent.slice(0, 4)).toEqual(['b\r\n', 'pg2\r\n', 'pg3\r\n', 'pg2\r\n']);
    // the off-time is set when the answer to the opening "pg2" came before the line handler
    expect(sent.slice(4)).toSatisfy(
      (rest: string[]) =>
        JSON.stringify(rest) === JSON.stringify(['ps3,1\r\ns1\r\n']) ||
        JSON.stringify(rest) === JSON.stringify(['ps2,30\n', 'pg2\r\n', 'ps3,1\r\ns1\r\n']),
    );
    await shoot(app, '853.44', '2800.00');
    await expect.poll(() => shotCounter(page).textContent()).toBe('Shot 1');
  });
});
