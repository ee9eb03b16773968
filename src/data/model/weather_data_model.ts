export interface WeatherDataModelFields {
  temperature: number;
  pressure: number;
}

/** The current weather reading (store type id 3); the store keeps at most one. */
export class WeatherDataModel {
  /** Whole degrees Celsius. */
  readonly temperature: number;
  /** Hectopascals. */
  readonly pressure: number;

  constructor(fields: WeatherDataModelFields) {
    this.temperature = fields.temperature;
    this.pressure = fields.pressure;
  }
}
