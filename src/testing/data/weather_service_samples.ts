/**
 * Answers of the One Call 3.0 endpoint as the service sends them with units=metric and
 * minutely, hourly, daily and alerts excluded. Shared by the unit tests and by the local
 * stand-in server of the browser tests.
 */
export const oneCallAnswer = {
  lat: 48.1374,
  lon: 11.5755,
  timezone: 'Europe/Berlin',
  timezone_offset: 7200,
  current: {
    dt: 1718895600,
    sunrise: 1718853452,
    sunset: 1718911984,
    temp: 21.7,
    feels_like: 21.32,
    pressure: 1014,
    humidity: 56,
    dew_point: 12.62,
    uvi: 4.7,
    clouds: 20,
    visibility: 10000,
    wind_speed: 3.6,
    wind_deg: 250,
    wind_gust: 6.17,
    weather: [{ id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' }],
  },
} as const;

/** The same answer with other current values, for tests that need a reading of their own. */
export function oneCallAnswerWith(current: Record<string, unknown>): Record<string, unknown> {
  return { ...oneCallAnswer, current: { ...oneCallAnswer.current, ...current } };
}
