/*
 * Builds the home controller when its route is opened or prepared, and registers it under its
 * class for the screens to find.
 */
import type { Bindings } from '../../../core/state/navigation';
import { registry } from '../../../core/state/registry';
import { ChronographLink } from '../../../data/chrono/chronograph_link';
import { ShootingSession } from '../../../data/chrono/shooting_session';
import { WeatherRepository } from '../../../data/repositories/weather_repository';
import { WeatherService } from '../../../data/service/weather_service';
import { untilShownAndDrawn } from '../../state/app_navigation';
import { HomeController } from './home_controller';

export class HomeBindings implements Bindings {
  dependencies(): void {
    // The four collaborators are looked up here, so they have to be registered beforehand. No
    // `navigation` is given, so the controller uses the app's own; `shown` holds the weather fetch
    // back.
    registry.put(
      HomeController,
      new HomeController({
        weatherRepository: registry.find(WeatherRepository),
        weatherService: registry.find(WeatherService),
        session: registry.find(ShootingSession),
        link: registry.find(ChronographLink),
        shown: untilShownAndDrawn,
      }),
    );
  }
}
