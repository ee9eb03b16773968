/*
 * Carries one block of current weather from decoded JSON into a typed, read-only object. fromJson
 * reads each key through the json_fields helpers, which supply a default for a missing or null key
 * and throw a TypeError for a value of the wrong kind, so either a complete object comes out or
 * none. The constructor copies the fields without checking them, so those checks cover only
 * objects made by fromJson.
 */
import { readDecimal, readObjectList, readWhole, type JsonObject } from './json_fields';
import { WeatherDescription } from './weather_description';

export interface CurrentWeatherFields {
  dt: number;
  sunrise: number;
  sunset: number;
  temp: number;
  feelsLike: number;
  pressure: number;
  humidity: number;
  dewPoint: number;
  uvi: number;
  clouds: number;
  visibility: number;
  windSpeed: number;
  windDeg: number;
  windGust: number;
  weather: readonly WeatherDescription[];
}

/** The answer's "current" block. The app keeps only `temp` and `pressure` of it. */
export class CurrentWeather {
  readonly dt: number;
  readonly sunrise: number;
  readonly sunset: number;
  /** Degrees Celsius, as the request asks for metric units. */
  readonly temp: number;
  readonly feelsLike: number;
  /** Hectopascals. */
  readonly pressure: number;
  readonly humidity: number;
  readonly dewPoint: number;
  readonly uvi: number;
  readonly clouds: number;
  readonly visibility: number;
  readonly windSpeed: number;
  readonly windDeg: number;
  readonly windGust: number;
  /**
   * In the order of the answer; empty when the list is missing or null.
   */
  readonly weather: readonly WeatherDescription[];

  constructor(fields: CurrentWeatherFields) {
    this.dt = fields.dt;
    this.sunrise = fields.sunrise;
    this.sunset = fields.sunset;
    this.temp = fields.temp;
    this.feelsLike = fields.feelsLike;
    this.pressure = fields.pressure;
    this.humidity = fields.humidity;
    this.dewPoint = fields.dewPoint;
    this.uvi = fields.uvi;
    this.clouds = fields.clouds;
    this.visibility = fields.visibility;
    this.windSpeed = fields.windSpeed;
    this.windDeg = fields.windDeg;
    this.windGust = fields.windGust;
    this.weather = fields.weather;
  }

  /**
   * The answer's keys use underscores, as in feels_like for feelsLike. Fields read with readWhole
   * refuse a fraction, so a pressure of 1013.5 fails the whole block, while a temp of 21.7 is
   * fine. A missing number becomes 0, which the result cannot tell from a measured 0.
   */
  static fromJson(json: JsonObject): CurrentWeather {
    return new CurrentWeather({
      dt: readWhole(json, 'dt', 0),
      sunrise: readWhole(json, 'sunrise', 0),
      sunset: readWhole(json, 'sunset', 0),
      temp: readDecimal(json, 'temp', 0),
      feelsLike: readDecimal(json, 'feels_like', 0),
      pressure: readWhole(json, 'pressure', 0),
      humidity: readWhole(json, 'humidity', 0),
      dewPoint: readDecimal(json, 'dew_point', 0),
      uvi: readDecimal(json, 'uvi', 0),
      clouds: readWhole(json, 'clouds', 0),
      visibility: readWhole(json, 'visibility', 0),
      windSpeed: readDecimal(json, 'wind_speed', 0),
      windDeg: readWhole(json, 'wind_deg', 0),
      windGust: readDecimal(json, 'wind_gust', 0),
      weather: readObjectList(json, 'weather').map((item) => WeatherDescription.fromJson(item)),
    });
  }
}
