/**
 * Settings of the weather service: which host the request goes to and the API key it carries.
 * They come with the build (`VITE_OPENWEATHER_HOST`, `VITE_OPENWEATHER_API_KEY`); start-up reads
 * them and hands them here, so this module never touches the environment itself.
 *
 * The key travels in the request's query, so both values are checked before anything is sent:
 * the host must be a plain host name (no scheme, port, path, user or query that could redirect
 * the key), and the key must have the form OpenWeather issues. A refused value is never echoed.
 */

export const defaultWeatherHost = 'api.openweathermap.org';

export interface WeatherServiceConfig {
  /** Scheme and authority of the service, e.g. "https://api.openweathermap.org". */
  readonly origin: string;
  /** 32 lowercase hexadecimal digits. */
  readonly apiKey: string;
}

export type WeatherServiceSettings =
  | { readonly ok: true; readonly config: WeatherServiceConfig }
  | { readonly ok: false; readonly problem: string };

export interface WeatherServiceSources {
  /** `VITE_OPENWEATHER_HOST` of the build; the OpenWeather host when unset or empty. */
  readonly buildHost?: string;
  /** `VITE_OPENWEATHER_API_KEY` of the build. */
  readonly buildApiKey?: string;
  /**
   * `window.__weatherServiceConfig`, set by a browser test's init script to point the app at a
   * local stand-in server. Honoured only while the app itself is served from 127.0.0.1, and only
   * for an http origin on 127.0.0.1, so the key can never be sent anywhere but this machine.
   */
  readonly testOverride?: unknown;
  /** Host name of the page the app runs in ("127.0.0.1" in the browser tests). */
  readonly appHostname?: string;
}

/** Thrown by the weather request when the settings were refused at start-up. */
export class WeatherServiceConfigError extends Error {
  override readonly name = 'WeatherServiceConfigError';
}

const loopbackHost = '127.0.0.1';
const apiKeyPattern = /^[0-9a-f]{32}$/;
const hostLabel = '(?!-)[a-z0-9-]{1,63}(?<!-)';
const plainHostPattern = new RegExp(`^(?=.{1,253}$)${hostLabel}(\\.${hostLabel})*$`);
const loopbackOriginPattern = /^http:\/\/127\.0\.0\.1:(\d{1,5})$/;

export function isPlainHostName(host: string): boolean {
  return plainHostPattern.test(host);
}

export function isWeatherApiKey(key: string): boolean {
  return apiKeyPattern.test(key);
}

function refused(problem: string): WeatherServiceSettings {
  return { ok: false, problem };
}

function checkedKey(key: string, source: string): WeatherServiceSettings | string {
  if (key === '') return refused(`No OpenWeather API key is set (${source})`);
  if (!isWeatherApiKey(key)) {
    return refused(`${source} must be 32 lowercase hexadecimal digits`);
  }
  return key;
}

function fromTestOverride(
  override: unknown,
  appHostname: string | undefined,
): WeatherServiceSettings {
  if (appHostname !== loopbackHost) {
    return refused('Test weather settings are only honoured when the app is served from 127.0.0.1');
  }
  if (typeof override !== 'object' || override === null) {
    return refused('Test weather settings must be an object with host and apiKey');
  }
  const { host, apiKey } = override as { host?: unknown; apiKey?: unknown };
  const origin = typeof host === 'string' ? host : '';
  const port = loopbackOriginPattern.exec(origin)?.[1];
  if (port === undefined || Number(port) < 1 || Number(port) > 65535) {
    return refused('The test weather host must be an http origin on 127.0.0.1 with a port');
  }
  const key = checkedKey(typeof apiKey === 'string' ? apiKey : '', 'the test apiKey');
  if (typeof key !== 'string') return key;
  return { ok: true, config: { origin, apiKey: key } };
}

/** Checks the settings; a refusal carries a problem text that is safe to log. */
export function resolveWeatherServiceSettings(
  sources: WeatherServiceSources,
): WeatherServiceSettings {
  if (sources.testOverride !== undefined) {
    return fromTestOverride(sources.testOverride, sources.appHostname);
  }
  const host = (sources.buildHost ?? '').trim().toLowerCase() || defaultWeatherHost;
  if (!isPlainHostName(host)) {
    return refused(
      'VITE_OPENWEATHER_HOST must be a plain host name such as api.openweathermap.org',
    );
  }
  const key = checkedKey((sources.buildApiKey ?? '').trim(), 'VITE_OPENWEATHER_API_KEY');
  if (typeof key !== 'string') return key;
  return { ok: true, config: { origin: `https://${host}`, apiKey: key } };
}
