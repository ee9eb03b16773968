import type { WeatherDataModel } from '../model/weather_data_model';
import type { StorageService } from '../service/storage_service';

export class WeatherRepository {
  constructor(private readonly storage: StorageService) {}

  getWeatherData(): WeatherDataModel | undefined {
    return this.storage.getWeatherData();
  }

  /** Replaces the reading: afterwards the box holds exactly this one, under key 0. */
  async addWeatherData(weather: WeatherDataModel): Promise<void> {
    await this.storage.clearWeatherData();
    await this.storage.addWeatherData(weather);
  }

  clearWeatherData(): Promise<void> {
    return this.storage.clearWeatherData();
  }
}
