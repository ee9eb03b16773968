import type { WeatherDataModel } from '../model/weather_data_model';
import type { StorageService } from '../service/storage_service';

/** Where the stored reading came from: typed in the settings, or fetched for the position. */
export interface WeatherReadingSource {
  readonly kind: 'hand' | 'fetched';
  readonly at: Date;
}

function sourceOf(text: string | undefined): WeatherReadingSource | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { kind, at } = value as Record<string, unknown>;
    if ((kind !== 'hand' && kind !== 'fetched') || typeof at !== 'number') return undefined;
    return { kind, at: new Date(at) };
  } catch {
    return undefined;
  }
}

export class WeatherRepository {
  constructor(private readonly storage: StorageService) {}

  getWeatherData(): WeatherDataModel | undefined {
    return this.storage.getWeatherData();
  }

  /** Where the stored reading came from and when; undefined without a reading or when unknown. */
  getSource(): WeatherReadingSource | undefined {
    if (this.storage.getWeatherData() === undefined) return undefined;
    return sourceOf(this.storage.getWeatherSource());
  }

  /**
   * Replaces the reading: afterwards the box holds exactly this one, under key 0, and its
   * source is the one given (unknown when none is).
   */
  async addWeatherData(weather: WeatherDataModel, source?: WeatherReadingSource): Promise<void> {
    await this.storage.clearWeatherData();
    await this.storage.addWeatherData(weather);
    if (source === undefined) await this.storage.clearWeatherSource();
    else {
      await this.storage.putWeatherSource(
        JSON.stringify({ kind: source.kind, at: source.at.getTime() }),
      );
    }
  }

  async clearWeatherData(): Promise<void> {
    await this.storage.clearWeatherData();
    await this.storage.clearWeatherSource();
  }
}
