import { errorText } from './error_text';
import { LocationException } from './location_exception';
import { NetworkException } from './network_exception';
import { WeatherDataException } from './weather_data_exception';

/** The log line for a failed weather fetch, by the failure's type. */
export function weatherFailureText(error: unknown): string {
  if (error instanceof LocationException) return `Location error: ${error.message}`;
  if (error instanceof NetworkException) return `Network error: ${error.message}`;
  if (error instanceof WeatherDataException) return `Weather data error: ${error.message}`;
  return `Unknown error: ${errorText(error)}`;
}
