import { describe, expect, it } from 'vitest';
import { resolveWeatherServiceSettings, type WeatherServiceSources } from './config';

const key = 'c0ffee11d00dfeed2468ace13579bdf0';

describe('resolveWeatherServiceSettings', () => {
  it('uses the OpenWeather host when none is set', () => {
    expect(resolveWeatherServiceSettings({ buildApiKey: key })).toEqual({
      ok: true,
      config: { origin: 'https://api.openweathermap.org', apiKey: key },
    });
  });

  it.each([
    ['a plain host name', 'weather.example.org', 'https://weather.example.org'],
    [
      'surrounding blanks and capitals',
      '  API.OpenWeatherMap.org ',
      'https://api.openweathermap.org',
    ],
    ['a single label', 'weatherhost', 'https://weatherhost'],
  ])('takes %s', (_case, host, origin) => {
    const settings = resolveWeatherServiceSettings({ buildHost: host, buildApiKey: key });
    expect(settings).toEqual({ ok: true, config: { origin, apiKey: key } });
  });

  it.each([
    ['a scheme', 'https://api.openweathermap.org'],
    ['a port', 'api.openweathermap.org:8443'],
    ['a path', 'api.openweathermap.org/evil'],
    ['a user part', 'me@evil.example'],
    ['a query', 'evil.example?x='],
    ['a fragment', 'evil.example#'],
    ['a blank inside', 'api openweathermap.org'],
    ['a label starting with a hyphen', '-api.example.org'],
    ['an empty label', 'api..example.org'],
    ['an over-long label', `${'a'.repeat(64)}.org`],
    ['a loopback origin outside the test override', 'http://127.0.0.1:8080'],
  ])('refuses a host with %s, without echoing it', (_case, host) => {
    const settings = resolveWeatherServiceSettings({ buildHost: host, buildApiKey: key });
    expect(settings.ok).toBe(false);
    if (!settings.ok) {
      expect(settings.problem).toContain('VITE_OPENWEATHER_HOST must be a plain host name');
      expect(settings.problem).not.toContain(host.trim());
    }
  });

  it.each([
    ['missing', undefined, 'No OpenWeather API key is set (VITE_OPENWEATHER_API_KEY)'],
    ['empty', '', 'No OpenWeather API key is set (VITE_OPENWEATHER_API_KEY)'],
    [
      'upper case',
      key.toUpperCase(),
      'VITE_OPENWEATHER_API_KEY must be 32 lowercase hexadecimal digits',
    ],
    ['too short', key.slice(1), 'VITE_OPENWEATHER_API_KEY must be 32 lowercase hexadecimal digits'],
    [
      'carrying more query',
      `${key}&units=imperial`,
      'VITE_OPENWEATHER_API_KEY must be 32 lowercase hexadecimal digits',
    ],
  ])('refuses a key that is %s, without echoing it', (_case, apiKey, problem) => {
    const settings = resolveWeatherServiceSettings({ buildApiKey: apiKey });
    expect(settings).toEqual({ ok: false, problem });
    if (apiKey) expect(problem).not.toContain(apiKey);
  });

  describe('the test override', () => {
    const onLoopback = (testOverride: unknown): WeatherServiceSources => ({
      testOverride,
      appHostname: '127.0.0.1',
      buildApiKey: key,
    });

    it('points the service at a local server with its own key', () => {
      const testKey = '0123456789abcdef0123456789abcdef';
      expect(
        resolveWeatherServiceSettings(
          onLoopback({ host: 'http://127.0.0.1:41234', apiKey: testKey }),
        ),
      ).toEqual({ ok: true, config: { origin: 'http://127.0.0.1:41234', apiKey: testKey } });
    });

    it('never lends the build key to the override', () => {
      expect(resolveWeatherServiceSettings(onLoopback({ host: 'http://127.0.0.1:41234' }))).toEqual(
        {
          ok: false,
          problem: 'No OpenWeather API key is set (the test apiKey)',
        },
      );
    });

    it('is refused when the app is not served from 127.0.0.1', () => {
      const settings = resolveWeatherServiceSettings({
        testOverride: { host: 'http://127.0.0.1:41234', apiKey: key },
        appHostname: 'chrono.example.org',
        buildApiKey: key,
      });
      expect(settings).toEqual({
        ok: false,
        problem: 'Test weather settings are only honoured when the app is served from 127.0.0.1',
      });
    });

    it.each([
      ['another host', 'http://evil.example:80'],
      ['https', 'https://127.0.0.1:443'],
      ['no port', 'http://127.0.0.1'],
      ['port 0', 'http://127.0.0.1:0'],
      ['a port beyond 65535', 'http://127.0.0.1:70000'],
      ['a path', 'http://127.0.0.1:8080/x'],
      ['a user part', 'http://127.0.0.1:8080@evil.example'],
      ['localhost', 'http://localhost:8080'],
      ['not a text', 8080],
    ])('refuses %s as its host', (_case, host) => {
      expect(resolveWeatherServiceSettings(onLoopback({ host, apiKey: key }))).toEqual({
        ok: false,
        problem: 'The test weather host must be an http origin on 127.0.0.1 with a port',
      });
    });

    it('refuses something that is not an object', () => {
      expect(resolveWeatherServiceSettings(onLoopback('http://127.0.0.1:8080')).ok).toBe(false);
      expect(resolveWeatherServiceSettings(onLoopback(null)).ok).toBe(false);
    });
  });
});
