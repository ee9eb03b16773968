import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';
import { weatherFailureText } from './weather_failure_text';
import { LocationException } from './location_exception';
import { NetworkException } from './network_exception';
import { WeatherDataException } from './weather_data_exception';

describe('weather error types', () => {
  it.each([
    [
      new LocationException('Failed to retrieve location.'),
      'LocationException: Failed to retrieve location.',
    ],
    [new NetworkException('Request timed out'), 'NetworkException: Request timed out'],
    [
      new WeatherDataException('Failed to load weather data: 401 Unauthorized'),
      'WeatherDataException: Failed to load weather data: 401 Unauthorized',
    ],
    [new NetworkException(''), 'NetworkException: '],
  ])('%s shows its type name, ": " and the message', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(errorText(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps the message apart from the type name', () => {
    expect(new WeatherDataException('x').message).toBe('x');
  });
});

describe('errorText', () => {
  it.each([
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'plain text'],
    [42, '42'],
    [undefined, 'undefined'],
    [Object.create(null), '[object Object]'],
  ])('gives %s the text %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('weatherFailureText', () => {
  it.each([
    [
      new LocationException('Failed to retrieve location.'),
      'Location error: Failed to retrieve location.',
    ],
    [new NetworkException('Request timed out'), 'Network error: Request timed out'],
    [
      new WeatherDataException('Error occurred while fetching weather data x'),
      'Weather data error: Error occurred while fetching weather data x',
    ],
    [new RangeError('odd'), 'Unknown error: RangeError: odd'],
    ['thrown text', 'Unknown error: thrown text'],
  ])('logs %s as %s', (error, text) => {
    expect(weatherFailureText(error)).toBe(text);
  });
});
