import type { HomeCollaborators } from '../../ui/main/home/home_controller';

const notHere = (): Promise<never> =>
  Promise.reject(new Error('This test keeps the weather out of the home controller'));

/** For home controllers whose tests replace the weather step: any use of these fails loudly. */
export const weatherNeverFetched: Pick<HomeCollaborators, 'weatherRepository' | 'weatherService'> =
  {
    weatherRepository: {
      clearWeatherData: notHere,
      addWeatherData: notHere,
      getSource: () => {
        throw new Error('This test keeps the weather out of the home controller');
      },
    },
    weatherService: { getWeatherForCurrentLocation: notHere },
  };
