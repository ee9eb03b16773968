/*
 * Tests the settings tab and what its choices lead to elsewhere: the stored user, weather
 * requests, stored strings and commands to the chronograph. One weather server serves the whole
 * suite; its answer is reset before each test but its list of requests is not, so tests count from
 * the length they found. The settings pages are offered only once a user is selected, which is why
 * nearly all tests create one first. Pages opened through the shared helper also record their
 * console texts, so that the weather key's absence from them can be checked.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { oneCallAnswerWith } from '../src/testing/data/weather_service_samples';
import { AppSession } from './support/app';
import { appUrl, screenshot, useBrowser } from './support/browser';
import { openSettingsPage } from './support/settings';
import { createAndSelectUser } from './support/users';
import { WeatherServer } from './support/weather_server';

/**
 * The request test expects these digits back as lat and lon, so both places must change together.
 */
const munich = { latitude: 48.1374, longitude: 11.5755 };
/**
 * Its card in the search is found as "OVIK-44:55", from the last two groups of this id.
 */
const chronograph = { id: '00:11:22:33:44:55', name: 'OVIK Chrono' };
/** In reach, but no chronograph: the device search finds nothing to offer. */
const bystander = { id: 'AA:BB:CC:DD:EE:FF', name: 'Kitchen scale' };

interface OpenOptions {
  /** Whether the page may have the phone's position. */
  located?: boolean;
  /** Simulated devices in reach; no chronograph when absent. */
  devices?: (typeof chronograph)[];
}

