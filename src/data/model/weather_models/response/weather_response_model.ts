import { CurrentWeather } from './current_weather';
import {
  isJsonObject,
  jsonKind,
  readDecimal,
  readObject,
  readText,
  readWhole,
} from './json_fields';

export interface WeatherResponseModelFields {
  lat: number;
  lon: number;
  timezone: string;
  timezoneOffset: number;
  current: CurrentWeather;
}

/** The One Call answer, as far as the app reads it. */
export class WeatherResponseModel {
  readonly lat: number;
  readonly lon: number;
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly current: CurrentWeather;

  constructor(fields: WeatherResponseModelFields) {
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.timezone = fields.timezone;
    this.timezoneOffset = fields.timezoneOffset;
    this.current = fields.current;
  }

  /** Builds the model from the decoded answer; fails with a TypeError on a value of the wrong kind. */
  static fromJson(json: unknown): WeatherResponseModel {
    if (!isJsonObject(json)) {
      throw new TypeError(`The weather answer should be an object but is ${jsonKind(json)}`);
    }
    return new WeatherResponseModel({
      lat: readDecimal(json, 'lat', 0),
      lon: readDecimal(json, 'lon', 0),
      timezone: readText(json, 'timezone', 'Unknown'),
      timezoneOffset: readWhole(json, 'timezone_offset', 0),
      current: CurrentWeather.fromJson(readObject(json, 'current')),
    });
  }
}
