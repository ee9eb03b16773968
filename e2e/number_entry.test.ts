/*
 * Types unusable values into the bullet weight, the hand weather and the custom off time, and
 * expects a message for each while the shown data stays as it was. A good value follows in every
 * form and must be taken, with no message left. Weight and weather are checked when their button
 * is pressed, the off time as soon as it is typed.
 */
import { describe, expect, it } from 'vitest';
import { button, openApp } from './support/app';
import { screenshot, useBrowser } from './support/browser';
import { panel } from './support/shooting';
import { createAndSelectUser } from './support/users';

// Numbers are checked where they are typed: a refused entry says why under its field, keeps
// the form open and stores nothing.
describe('typed numbers', () => {
  const browser = useBrowser();

  it('refuses bullet weights out of range, keeping the load data as it was', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await app.waitForRoute('/home', 15_000);
    await page.getByRole('button', { name: 'Load Data' }).click();
    const field = page.getByRole('textbox', { name: 'Bullet Weight' });
    const grains = 'Enter a weight above 0 and up to 1,000 gr';
    const grams = 'Enter a weight above 0 and up to 64.8 g';
    // `1e309` and the 400 nines overflow a JavaScript number to Infinity, `-0` is not above 0 and
    // `heavy` is no number at all. 1000.1 and 64.9 lie just past the same limit in two units, as
    // 1,000 gr is about 64.8 g.
    for (const [text, unit, message] of [
      ['1e309', 'Grains', grains],
      ['9'.repeat(400), 'Grains', grains],
      ['-5', 'Grains', grains],
      ['-0', 'Grains', grains],
      ['1000.1', 'Grains', grains],
      ['heavy', 'Grains', grains],
      ['64.9', 'Grams', grams],
    ] as const) {
      await page.getByRole('radio', { name: unit }).click();
      await field.fill(text);
      await button(page, 'Save').click();
      const alert = page.getByRole('alert').filter({ hasText: message });
      await alert.waitFor();
      // The field names its message, so a screen reader reads it with the field.
      expect(await field.getAttribute('aria-invalid')).toBe('true');
      expect(await field.getAttribute('aria-describedby')).toBe(await alert.getAttribute('id'));
      // The refused text stays in the field, so it can be corrected instead of typed again.
      expect(await field.inputValue()).toBe(text);
    }
    await screenshot(page, 'number_entry_bullet_weight');
    // The last row left the unit on grams, where 168 would be refused.
    await page.getByRole('radio', { name: 'Grains' }).click();
    await field.fill('168');
    // The message has to go as soon as the entry changes, before Save is pressed again.
    expect(await page.getByRole('alert').count()).toBe(0);
    await button(page, 'Save').click();
    await expect.poll(() => panel(page, 'Load Data').textContent()).toContain('BW: 168.0gr');
  });

  it('refuses hand weather out of range and a custom off time that is no whole number of seconds', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await app.waitForRoute('/home', 15_000);
    await createAndSelectUser(app.page, 'Ann');
    await app.tab('Settings').click();
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    const reading = page.locator('.weather-page__reading');
    // Line breaks and runs of spaces depend on the layout; folding them into single spaces lets
    // the whole reading be compared as one string.
    const shown = async () => (await reading.innerText()).replace(/\s+/g, ' ').trim();
    await expect.poll(shown).toBe('Temperature: No reading yet Pressure: No reading yet');

    const temperature = page.getByRole('textbox', { name: 'Temperature' });
    const pressure = page.getByRole('textbox', { name: 'Barometric Pressure' });
    // One blank field is fine, two are not. In the second row the pressure is valid, which shows
    // that a bad temperature keeps the good pressure from being stored as well. `1.013` is what
    // someone thinking in bar would type.
    for (const [typedTemperature, typedPressure, message] of [
      ['', '', 'Enter a temperature, a pressure or both'],
      ['61', '1000', 'Enter a temperature from -60 to 60 °C'],
      ['-60.5', '', 'Enter a temperature from -60 to 60 °C'],
      ['1e309', '', 'Enter a temperature from -60 to 60 °C'],
      ['20', '1.013', 'Enter a pressure from 300 to 1,100 hPa'],
      ['', '1100.6', 'Enter a pressure from 300 to 1,100 hPa'],
    ] as const) {
      await temperature.fill(typedTemperature);
      await pressure.fill(typedPressure);
      await button(page, 'Overwrite weather data').click();
      await page.getByRole('alert').filter({ hasText: message }).waitFor();
      expect(await shown()).toBe('Temperature: No reading yet Pressure: No reading yet');
    }
    await screenshot(page, 'number_entry_weather');
    // Decimals are taken, rounded half away from zero.
    await temperature.fill('-3.5');
    await pressure.fill('1013.5');
    await button(page, 'Overwrite weather data').click();
    // -3.5 becomes -4 and 1013.5 becomes 1014. `Math.round` alone would turn -3.5 into -3, so the
    // negative value is the one that tests the rule.
    await expect.poll(shown).toBe('Temperature: -4°C Pressure: 1014 hPa');
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Device', exact: true }).click();
    const custom = page.getByRole('textbox', { name: 'Custom' });
    // 0 and 3601 are the nearest whole numbers outside the range, and 12.5 is inside it but not
    // whole.
    for (const text of ['0', '-5', '12.5', '3601']) {
      await custom.fill(text);
      await page
        .getByRole('alert')
        .filter({ hasText: 'Enter whole seconds from 1 to 3,600' })
        .waitFor();
      // The earlier choice stays selected while the custom text is refused.
      await page.getByRole('radio', { name: '30 sec', checked: true }).waitFor();
    }
    await custom.fill('45');
    // A valid number selects "Custom" by itself; the test never clicks the radio button.
    await page.getByRole('radio', { name: 'Custom', checked: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