describe('settings', () => {
  const browser = useBrowser();
  let weather: WeatherServer;
  let consoleTexts: string[];

  beforeAll(async () => {
    weather = await WeatherServer.start();
  });
  afterAll(async () => {
    await weather.close();
  });
  beforeEach(() => {
    // Undoes the answer an earlier test may have set. The 21.7 is expected on the page as 21°C:
    // the fraction is dropped, not rounded.
    weather.answer = { status: 200, body: oneCallAnswerWith({ temp: 21.7, pressure: 1014 }) };
    consoleTexts = [];
  });

  // Opens a fresh page and brings it past the splash. The simulator and weather set-up goes in
  // with the new page, before it navigates, and the console listener is attached before the first
  // load so that early messages are caught too. Unless told otherwise, the position is granted and
  // no chronograph is in reach.
  async function openApp(options: OpenOptions = {}): Promise<Page> {
    const simulator = { devices: options.devices ?? [bystander], autoShots: false };
    const entry = await browser.newPage({
      init: `window.__chronoSimulatorConfig = ${JSON.stringify(simulator)};\n${weather.initScript()}`,
      contextOptions:
        (options.located ?? true) ? { permissions: ['geolocation'], geolocation: munich } : {},
    });
    const { page } = entry;
    page.on('console', (message: ConsoleMessage) => consoleTexts.push(message.text()));
    // Keeps a picture of the page when the test fails. The test's name becomes a file name of at
    // most 40 characters after the prefix: "shows the no-user page without a selected user" gives
    // "failed_shows_the_no_user_page_without_a_selecte".
    onTestFailed(async (test) => {
      await screenshot(page, `failed_${test.task.name.replace(/\W+/g, '_').slice(0, 40)}`);
    });
    await page.goto(appUrl('/?simulator'));
    await new AppSession(entry).passSplash();
    return page;
  }

  // The exact match matters, because a loose "User" would also find a "Create User" button.
  const tab = (page: Page, name: 'Run Chrono' | 'Settings' | 'User' | 'Logs') =>
    page.getByRole('button', { name, exact: true });

  /** The weather page's reading line, e.g. "Temperature: 21°C" and "Pressure: 1014 hPa". */
  async function shownReading(page: Page): Promise<string> {
    const row = page.locator('.weather-page__reading');
    await row.waitFor();
    // Folds line breaks and runs of blanks into single blanks, so a test can compare both figures
    // as one string whatever the layout.
    return (await row.innerText()).replace(/\s+/g, ' ').trim();
  }

  /** The disconnected device page's way to the device search. */
  async function searchFromDevicePage(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Connecting to the chronograph' }).click();
    await page.getByText('Searching for a device').waitFor();
  }

  /** Opens "/home" anew without a device, through the device search that finds nothing. */
  async function reopenHomeWithoutDevice(page: Page): Promise<void> {
    await openSettingsPage(page, 'Device');
    await searchFromDevicePage(page);
    // The button appears only after the search has run its course, about four seconds, so the
    // click gets a generous limit.
    await page
      .getByRole('button', { name: 'Start without chronograph' })
      .click({ timeout: 20_000 });
    await tab(page, 'Run Chrono').waitFor();
  }

  it('shows the no-user page without a selected user', async () => {
    const page = await openApp();
    await openSettingsPage(page);
    await page
      .getByText('Select or create a user and then edit the settings.')
      .waitFor({ timeout: 30_000 });
    // A count does not wait. The text above has to be there first, or zero buttons would also be
    // true of a page that is still loading.
    expect(await page.getByRole('button', { name: 'Device', exact: true }).count()).toBe(0);
  });

  it("shows its four pages, starting on a new user's own units", async () => {
    const page = await openApp();
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page);
    await page.getByText('Ann', { exact: true }).waitFor();
    await screenshot(page, 'settings_main');

    await page.getByRole('button', { name: 'Device', exact: true }).click();
    await page.getByText('IR Oviks off after:').waitFor();
    expect(await page.getByRole('radio', { name: '30 sec', checked: true }).count()).toBe(1);
    for (const name of ['GPS', 'Barometric Pressure', 'Temperature']) {
      expect(await page.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('true');
    }
    await screenshot(page, 'settings_device');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Units', exact: true }).click();
    const checked = page.getByRole('radio', { checked: true });
    // The checked radios come back in page order, one from each group, so a single list pins
    // speed, temperature, energy and weight together.
    await expect
      .poll(() => checked.allInnerTexts())
      .toEqual(['Ft/sec', '\u2103', 'Ft/Ibf', 'Grains']);
    await screenshot(page, 'settings_units');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    await expect.poll(() => shownReading(page)).toBe('Temperature: 21°C Pressure: 1014 hPa');
    await screenshot(page, 'settings_weather');
  });

  it('fetches the weather for a granted position without the key reaching the console', async () => {
    const before = weather.requests.length;
    const page = await openApp();
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Weather');
    await expect.poll(() => shownReading(page)).toBe('Temperature: 21°C Pressure: 1014 hPa');
    await page.getByText(/^Fetched \d{2}:\d{2}$/).waitFor();
    // Skips the requests of earlier tests and examines the first one this test caused.
    const [request] = weather.requests.slice(before);
    expect(request.path).toBe('/data/3.0/onecall');
    // The whole query is compared, so an extra or a missing parameter fails as well as a wrong
    // value.
    expect(Object.fromEntries(request.query)).toEqual({
      lat: '48.1374',
      lon: '11.5755',
      exclude: 'minutely,hourly,daily,alerts',
      appid: weather.apiKey,
      units: 'metric',
    });
    // The key travels in the request's address, so logging that address would be enough to reveal
    // it.
    expect(consoleTexts.join('\n')).not.toContain(weather.apiKey);
  });

  it('a refused position fetches nothing; a reading typed by hand stays over a restart', async () => {
    const before = weather.requests.length;
    // Without the permission the app gets no position, and the request count taken above has to
    // stay the same to the end of the test.
    const page = await openApp({ located: false });
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Weather');
    await expect
      .poll(() => shownReading(page))
      .toBe('Temperature: No reading yet Pressure: No reading yet');

    const temperature = page.getByRole('textbox', { name: 'Temperature (°C)' });
    const pressure = page.getByRole('textbox', { name: 'Barometric Pressure (hPa)' });
    await temperature.fill('15');
    await pressure.fill('1000');
    // Both labels stay in view while the fields hold text.
    await page.getByText('Temperature (°C)', { exact: true }).waitFor();
    await page.getByText('Barometric Pressure (hPa)', { exact: true }).waitFor();
    await screenshot(page, 'settings_weather_typed');
    await page.getByRole('button', { name: 'Overwrite weather data' }).click();
    await expect.poll(() => shownReading(page)).toBe('Temperature: 15°C Pressure: 1000 hPa');
    await page.getByText(/^Entered by hand, \d{1,2} \w{3} \d{2}:\d{2}$/).waitFor();
    await screenshot(page, 'settings_weather_by_hand');

    // "/home" opens anew and its fetch fails: the typed reading stays, also after a reload.
    await reopenHomeWithoutDevice(page);
    await openSettingsPage(page, 'Weather');
    await expect.poll(() => shownReading(page)).toBe('Temperature: 15°C Pressure: 1000 hPa');
    await page.reload();
    await openSettingsPage(page, 'Weather');
    await expect.poll(() => shownReading(page)).toBe('Temperature: 15°C Pressure: 1000 hPa');
    await page.getByText(/^Entered by hand, /).waitFor();
    // One comparison at the end covers the first visit, the reopened home screen and the reload.
    expect(weather.requests.length).toBe(before);
  });

  it('a service failure leaves no reading and names neither the key nor the address', async () => {
    // Set before the page opens, so the very first fetch already fails.
    weather.answer = { status: 500, body: { cod: 500 } };
    const page = await openApp();
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Weather');
    await expect
      .poll(() => shownReading(page))
      .toBe('Temperature: No reading yet Pressure: No reading yet');
    const said = consoleTexts.join('\n');
    // Development builds print the log; the built app prints nothing at all.
    if (process.env.E2E_SERVE !== 'dist') {
      await expect
        .poll(() => consoleTexts.join('\n'))
        .toContain(
          'Weather data error: Error occurred while fetching weather data WeatherDataException: Failed to load weather data: 500 Internal Server Error',
        );
    }
    expect(said).not.toContain(weather.apiKey);
    expect(said).not.toContain('appid');
  });

  it('without an API key sends nothing and stores no reading', async () => {
    const before = weather.requests.length;
    // Opened without the shared helper, which has no option for the key. The position is granted
    // here, so a missing position cannot be the reason why nothing is sent.
    const entry = await browser.newPage({
      init: `window.__chronoSimulatorConfig = ${JSON.stringify({ devices: [bystander] })};\n${weather.initScript('')}`,
      contextOptions: { permissions: ['geolocation'], geolocation: munich },
    });
    const { page } = entry;
    await page.goto(appUrl('/?simulator'));
    await new AppSession(entry).passSplash();
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Weather');
    await expect
      .poll(() => shownReading(page))
      .toBe('Temperature: No reading yet Pressure: No reading yet');
    expect(weather.requests.length).toBe(before);
  });

  it("takes hand-entered weather in the user's unit", async () => {
    // With no position granted, no fetched reading can stand in for the typed one.
    const page = await openApp({ located: false });
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Units');
    await page.getByRole('radio', { name: '\u2109' }).click();
    await page.getByRole('radio', { name: '\u2109', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    await expect
      .poll(() => shownReading(page))
      .toBe('Temperature: No reading yet Pressure: No reading yet');
    // Names are matched by part here, so the fields are found whatever unit follows in their
    // labels.
    await page.getByRole('textbox', { name: 'Temperature' }).fill('68');
    await page.getByRole('textbox', { name: 'Barometric Pressure' }).fill('1013');
    await page.getByRole('button', { name: 'Overwrite weather data' }).click();
    // The 68 must come back unchanged; had it been taken as Celsius, it would show as about 154°F.
    await expect.poll(() => shownReading(page)).toBe('Temperature: 68°F Pressure: 1013 hPa');
    expect(await page.getByRole('textbox', { name: 'Temperature' }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Barometric Pressure' }).inputValue()).toBe('');
  });

  it("keeps the chosen units in the user's record", async () => {
    const page = await openApp();
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Units');
    // Three of the four units are changed and the temperature is left alone, so the list below
    // shows that stored choices come back and that the untouched one keeps its value.
    await page.getByRole('radio', { name: 'M/sec' }).click();
    await page.getByRole('radio', { name: 'Grams' }).click();
    await page.getByRole('radio', { name: 'Joules' }).click();
    // A new visit of the tab reads the units back from the stored user.
    await tab(page, 'User').click();
    await openSettingsPage(page, 'Units');
    const checked = page.getByRole('radio', { checked: true });
    await expect
      .poll(() => checked.allInnerTexts())
      .toEqual(['M/sec', '\u2103', 'Joules', 'Grams']);
  });

  // Carries a reading and a speed unit from the settings through connection and shooting into a
  // stored string. The order of the stages matters, because the values are picked up at certain
  // moments: the weather when the home screen opens, the reading when a session starts.
  it('the fetched reading and the chosen speed unit reach the next stored string', async () => {
    const page = await openApp({ devices: [chronograph] });
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Units');
    await page.getByRole('radio', { name: 'M/sec' }).click();
    // Waits for the choice to show as checked before leaving the page, so the navigation does not
    // overtake it.
    await page.getByRole('radio', { name: 'M/sec', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    await expect.poll(() => shownReading(page)).toBe('Temperature: 21°C Pressure: 1014 hPa');

    // Opening "/home" again, now with the chronograph, fetches the weather again.
    weather.answer = { status: 200, body: oneCallAnswerWith({ temp: -3.6, pressure: 1021 }) };
    // The new answer differs from the first in both figures, so a reading left from the earlier
    // fetch cannot pass below. Its -3.6 is expected as -3, cut towards zero, where rounding would
    // give -4.
    await openSettingsPage(page, 'Device');
    await searchFromDevicePage(page);
    await page.getByRole('button', { name: 'OVIK-44:55' }).click({ timeout: 20_000 });
    await tab(page, 'Run Chrono').waitFor({ timeout: 15_000 });
    // The settings read the reading when the tab opens, so look again until the fetch is in.
    await expect
      .poll(async () => {
        // Each attempt opens the page anew, because a page left open would go on showing the
        // reading it started with.
        await openSettingsPage(page, 'Weather');
        return shownReading(page);
      })
      .toBe('Temperature: -3°C Pressure: 1021 hPa');

    // A session controller reads the reading when it starts, so visit the shooting tab anew;
    // it listens to the chronograph once its opening commands are out.
    const writes = () =>
      page.evaluate(() =>
        (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator.writes(),
      );
    // Marks the end of what has been written so far. Without it, the command awaited next could be
    // found among those already sent for the connection, and the test would go on too early.
    const writesBefore = (await writes()).length;
    const newWrites = async () => (await writes()).slice(writesBefore);
    await tab(page, 'Run Chrono').click();
    await expect.poll(newWrites, { timeout: 10_000 }).toContain('pg3\r\n');
    await page.getByRole('button', { name: 'TAP TO SHOOT' }).click({ timeout: 15_000 });
    const endString = page.getByRole('button', { name: 'END STRING' });
    await endString.waitFor();
    // The shot is sent only after the start commands of this string have been seen, both in a
    // single write.
    await expect.poll(newWrites).toContain('ps3,1\r\ns1\r\n');
    // Holds one speed twice, in metres and in feet per second: 250.00 / 0.3048 = 820.21. The card
    // must show the first, because the user chose M/sec.
    const shot = ':N1,H250.00I820.21,<';
    expect(
      await page.evaluate(
        (line) =>
          (
            window as unknown as { chronoSimulator: { notify(t: string): boolean } }
          ).chronoSimulator.notify(line),
        shot,
      ),
    ).toBe(true);
    // The shot has to be counted before the string is ended, or the string could be stored without
    // it.
    await expect.poll(() => page.getByTestId('shot-count').textContent()).toBe('Shot 1');
    await endString.click();
    await page.getByRole('button', { name: 'TAP TO SHOOT' }).waitFor();

    await tab(page, 'Logs').click();
    const card = page.getByRole('list', { name: 'Strings' }).getByRole('button').first();
    await expect.poll(() => card.textContent()).toContain('250.0 MPS (Average Speed)');
    await card.click();
    // Takes the details route that is not hidden, since a route can be in the document without
    // being shown.
    const details = page.locator('.route[data-route="/log-details"]:not([hidden])');
    const load = details.getByRole('region', { name: 'Load data' });
    await expect.poll(() => load.textContent()).toContain('Temperature:-3°C');
    expect(await load.textContent()).toContain('Barometric Pressure:1021');
  });

  it('stores the custom off time, which reaches the chronograph at the next TAP TO SHOOT', async () => {
    const page = await openApp({ devices: [chronograph] });
    await createAndSelectUser(page, 'Ann');
    await openSettingsPage(page, 'Device');
    // Typing alone must select "Custom", which the next line confirms. After that "30 sec" is
    // chosen, so that the later tap on "Custom" is a real change.
    await page.getByRole('textbox', { name: 'Custom' }).fill('45');
    await page.getByRole('radio', { name: 'Custom', checked: true }).waitFor();
    await page.getByRole('radio', { name: '30 sec' }).click();
    await page.getByRole('radio', { name: '30 sec', checked: true }).waitFor();
    // A tap on the custom row beside its field chooses 90 s.
    await page.getByRole('radio', { name: 'Custom' }).click({ position: { x: 6, y: 10 } });
    await page.getByRole('radio', { name: 'Custom', checked: true }).waitFor();
    // The field last held 45, so 90 shows that the tap sets its own value and does not bring back
    // the typed one.
    await expect.poll(() => page.getByRole('textbox', { name: 'Custom' }).inputValue()).toBe('90');
    // A second choice of another kind, looked up again after the connection to show that it was
    // stored as well.
    await page.getByRole('switch', { name: 'GPS' }).click();
    await page.getByRole('switch', { name: 'GPS', checked: false }).waitFor();

    // Connect through the search the disconnected device page offers.
    await searchFromDevicePage(page);
    await page.getByRole('button', { name: 'OVIK-44:55' }).click({ timeout: 20_000 });
    await tab(page, 'Run Chrono').waitFor({ timeout: 15_000 });

    // Back on the device page, the choices are read from the stored user; connected, no search.
    await openSettingsPage(page, 'Device');
    await page.getByRole('radio', { name: 'Custom', checked: true }).waitFor();
    expect(await page.getByRole('switch', { name: 'GPS' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // By now the radio has been awaited, so the page is drawn and a count of zero means that the
    // button is really absent.
    expect(await page.getByRole('button', { name: 'Connecting to the chronograph' }).count()).toBe(
      0,
    );

    await tab(page, 'Run Chrono').click();
    const writes = () =>
      page.evaluate(() =>
        (window as unknown as { chronoSimulator: { writes(): string[] } }).chronoSimulator.writes(),
      );
    const tapToShoot = page.getByRole('button', { name: 'TAP TO SHOOT' });
    await tapToShoot.waitFor({ timeout: 15_000 });
    // Neither choosing the time nor connecting may send it: up to the tap there must be no
    // off-time command among the writes.
    expect((await writes()).filter((text) => text.startsWith('ps2,'))).toEqual([]);
    await tapToShoot.click();
    // Compares whole entries of the list, so the command must be a write of its own and carry the
    // stored 90, not the 45 typed earlier.
    await expect.poll(writes, { timeout: 10_000 }).toContain('ps2,90\n');
  });
});
