import { logger } from '../../../core/log/logger';
import { celsius, hectopascals } from '../../../core/utils/quantities';
import { Controller } from '../../../core/state/lifecycle';
import type { RouteArguments } from '../../../core/state/navigation';
import { RouteNames } from '../../../route_names';
import { Rx } from '../../../core/state/observable';
import type { ChronographLink } from '../../../data/chrono/chronograph_link';
import type { ShootingSession } from '../../../data/chrono/shooting_session';
import { weatherFailureText } from '../../../core/exceptions/weather_failure_text';
import { WeatherDataModel } from '../../../data/model/weather_data_model';
import type { WeatherResponseModel } from '../../../data/model/weather_models/response/weather_response_model';
import type { WeatherRepository } from '../../../data/repositories/weather_repository';
import type { WeatherService } from '../../../data/service/weather_service';
import { navigation as appNavigation } from '../../state/app_navigation';

/** What the home controller needs of the navigation: the tab navigator. */
export interface HomeNavigation {
  push(name: string, args?: RouteArguments, options?: { id?: number }): void;
}

export interface HomeCollaborators {
  weatherRepository: Pick<WeatherRepository, 'clearWeatherData' | 'addWeatherData' | 'getSource'>;
  weatherService: Pick<WeatherService, 'getWeatherForCurrentLocation'>;
  /** Leaving the shooting tab ends its string. */
  session: Pick<ShootingSession, 'end'>;
  /** No reconnection outlives the home screen ("Pair chrono", the settings' search). */
  link: Pick<ChronographLink, 'stopReconnecting'>;
  /** The app's navigation unless a test gives its own. */
  navigation?: HomeNavigation;
  /** Settles once home is on screen: the weather (and any question for the position) waits. */
  shown?: () => Promise<void>;
}

/** Id of the nested navigator that holds the four tab screens. */
export const homeNavigatorId = 0;
/** Place of "/user" in `HomeController.pageRoutes`: where a screen that needs a user leads. */
export const userTabIndex = 2;
/** Place of "/logs" in `HomeController.pageRoutes`. */
export const logsTabIndex = 3;

/**
 * The home screen's controller: it hosts the four tabs and fetches the weather once per
 * opening of "/home". The chronograph and the running string are app-wide
 * (`ChronographLink`, `ShootingSession`); leaving the shooting tab ends its string.
 */
export class HomeController extends Controller {
  readonly currentIndex = new Rx<number>(0);
  readonly pageRoutes = [
    RouteNames.runChrono,
    RouteNames.settings,
    RouteNames.user,
    RouteNames.logs,
  ] as const;

  /** Settles when the start routine has ended, whether it completed or stopped on a failure. */
  initialized: Promise<void> = Promise.resolve();

  private readonly navigation: HomeNavigation;
  private readonly session: HomeCollaborators['session'];
  private readonly link: HomeCollaborators['link'];
  private readonly weatherRepository: HomeCollaborators['weatherRepository'];
  private readonly weatherService: HomeCollaborators['weatherService'];
  private readonly shown: () => Promise<void>;

  constructor(collaborators: HomeCollaborators) {
    super();
    this.navigation = collaborators.navigation ?? appNavigation;
    this.session = collaborators.session;
    this.link = collaborators.link;
    this.weatherRepository = collaborators.weatherRepository;
    this.weatherService = collaborators.weatherService;
    this.shown = collaborators.shown ?? (() => Promise.resolve());
  }

  override onInit(): void {
    // The registry does not wait for start hooks, so the routine runs on by itself.
    this.initialized = this._initialize().catch((error: unknown) =>
      logger.error(`Home setup error: ${String(error)}`),
    );
  }

  override onClose(): void {
    this.link.stopReconnecting();
    super.onClose();
  }

  /** Selects tab `index` and pushes its screen on the tab navigator, even when it is selected. */
  changePage(index: number): void {
    const route = this.pageRoutes[index];
    if (route === undefined) throw new RangeError(`There is no tab ${index}`);
    this.currentIndex.value = index;
    if (index !== 0) {
      this.session
        .end()
        .catch((error: unknown) => logger.error(`End shooting session error: ${String(error)}`));
    }
    this.navigation.push(route, {}, { id: homeNavigatorId });
  }

  private async _initialize(): Promise<void> {
    await this.shown();
    await this._getWeatherData();
    super.onInit();
  }

  /** Fetches the weather for the current position and stores it; once per opening of "/home". */
  protected async _getWeatherData(): Promise<void> {
    const weatherRepository = this.weatherRepository;
    // A fetched reading goes now, so a failed fetch leaves none. One typed by hand stays until
    // a fetch succeeds: it is typed exactly where the fetch fails (no key, no signal).
    if (weatherRepository.getSource()?.kind !== 'hand') await weatherRepository.clearWeatherData();
    let weather: WeatherResponseModel;
    try {
      weather = await this.weatherService.getWeatherForCurrentLocation();
    } catch (error) {
      logger.error(weatherFailureText(error));
      return;
    }
    await weatherRepository.addWeatherData(
      new WeatherDataModel({
        // Toward zero, and never a negative zero.
        temperature: celsius(Math.trunc(weather.current.temp) + 0),
        pressure: hectopascals(weather.current.pressure),
      }),
      { kind: 'fetched', at: new Date() },
    );
  }
}
