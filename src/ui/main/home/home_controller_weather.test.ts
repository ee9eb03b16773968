/*
 * Runs the home controller's weather fetch end to end: a real fetch client and weather service
 * talk to a local test server, and the outcome is read back from a repository over in-memory
 * files. Each test prepares an answer, and sometimes a position or an older reading, before
 * openHome builds the controller and waits for it. The checks then look at the stored reading, its
 * source and the error lines caught by the log sink. One server serves all tests, while storage,
 * repository and error list are new for each.
 */
import { celsius, hectopascals } from '../../../core/utils/quantities';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeatherServer } from '../../../../e2e/support/weather_server';
import { resolveWeatherServiceSettings } from '../../../core/config';
import { logger, type LogLevel } from '../../../core/log/logger';
import { Registry } from '../../../core/state/registry';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { StorageService } from '../../../data/service/storage_service';
import { WeatherService } from '../../../data/service/weather_service';
import { oneCallAnswer, oneCallAnswerWith } from '../../../testing/data/weather_service_samples';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { FetchHttpClient } from '../../../platform/http/web/web_fetch_http_client';
import {
  MemoryLocationProvider,
  type MemoryLocationSetup,
} from '../../../platform/location/memory/memory_location_provider';
import { HomeController } from './home_controller';

const here = { latitude: 48.1374, longitude: 11.5755 };

let server: WeatherServer;
let storage: StorageService;
let weather: WeatherRepository;
let errors: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await WeatherServer.start();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  storage = new StorageService(new MemoryFileSystem());
  storage.onInit();
  await storage.ready();
  weather = new WeatherRepository(storage);
  // The server outlives each test, so the good answer is put back here; otherwise a 401 or a delay
  // set by one test would carry over into the next.
  server.answer = { status: 200, body: oneCallAnswer };
  errors = [];
  // useSink hands back the function that undoes it, which afterEach calls. Lines below error level
  // are dropped, so an empty list means that no error was logged.
  restoreLog = logger.useSink((level: LogLevel, message) => {
    if (level === 'error') errors.push(message);
  });
});
afterEach(() => {
  restoreLog();
  // Done here rather than in the time-out test, so that the real timers come back even when that
  // test fails halfway.
  vi.useRealTimers();
});

/** Opens "/home" without a device, which goes straight to the weather fetch. */
async function openHome(location: MemoryLocationSetup = { position: here }): Promise<void> {
  const registry = new Registry();
  registry.put(
    WeatherService,
    new WeatherService({
      http: new FetchHttpClient(),
      locationProvider: new MemoryLocationProvider(location),
      settings: resolveWeatherServiceSettings({
        testOverride: { host: server.origin, apiKey: server.apiKey },
        appHostname: '127.0.0.1',
      }),
    }),
  );
  const home = new HomeController({
    weatherRepository: weather,
    weatherService: registry.find(WeatherService),
    session: { end: async () => undefined },
    link: { stopReconnecting: () => undefined },
    navigation: { push: () => undefined },
  });
  home.onInit();
  // Without this wait the checks would read the repository before the fetch had stored or removed
  // anything.
  await home.initialized;
}

const stored = () => {
  const reading = weather.getWeatherData();
  // With no reading, the && passes undefined on. Picking two fields keeps toEqual from depending
  // on anything else the model holds.
  return reading && { temperature: reading.temperature, pressure: reading.pressure };
};

