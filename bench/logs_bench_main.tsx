// The app as main.tsx starts it, in a production build, plus one hook for the benches of the
// logs tab and the reports: a way to store strings through the app's own repository once the
// store is open.
import { celsius, grains, hectopascals } from '../src/core/utils/quantities';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../src/ui/theme/lato_medium_semibold.css';
import '../src/ui/theme/app.css';
import { createRoot } from 'react-dom/client';
import { logger } from '../src/core/log/logger';
import { registry } from '../src/core/state/registry';
import { SessionModel } from '../src/data/model/session_model';
import { ShotModel } from '../src/data/model/shot_model';
import { SessionRepository } from '../src/data/repositories/session_repository';
import { StorageService } from '../src/data/service/storage_service';
import { MainBindings } from '../src/main_bindings';
import { selectPlatform } from '../src/platform/select';
import { AppRoutes } from '../src/routes';
import { navigation } from '../src/ui/state/app_navigation';
import { preloadAfterFirstFrame } from '../src/ui/state/lazy_page';
import { RouteStackView } from '../src/ui/state/route_stack_view';

logger.enabled = false;

declare global {
  interface Window {
    /** Stores `count` strings of `shots` shots each, spread evenly over `years`. */
    benchAddSessions(count: number, shots: number, years: number[]): Promise<void>;
  }
}

const comments = ['', '', 'flyer', 'Выстрел хороший', 'cold bore', 'Καλή βολή'];

window.benchAddSessions = async (count, shots, years) => {
  await registry.find(StorageService).ready();
  const sessions = registry.find(SessionRepository);
  // Stored in one write, as an import stores them: the benchmarks time the tab and the
  // reports, not the filling.
  const added: SessionModel[] = [];
  for (let index = 0; index < count; index += 1) {
    const year = years[index % years.length];
    const dayOfYear = Math.floor(index / years.length) % 360;
    const date = new Date(year, 0, 1 + dayOfYear, 8 + (index % 10), index % 60);
    const shotList = Array.from({ length: shots }, (_, shot) => {
      const fps = 2780 + ((index * 7 + shot * 13) % 60) + shot / 10;
      return new ShotModel({
        speedMps: (fps * 0.3048).toFixed(2),
        speedFps: fps.toFixed(2),
        comment: comments[(index + shot) % comments.length],
      });
    });
    added.push(
      new SessionModel({
        id: crypto.randomUUID(),
        shots: shotList,
        userName: index % 3 === 0 ? 'Борис Петров' : 'Anna Meyer',
        date,
        bulletWeight: grains(147.25 + (index % 5)),
        powderWeight: index % 4 === 0 ? undefined : '24.5 N140',
        weapon: index % 4 === 1 ? undefined : 'Rifle .308',
        temperature: celsius(index % 6 === 0 ? 500 : 12 + (index % 15)),
        pressure: hectopascals(index % 7 === 0 ? 0 : 990 + (index % 40)),
      }),
    );
  }
  await sessions.addSessions(added);
};

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
navigation.start(AppRoutes.allPages, AppRoutes.splash, new MainBindings(await selectPlatform()));
createRoot(root).render(<RouteStackView />);
// As main.tsx does: the screens' code is fetched while the splash shows.
preloadAfterFirstFrame(AppRoutes.lazyPages);
