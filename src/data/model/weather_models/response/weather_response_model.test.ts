/*
 * Checks how a weather answer becomes a model, from the top-level object down to the entries of
 * the weather list. The cases fall into three groups: values that are taken as they are, missing
 * or null ones that turn into defaults, and values of the wrong kind that must raise a TypeError
 * naming the key. Most cases start from JSON text, so they cover the parser's treatment of numbers
 * together with the field readers.
 */
import { describe, expect, it } from 'vitest';
import { oneCallAnswer } from '../../../../testing/data/weather_service_samples';
import { WeatherResponseModel } from './weather_response_model';

/**
 * Going through JSON.parse matters for the number cases: 1013.0 arrives as 1013, and the readers
 * never see how it was written.
 */
const decode = (text: string) => WeatherResponseModel.fromJson(JSON.parse(text));

describe('WeatherResponseModel.fromJson', () => {
  it('reads a full One Call answer', () => {
    // The sample goes in without decode, since fromJson takes an answer that is already decoded.
    const model = WeatherResponseModel.fromJson(oneCallAnswer);
    expect(model.lat).toBe(48.1374);
    expect(model.lon).toBe(11.5755);
    expect(model.timezone).toBe('Europe/Berlin');
    expect(model.timezoneOffset).toBe(7200);
    // toMatchObject looks only at the keys listed, so the weather list needs its own expectations
    // below.
    expect(model.current).toMatchObject({
      dt: 1718895600,
      sunrise: 1718853452,
      sunset: 1718911984,
      temp: 21.7,
      feelsLike: 21.32,
      pressure: 1014,
      humidity: 56,
      dewPoint: 12.62,
      uvi: 4.7,
      clouds: 20,
      visibility: 10000,
      windSpeed: 3.6,
      windDeg: 250,
      windGust: 6.17,
    });
    expect(model.current.weather).toHaveLength(1);
    expect(model.current.weather[0]).toMatchObject({
      id: 801,
      mainCondition: 'Clouds',
      description: 'few clouds',
      icon: '02d',
    });
  });

  it('gives every field its default for an empty object', () => {
    // Without a "current" key, readObject returns an empty object, and CurrentWeather.fromJson
    // turns that into the zeros.
    const model = decode('{}');
    expect(model).toMatchObject({ lat: 0, lon: 0, timezone: 'Unknown', timezoneOffset: 0 });
    expect(model.current).toMatchObject({
      dt: 0,
      sunrise: 0,
      sunset: 0,
      temp: 0,
      feelsLike: 0,
      pressure: 0,
      humidity: 0,
      dewPoint: 0,
      uvi: 0,
      clouds: 0,
      visibility: 0,
      windSpeed: 0,
      windDeg: 0,
      windGust: 0,
    });
    expect(model.current.weather).toEqual([]);
  });

  it('treats null like a missing key', () => {
    const model = decode(
      '{"lat":null,"timezone":null,"timezone_offset":null,"current":{"temp":null,"pressure":null,"weather":[{"id":null,"main":null,"description":null,"icon":null}]}}',
    );
    expect(model).toMatchObject({ lat: 0, timezone: 'Unknown', timezoneOffset: 0 });
    expect(model.current).toMatchObject({ temp: 0, pressure: 0 });
    // An entry whose keys are all null still counts as an entry; only its fields fall back to
    // defaults.
    expect(model.current.weather[0]).toMatchObject({
      id: 0,
      mainCondition: 'Unknown',
      description: 'No description',
      icon: '',
    });
  });

  it('takes "current": null as the empty block', () => {
    expect(decode('{"current":null}').current).toMatchObject({ temp: 0, pressure: 0 });
  });

  // The function in each row picks the field to check, so one test body serves fields at different
  // depths.
  it.each([
    [
      'temp written without a point',
      '{"current":{"temp":21}}',
      (m: WeatherResponseModel) => m.current.temp,
      21,
    ],
    [
      'negative decimal',
      '{"current":{"temp":-3.6}}',
      (m: WeatherResponseModel) => m.current.temp,
      -3.6,
    ],
    ['lat written without a point', '{"lat":48}', (m: WeatherResponseModel) => m.lat, 48],
    [
      'whole number written with a point',
      '{"current":{"pressure":1013.0}}',
      (m: WeatherResponseModel) => m.current.pressure,
      1013,
    ],
    [
      'exponent decimal',
      '{"current":{"uvi":1e-2}}',
      (m: WeatherResponseModel) => m.current.uvi,
      0.01,
    ],
  ])('accepts %s', (_case, text, field, expected) => {
    expect(field(decode(text))).toBe(expected);
  });

  // The messages are matched as substrings, so some rows give only the beginning. 1e300 is an
  // integer but lies beyond the safe range that readWhole demands, and JSON.parse turns 1e400 into
  // Infinity, which the finite check in readDecimal refuses.
  it.each([
    [
      'a fractional pressure',
      '{"current":{"pressure":1013.5}}',
      '"pressure" should be a whole number but is a number with a fraction',
    ],
    ['a fractional dt', '{"current":{"dt":1.5}}', '"dt" should be a whole number'],
    [
      'a fractional timezone_offset',
      '{"timezone_offset":3600.25}',
      '"timezone_offset" should be a whole number',
    ],
    [
      'a whole number beyond exact integers',
      '{"current":{"visibility":1e300}}',
      '"visibility" should be a whole number',
    ],
    [
      'a text temperature',
      '{"current":{"temp":"21.7"}}',
      '"temp" should be a number but is a text',
    ],
    ['a boolean lat', '{"lat":true}', '"lat" should be a number but is true or false'],
    ['a number timezone', '{"timezone":3600}', '"timezone" should be a text but is a whole number'],
    ['a list for current', '{"current":[]}', '"current" should be an object but is a list'],
    ['a text for current', '{"current":"sunny"}', '"current" should be an object but is a text'],
    [
      'an object for weather',
      '{"current":{"weather":{}}}',
      '"weather" should be a list but is an object',
    ],
    [
      'a text inside weather',
      '{"current":{"weather":["rain"]}}',
      '"weather[0]" should be an object but is a text',
    ],
    [
      'a number description',
      '{"current":{"weather":[{"description":5}]}}',
      '"description" should be a text',
    ],
    ['an overflowing decimal', '{"current":{"temp":1e400}}', '"temp" should be a number'],
  ])('refuses %s', (_case, text, message) => {
    // The text is decoded twice because one toThrow checks the class of the error and the other
    // its message.
    expect(() => decode(text)).toThrow(TypeError);
    expect(() => decode(text)).toThrow(message);
  });

  // These fail at the first check in fromJson, before any field is read, so the message speaks of
  // the answer and not of a key.
  it.each([
    ['a list', '[]', 'a list'],
    ['null', 'null', 'null'],
    ['a number', '42', 'a whole number'],
    ['a text', '"weather"', 'a text'],
  ])('refuses an answer that is %s instead of an object', (_case, text, kind) => {
    expect(() => decode(text)).toThrow(`The weather answer should be an object but is ${kind}`);
  });

  it('never quotes the offending value in its failure', () => {
    const secretLooking = 'c0ffee11d00dfeed2468ace13579bdf0';
    // An object where a text belongs makes readText throw. The message may tell the kind it found,
    // an object, but must not contain what was inside.
    expect(() => decode(`{"timezone":{"key":"${secretLooking}"}}`)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secretLooking) }),
    );
  });
});
