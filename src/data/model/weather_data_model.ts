import type { Celsius, Hectopascals } from '../../core/utils/quantities';

export interface WeatherDataModelFields {
  temperature: Celsius;
  pressure: Hectopascals;
}

/** The current weather reading (store type id 3); the store keeps at most one. */
export class WeatherDataModel {
  /** Whole degrees Celsius. */
  readonly temperature: Celsius;
  /** Hectopascals. */
  readonly pressure: Hectopascals;

  constructor(fields: WeatherDataModelFields) {
    this.temperature = fields.temperature;
    this.pressure = fields.pressure;
  }
}
