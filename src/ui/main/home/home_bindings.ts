import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { WeatherService } from '../../../data/service/weather_service';
import { RunChronoController } from '../run_chrono/run_chrono_controller';
import { HomeController } from './home_controller';

export class HomeBindings implements Bindings {
  dependencies(): void {
    registry.put(
      HomeController,
      new HomeController({
        chronoRepository: registry.find(ChronoRepository),
        weatherRepository: registry.find(WeatherRepository),
        weatherService: registry.find(WeatherService),
        shootingControllerType: RunChronoController,
      }),
    );
  }
}