describe('HomeController._getWeatherData', () => {
  // Temperatures lose their fraction towards zero: -3.6 becomes -3, where rounding down would give
  // -4, and 21.7 becomes 21, where rounding to the nearest would give 22.
  it.each([
    [21.7, 21],
    [-3.6, -3],
    [-0.4, 0],
    [30, 30],
  ])('stores current.temp %s as %s and the pressure as it came', async (temp, temperature) => {
    server.answer = { status: 200, body: oneCallAnswerWith({ temp, pressure: 1009 }) };
    await openHome();
    expect(stored()).toEqual({ temperature, pressure: 1009 });
    // Cutting -0.4 towards zero gives -0 in JavaScript, which === cannot tell from 0, hence
    // Object.is.
    expect(Object.is(weather.getWeatherData()?.temperature, -0)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('stores no reading for an answer without "current", and logs why', async () => {
    // With a reading already in place, undefined at the end means that it was removed, not just
    // that nothing was written.
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
    );
    server.answer = { status: 200, body: { lat: 48.1374, lon: 11.5755 } };
    await openHome();
    expect(stored()).toBeUndefined();
    expect(errors).toContain(
      'Weather data error: Error occurred while fetching weather data WeatherDataException: The weather answer has no current temperature and pressure.',
    );
  });

  it('replaces an older reading', async () => {
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
    );
    await openHome();
    expect(stored()).toEqual({ temperature: 21, pressure: 1014 });
    expect(storage.getWeatherData()).toBeDefined();
  });

  // Each row holds the case name, the location setup, the server's answer and the last error line
  // expected. An undefined answer keeps the good default, so in the first row the refused position
  // alone causes the failure.
  it.each([
    [
      'the position is refused',
      { permission: 'denied', permissionAfterRequest: 'denied' } as MemoryLocationSetup,
      undefined,
      'Location error: Failed to retrieve location.',
    ],
    [
      'the answer has a fractional pressure',
      { position: here },
      { status: 200, body: oneCallAnswerWith({ pressure: 1013.25 }) },
      'Weather data error: Error occurred while fetching weather data TypeError: "pressure" should be a whole number but is a number with a fraction',
    ],
    [
      'the service answers 401',
      { position: here },
      { status: 401, body: { cod: 401 } },
      'Weather data error: Error occurred while fetching weather data WeatherDataException: Failed to load weather data: 401 Unauthorized',
    ],
  ])(
    'stores nothing, and removes an older reading, when %s',
    async (_case, location, answer, logged) => {
      await weather.addWeatherData(
        new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
      );
      if (answer) server.answer = answer;
      await openHome(location);
      expect(weather.getWeatherData()).toBeUndefined();
      expect(errors.at(-1)).toBe(logged);
    },
  );

  it('keeps a reading typed by hand when the fetch fails, and says where it came from', async () => {
    const typedAt = new Date(2026, 11, 21, 6, 40);
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
      { kind: 'hand', at: typedAt },
    );
    server.answer = { status: 401, body: { cod: 401 } };
    await openHome();
    expect(stored()).toEqual({ temperature: 5, pressure: 990 });
    // The time is compared along with the kind, so a failed fetch may not restamp the typed
    // reading either.
    expect(weather.getSource()).toEqual({ kind: 'hand', at: typedAt });
    // Read again from the files, as the next start does.
    const again = new WeatherRepository(storage);
    expect(again.getSource()?.kind).toBe('hand');
  });

  it('replaces a reading typed by hand with a fetched one, marked as fetched', async () => {
    await weather.addWeatherData(
      new WeatherDataModel({ temperature: celsius(5), pressure: hectopascals(990) }),
      { kind: 'hand', at: new Date(2026, 11, 21, 6, 40) },
    );
    await openHome();
    expect(stored()).toEqual({ temperature: 21, pressure: 1014 });
    expect(weather.getSource()?.kind).toBe('fetched');
  });

  it('logs a time-out as a weather data error and stores nothing', async () => {
    // Only these two functions are faked; everything else, the network traffic included, has to
    // keep running for the request to reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer = { status: 200, body: oneCallAnswer, delayMs: 60_000 };
    const before = server.requests.length;
    // Not awaited yet: the promise settles only after the clock is moved below, so waiting here
    // would hang.
    const opened = openHome();
    // Counting from the requests of earlier tests, this waits until the new one has arrived.
    // Moving the clock sooner could happen before the time-out was set.
    await server.requestCount(before + 1);
    // Ten seconds are enough for the time-out but far short of the 60 seconds the answer is
    // delayed, so the answer cannot win.
    await vi.advanceTimersByTimeAsync(10_000);
    await opened;
    expect(weather.getWeatherData()).toBeUndefined();
    expect(errors.at(-1)).toBe(
      'Weather data error: Error occurred while fetching weather data NetworkException: Request timed out',
    );
  });
});
