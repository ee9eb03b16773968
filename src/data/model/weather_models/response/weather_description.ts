/*
 * Holds one weather condition in words, with fromJson filling in a default for each missing or
 * null key.
 */
import { readText, readWhole, type JsonObject } from './json_fields';

export interface WeatherDescriptionFields {
  id: number;
  mainCondition: string;
  description: string;
  icon: string;
}

/** One entry of the answer's "weather" list: the condition in words. */
export class WeatherDescription {
  readonly id: number;
  readonly mainCondition: string;
  readonly description: string;
  readonly icon: string;

  constructor(fields: WeatherDescriptionFields) {
    this.id = fields.id;
    this.mainCondition = fields.mainCondition;
    this.description = fields.description;
    this.icon = fields.icon;
  }

  /**
   * mainCondition comes from the key "main". An empty text is kept as it is, since defaults
   * replace only missing or null values; a value of another kind throws a TypeError.
   */
  static fromJson(json: JsonObject): WeatherDescription {
    return new WeatherDescription({
      id: readWhole(json, 'id', 0),
      mainCondition: readText(json, 'main', 'Unknown'),
      description: readText(json, 'description', 'No description'),
      icon: readText(json, 'icon', ''),
    });
  }
}
