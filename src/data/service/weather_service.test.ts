/*
 * Runs the weather service over two transports: a scripted HTTP client for exact addresses and
 * timing, and the real fetch adapter against a local server for status lines, bodies and queries.
 * Many tests call the private `_getWeather` by its bracketed name, which skips the location step.
 * Each test's log goes through a sink into `lines`, which starts empty per test, and into
 * `everythingSaid`, which grows over the whole file. Failures caught by `failureOf` join that
 * second list, and the closing hook searches it for keys and address parts, so it has to run after
 * the tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeatherServer } from '../../../e2e/support/weather_server';
import { resolveWeatherServiceSettings, type WeatherServiceSettings } from '../../core/config';
import { LocationException } from '../../core/exceptions/location_exception';
import { WeatherDataException } from '../../core/exceptions/weather_data_exception';
import { logger, type LogLevel } from '../../core/log/logger';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../../platform/http/http_client';
// The real fetch adapter talks to a local stand-in of the weather service.
import { FetchHttpClient } from '../../platform/http/web/web_fetch_http_client';
import { MemoryLocationProvider } from '../../platform/location/memory/memory_location_provider';
import { WeatherService } from './weather_service';
import { oneCallAnswer, oneCallAnswerWith } from '../../testing/data/weather_service_samples';

/**
 * Scripted tests send this key, and the closing hook searches every collected text for it. It
 * therefore has to be a text no ordinary message would contain.
 */
const apiKey = 'c0ffee11d00dfeed2468ace13579bdf0';
const here = { latitude: 48.1374, longitude: 11.5755 };

/** An HTTP client that records the address and answers what it is told. */
class ScriptedHttpClient implements HttpClient {
  /**
   * Stays empty when nothing was sent, which is how the tests without a position or key prove that
   * no request went out.
   */
  readonly urls: string[] = [];
  /**
   * Holds the signal of the latest request only; the time-out test reads it after the service has
   * given up.
   */
  signal: AbortSignal | undefined;
  constructor(private readonly answer: (options: HttpGetOptions) => Promise<HttpResponse>) {}

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    // Recorded before the answer runs, so a scripted failure can already quote `urls[0]`.
    this.urls.push(url);
    this.signal = options.signal;
    return this.answer(options);
  }
}

/**
 * The body is text, as from a real transport, so the service's own JSON parsing and model decoding
 * run on it.
 */
const okAnswer = async (): Promise<HttpResponse> => ({
  status: 200,
  reasonPhrase: 'OK',
  body: JSON.stringify(oneCallAnswer),
});

