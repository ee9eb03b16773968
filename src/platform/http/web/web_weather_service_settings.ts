import { resolveWeatherServiceSettings, type WeatherServiceSettings } from '../../../core/config';
import { logger } from '../../../core/log/logger';

declare global {
  interface ImportMetaEnv {
    readonly VITE_OPENWEATHER_HOST?: string;
    readonly VITE_OPENWEATHER_API_KEY?: string;
  }
  interface Window {
    /** Test-only: `{ host: "http://127.0.0.1:PORT", apiKey }`, set by a browser test's init script. */
    __weatherServiceConfig?: unknown;
  }
}

/**
 * The weather service's host and key for this page: the build's settings, or in browser tests
 * the local stand-in that the test's init script names. Read once at start-up.
 */
export function readWeatherServiceSettings(): WeatherServiceSettings {
  const settings = resolveWeatherServiceSettings({
    buildHost: import.meta.env.VITE_OPENWEATHER_HOST,
    buildApiKey: import.meta.env.VITE_OPENWEATHER_API_KEY,
    testOverride: window.__weatherServiceConfig,
    appHostname: window.location.hostname,
  });
  if (!settings.ok) logger.error(`Weather service settings refused: ${settings.problem}`);
  return settings;
}
