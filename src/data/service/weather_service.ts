import { WeatherServiceConfigError, type WeatherServiceSettings } from '../../core/config';
import { errorText } from '../../core/exceptions/error_text';
import { LocationException } from '../../core/exceptions/location_exception';
import { NetworkException } from '../../core/exceptions/network_exception';
import { WeatherDataException } from '../../core/exceptions/weather_data_exception';
import { isPressureHpa, isTemperatureC } from '../../core/utils/reading_ranges';
import { logger } from '../../core/log/logger';
import { Service } from '../../core/state/lifecycle';
import type { HttpClient, HttpResponse } from '../../platform/http/http_client';
import type { LocationProvider } from '../../platform/location/location_provider';
import { coordinateText } from '../model/weather_models/coordinate_text';
import type { WeatherResponseModel } from '../model/weather_models/response/weather_response_model';
import { LocationService } from './location_service';

/** How long the weather request may take, answer body included. */
export const weatherRequestLimitMs = 10_000;

export interface WeatherServiceOptions {
  readonly http: HttpClient;
  /** Each fetch asks a new `LocationService` over this provider. */
  readonly locationProvider: LocationProvider;
  /** Host and API key, as checked at start-up. */
  readonly settings: WeatherServiceSettings;
}

const redacted = '[redacted]';
const addressRedacted = '[address]';

/**
 * The model of a 200 answer. The answer's own text never goes into a failure: a JSON error
 * quotes the start of the body, which may echo the request back, key included. Without a
 * numeric current temperature and pressure the answer holds no reading; the model's defaults
 * of 0 would pass for one.
 */
function readAnswer(
  body: string,
  Model: typeof import('../model/weather_models/response/weather_response_model').WeatherResponseModel,
): WeatherResponseModel {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new WeatherDataException('The weather answer is not JSON.');
  }
  const model = Model.fromJson(json);
  const current = (json as { current?: { temp?: unknown; pressure?: unknown } | null }).current;
  if (typeof current?.temp !== 'number' || typeof current.pressure !== 'number') {
    throw new WeatherDataException('The weather answer has no current temperature and pressure.');
  }
  // A reading is stored with every string shot after it: only weather there can be is kept.
  if (!isTemperatureC(Math.trunc(current.temp)) || !isPressureHpa(current.pressure)) {
    throw new WeatherDataException(
      `The weather answer holds no weather there can be: ${current.temp} °C, ${current.pressure} hPa.`,
    );
  }
  return model;
}

/**
 * Fetches the current weather for the phone's position from the One Call API.
 *
 * The request address carries the API key, so the address is never logged or put into an
 * error, and every text that leaves this service passes through `redact`: answers, reason
 * phrases and platform errors come from outside and could echo the key back.
 */
export class WeatherService extends Service {
  constructor(private readonly options: WeatherServiceOptions) {
    super();
  }

  async getWeatherForCurrentLocation(): Promise<WeatherResponseModel> {
    const { settings } = this.options;
    // Without usable settings the position would be asked for (and the user maybe prompted)
    // for nothing.
    if (!settings.ok) throw this.fetchFailure(new WeatherServiceConfigError(settings.problem));
    const position = await new LocationService(this.options.locationProvider).getCurrentLocation();
    if (!position) {
      logger.error('Failed to retrieve location.');
      throw new LocationException('Failed to retrieve location.');
    }
    return this._getWeather(position.latitude, position.longitude);
  }

  private async _getWeather(latitude: number, longitude: number): Promise<WeatherResponseModel> {
    const lat = coordinateText(latitude);
    const lon = coordinateText(longitude);
    try {
      const { settings } = this.options;
      if (!settings.ok) throw new WeatherServiceConfigError(settings.problem);
      const { origin, apiKey } = settings.config;
      const address = `${origin}/data/3.0/onecall?lat=${lat}&lon=${lon}&exclude=minutely,hourly,daily,alerts&appid=${apiKey}&units=metric`;
      const response = await this.send(address);
      if (response.status !== 200) {
        const message = this.redact(
          `Failed to load weather data: ${response.status} ${response.reasonPhrase}`,
        );
        logger.error(message);
        throw new WeatherDataException(message);
      }
      // The reading's model comes with the first reading, not with the app's first screen.
      const { WeatherResponseModel } =
        await import('../model/weather_models/response/weather_response_model');
      const model = readAnswer(response.body, WeatherResponseModel);
      logger.info(`Weather data fetched successfully for coordinates (${lat}, ${lon})`);
      return model;
    } catch (error) {
      throw this.fetchFailure(error);
    }
  }

  /** The GET with its time limit; on time-out the request is aborted. */
  private async send(address: string): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        logger.error('Request timed out');
        reject(new NetworkException('Request timed out'));
      }, weatherRequestLimitMs);
    });
    const request = this.options.http.get(address, { signal: abort.signal });
    try {
      return await Promise.race([request, timeUp]);
    } catch (error) {
      if (error instanceof NetworkException) {
        abort.abort();
        // The aborted request still settles; its failure is already reported as the time-out.
        request.catch(() => undefined);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private fetchFailure(error: unknown): WeatherDataException {
    const message = this.redact(`Error occurred while fetching weather data ${errorText(error)}`);
    logger.error(message);
    return new WeatherDataException(message);
  }

  /**
   * Takes the key, and the address that carries it, out of a text. A platform error may quote
   * the address it failed on ("Failed to parse URL from …").
   */
  private redact(text: string): string {
    const { settings } = this.options;
    if (!settings.ok) return text;
    const { origin, apiKey } = settings.config;
    const withoutAddress = text
      .split(/\S*\/data\/3\.0\/onecall\S*/)
      .join(addressRedacted)
      .split(origin)
      .join(addressRedacted);
    return withoutAddress.split(apiKey).join(redacted);
  }
}