/** Settles only when aborted, like a server that never answers. */
const neverAnswers = ({ signal }: HttpGetOptions) =>
  new Promise<HttpResponse>((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

/**
 * The provider matters only to tests that go through `getWeatherForCurrentLocation`; `_getWeather`
 * takes its coordinates as arguments and never asks it.
 */
function serviceWith(
  http: HttpClient,
  settings: WeatherServiceSettings,
  provider = new MemoryLocationProvider({ position: here }),
) {
  return new WeatherService({ http, locationProvider: provider, settings });
}

/**
 * Points the service at the local server. With the key left out, or given as undefined, the
 * server's own key is sent; another key makes the server answer 401.
 */
function onLoopback(server: WeatherServer, key = server.apiKey): WeatherServiceSettings {
  return resolveWeatherServiceSettings({
    testOverride: { host: server.origin, apiKey: key },
    appHostname: '127.0.0.1',
  });
}

/**
 * Replaced before each test, so an exact comparison sees that test's log alone, in order.
 */
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;
/**
 * Never emptied between tests, because the closing hook judges the file as a whole.
 */
const everythingSaid: string[] = [];

beforeEach(() => {
  lines = [];
  restoreLog = logger.useSink((level, message) => {
    lines.push([level, message]);
    everythingSaid.push(message);
  });
});
afterEach(() => {
  // Undone after each test, so sinks do not pile up and each test's lines go to its own sink.
  restoreLog();
  // Runs for tests with real timers too, and after a failed test, so a fake clock cannot stall the
  // network tests that follow.
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into a value to inspect. It also attaches its handler at once, so a
 * test may start it, move the clock and await it later without an unhandled rejection in between.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    // Both forms are kept, since the string form can carry a class name or other text that the
    // bare message lacks.
    everythingSaid.push(String(error), (error as Error).message);
    return error as Error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure the test wanted.
  throw new Error('expected a failure');
}

describe('WeatherService._getWeather, the address', () => {
  it('asks One Call 3.0 for the current block in metric units', async () => {
    const http = new ScriptedHttpClient(okAnswer);
    const settings = resolveWeatherServiceSettings({ buildApiKey: apiKey });
    // The whole number 48 has to appear as `48.0`, while -3.25 keeps its digits; the address and
    // the log line share these texts.
    await serviceWith(http, settings)['_getWeather'](48, -3.25);
    expect(http.urls).toEqual([
      `https://api.openweathermap.org/data/3.0/onecall?lat=48.0&lon=-3.25&exclude=minutely,hourly,daily,alerts&appid=${apiKey}&units=metric`,
    ]);
    expect(lines).toEqual([
      ['info', 'Weather data fetched successfully for coordinates (48.0, -3.25)'],
    ]);
  });

  it('uses the configured host', async () => {
    const http = new ScriptedHttpClient(okAnswer);
    const settings = resolveWeatherServiceSettings({
      buildHost: 'weather.example.org',
      buildApiKey: apiKey,
    });
    await serviceWith(http, settings)['_getWeather'](1.5, 2.5);
    // Left open after `lon`, because the test above already pins the rest of the query.
    expect(http.urls[0]).toMatch(
      /^https:\/\/weather\.example\.org\/data\/3\.0\/onecall\?lat=1\.5&lon=2\.5&/,
    );
  });
});

describe('WeatherService against a local weather server', () => {
  let server: WeatherServer;

  beforeAll(async () => {
    server = await WeatherServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  // One server serves the whole block, so its answer is put back before each test; otherwise a 500
  // or a delay set by one test would reach the next.
  beforeEach(() => {
    server.answer = { status: 200, body: oneCallAnswer };
  });

  it('gives the decoded answer for the current position', async () => {
    // The shared server's request list carries over between tests, so its length now is the index
    // of the request this test is about to make.
    const before = server.requests.length;
    const model = await serviceWith(
      new FetchHttpClient(),
      onLoopback(server),
    ).getWeatherForCurrentLocation();
    expect(model.current.temp).toBe(21.7);
    expect(model.current.pressure).toBe(1014);
    const request = server.requests[before];
    expect(request.path).toBe('/data/3.0/onecall');
    // Comparing the whole query as an object catches an extra or missing parameter but leaves
    // their order free.
    expect(Object.fromEntries(request.query)).toEqual({
      lat: '48.1374',
      lon: '11.5755',
      exclude: 'minutely,hourly,daily,alerts',
      appid: server.apiKey,
      units: 'metric',
    });
    // The first line comes from the location step, the second from the fetch, so the order shows
    // that the position was known before the request.
    expect(lines).toEqual([
      ['info', 'Location: 48.1374, 11.5755'],
      ['info', 'Weather data fetched successfully for coordinates (48.1374, 11.5755)'],
    ]);
  });

  // In the first row the prepared answer is a 200, and the 401 comes from the server refusing the
  // key. The undefined keys in the other rows select the default of `onLoopback`.
  it.each([
    [
      'a 401 for a wrong key',
      { status: 200, body: oneCallAnswer },
      '0123456789abcdef0123456789abcde0',
      'Failed to load weather data: 401 Unauthorized',
    ],
    [
      'a 500',
      { status: 500, body: { cod: 500, message: 'Internal error' } },
      undefined,
      'Failed to load weather data: 500 Internal Server Error',
    ],
    [
      'a 429 with its own reason phrase',
      { status: 429, reason: 'Too Many Requests', body: '' },
      undefined,
      'Failed to load weather data: 429 Too Many Requests',
    ],
  ])('reports %s with its status line', async (_case, answer, key, statusText) => {
    server.answer = answer;
    const service = serviceWith(new FetchHttpClient(), onLoopback(server, key));
    const failure = await failureOf(service['_getWeather'](here.latitude, here.longitude));
    // The status failure is thrown inside the `try` of `_getWeather`, so its own `catch` wraps it
    // once more; that is why the class name stands in the middle of the text.
    const wrapped = `Error occurred while fetching weather data WeatherDataException: ${statusText}`;
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(wrapped);
    // Two lines for one failure: the status check logs the plain text, then `fetchFailure` logs
    // the wrapped one.
    expect(lines).toEqual([
      ['error', statusText],
      ['error', wrapped],
    ]);
  });

  it('reports a body that is not JSON as a weather data failure', async () => {
    server.answer = { status: 200, body: '<html>Bad gateway</html>' };
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const failure = await failureOf(service['_getWeather'](here.latitude, here.longitude));
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(
      'Error occurred while fetching weather data WeatherDataException: The weather answer is not JSON.',
    );
    // One line only, since `readAnswer` throws without logging and just the wrapping step writes.
    expect(lines).toEqual([['error', failure.message]]);
  });

  // The model fills missing numbers with 0, so the service looks at the raw JSON for both
  // readings. A null reading fails there too, because its type is not number.
  it.each([
    ['an empty object', {}],
    ['a null current block', { current: null }],
    ['a current block without temperature', { current: { pressure: 1013 } }],
    ['a current block without pressure', { current: { temp: 4.5 } }],
    ['null readings', { current: { temp: null, pressure: null } }],
  ])('reports %s as a failure, not as a reading of 0', async (_case, body) => {
    server.answer = { status: 200, body };
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const failure = await failureOf(service['_getWeather'](here.latitude, here.longitude));
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(
      'Error occurred while fetching weather data WeatherDataException: The weather answer has no current temperature and pressure.',
    );
  });

  // Each row spoils one reading and keeps an ordinary value for the other. The temperature is
  // truncated before the range check: -61.5 is judged as -61 and still refused.
  it.each([
    [-300, 1013],
    [1e300, 1013],
    [61, 1013],
    [-61.5, 1013],
    [20, -5],
    [20, 299],
    [20, 1101],
  ])('refuses a temperature of %s °C with a pressure of %s hPa', async (temp, pressure) => {
    server.answer = { status: 200, body: { current: { temp, pressure } } };
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const failure = await failureOf(service['_getWeather'](here.latitude, here.longitude));
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toContain('holds no weather there can be');
  });

  // These bodies fail in the model's decoding, ahead of the service's own checks, so the cause is
  // a `TypeError` and not a nested `WeatherDataException`.
  it.each([
    ['a JSON list', [], 'TypeError: The weather answer should be an object but is a list'],
    [
      'a fractional pressure',
      oneCallAnswerWith({ pressure: 1013.5 }),
      'TypeError: "pressure" should be a whole number but is a number with a fraction',
    ],
  ])('reports %s as a weather data failure', async (_case, body, cause) => {
    server.answer = { status: 200, body };
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const failure = await failureOf(service['_getWeather'](here.latitude, here.longitude));
    expect(failure.message).toBe(`Error occurred while fetching weather data ${cause}`);
  });

  it('gives up after 10 s on a slow answer', async () => {
    // Only these two functions are faked; the real socket traffic of this test needs the runtime's
    // other scheduling to go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer = { status: 200, body: oneCallAnswer, delayMs: 11_000 };
    const before = server.requests.length;
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const outcome = failureOf(service['_getWeather'](here.latitude, here.longitude));
    // The clock stands still until the request has reached the server, so the time-out hits a
    // request truly under way.
    await server.requestCount(before + 1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines).toEqual([]);
    // 9,999 ms pass without a log line, and this last one makes exactly 10,000, the service's
    // limit.
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(
      'Error occurred while fetching weather data NetworkException: Request timed out',
    );
    expect(lines).toEqual([
      ['error', 'Request timed out'],
      ['error', 'Error occurred while fetching weather data NetworkException: Request timed out'],
    ]);
  });

  it('keeps the key out of every text even when the server echoes it', async () => {
    // A reason phrase is outside text that goes into the message, so the key in it has to be
    // replaced before logging and throwing.
    server.answer = { status: 502, reason: `Bad key ${server.apiKey}`, body: '' };
    const service = serviceWith(new FetchHttpClient(), onLoopback(server));
    const statusFailure = await failureOf(service['_getWeather'](1, 2));
    expect(statusFailure.message).toBe(
      'Error occurred while fetching weather data WeatherDataException: Failed to load weather data: 502 Bad key [redacted]',
    );
    // The key stands without quotes, so the body is not JSON and parsing fails near the key.
    server.answer = { status: 200, body: `{"appid": ${server.apiKey}}` };
    const decodeFailure = await failureOf(service['_getWeather'](1, 2));
    expect(decodeFailure.message).toContain('The weather answer is not JSON.');
    // The body's own text appears nowhere, not even cut short.
    server.answer = { status: 200, body: `${server.apiKey.slice(0, 5)} rest of the body` };
    // `redact` replaces only the whole key, so five characters of it would pass. They stay out
    // because `readAnswer` drops the parser's error, which may quote the body.
    const echoFailure = await failureOf(service['_getWeather'](1, 2));
    expect(echoFailure.message).not.toContain(server.apiKey.slice(0, 5));
    expect(echoFailure.message).not.toContain('rest of the body');
    for (const text of [
      ...lines.map(([, message]) => message),
      statusFailure.message,
      decodeFailure.message,
    ]) {
      expect(text).not.toContain(server.apiKey);
    }
  });
});

describe('WeatherService failures without an answer', () => {
  const settings = resolveWeatherServiceSettings({ buildApiKey: apiKey });

  it('times out at 10 s and aborts the request', async () => {
    // No socket is involved here, so all timers can be faked.
    vi.useFakeTimers();
    const http = new ScriptedHttpClient(neverAnswers);
    const outcome = failureOf(serviceWith(http, settings)['_getWeather'](1, 2));
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await outcome).message).toBe(
      'Error occurred while fetching weather data NetworkException: Request timed out',
    );
    // The abort follows the time-out, so the message names the time-out and not the `AbortError`
    // with which the scripted request then settles.
    expect(http.signal?.aborted).toBe(true);
  });

  it('answers just inside the limit are taken', async () => {
    vi.useFakeTimers();
    // Resolves 1 ms before the limit, so the answer wins the race and the pending time-out is
    // cleared.
    const http = new ScriptedHttpClient(
      () => new Promise((resolve) => setTimeout(() => resolve(okAnswer()), 9_999)),
    );
    const outcome = serviceWith(http, settings)['_getWeather'](1, 2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect((await outcome).current.temp).toBe(21.7);
  });

  it('takes the address out of a platform error that quotes it', async () => {
    const http = new ScriptedHttpClient(async () => {
      // `http` is read only when the request is made; by then it is assigned and has recorded the
      // address.
      throw new TypeError(`Failed to parse URL from ${http.urls[0]}`);
    });
    const settings = resolveWeatherServiceSettings({
      testOverride: { host: 'http://127.0.0.1:9', apiKey },
      appHostname: '127.0.0.1',
    });
    const failure = await failureOf(serviceWith(http, settings)['_getWeather'](1, 2));
    // The pattern in `redact` takes the whole run of non-space characters around the path, so
    // host, path and query shrink to a single `[address]`.
    expect(failure.message).toBe(
      'Error occurred while fetching weather data TypeError: Failed to parse URL from [address]',
    );
    expect(lines.map(([, text]) => text).join('\n')).not.toMatch(/onecall|appid|127\.0\.0\.1:9/);
  });

  it('wraps a transport failure', async () => {
    const server = await WeatherServer.start();
    const origin = onLoopback(server);
    // Closed after its origin was read, so the settings point to a port where nobody listens any
    // more and the connection itself fails.
    await server.close();
    const failure = await failureOf(
      serviceWith(new FetchHttpClient(), origin)['_getWeather'](1, 2),
    );
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(
      'Error occurred while fetching weather data TypeError: fetch failed',
    );
  });

  it('fails with LocationException and sends nothing when there is no position', async () => {
    const http = new ScriptedHttpClient(okAnswer);
    const provider = new MemoryLocationProvider({ serviceEnabled: false });
    const failure = await failureOf(
      serviceWith(http, settings, provider).getWeatherForCurrentLocation(),
    );
    // The missing position is thrown before `_getWeather` is entered, so this error arrives
    // unwrapped, unlike the fetch failures.
    expect(failure).toBeInstanceOf(LocationException);
    expect(failure.toString()).toBe('LocationException: Failed to retrieve location.');
    expect(http.urls).toEqual([]);
    expect(lines).toEqual([
      ['error', 'Location services are disabled.'],
      ['error', 'Failed to retrieve location.'],
    ]);
  });

  it('fails without asking for the position when no key is set', async () => {
    const http = new ScriptedHttpClient(okAnswer);
    const provider = new MemoryLocationProvider({ position: here });
    const unset = resolveWeatherServiceSettings({});
    const failure = await failureOf(
      serviceWith(http, unset, provider).getWeatherForCurrentLocation(),
    );
    const message =
      'Error occurred while fetching weather data WeatherServiceConfigError: No OpenWeather API key is set (VITE_OPENWEATHER_API_KEY)';
    expect(failure).toBeInstanceOf(WeatherDataException);
    expect(failure.message).toBe(message);
    expect(lines).toEqual([['error', message]]);
    // The settings are checked first, so the provider is never called and the user is not prompted
    // for a fetch that cannot happen.
    expect(provider.calls).toEqual([]);
    expect(http.urls).toEqual([]);
  });
});

// Registered at the top level, so it runs once, after the tests of all the blocks above.
afterAll(() => {
  // Nothing this service logged or threw, in any test above, named the key or the address.
  expect(everythingSaid.length).toBeGreaterThan(0);
  // The path and parameter name are searched as well as the keys, so an address with only its key
  // replaced would still fail here.
  for (const text of everythingSaid) {
    expect(text).not.toContain(apiKey);
    expect(text).not.toContain('0123456789abcdef0123456789abcdef');
    expect(text).not.toContain('/data/3.0/onecall');
    expect(text).not.toContain('appid');
  }
});
