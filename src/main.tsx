import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './ui/theme/lato_medium_semibold.css';
import './ui/theme/app.css';
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from './core/l10n/app_localizations';
import { logger } from './core/log/logger';
import { MainBindings } from './main_bindings';
import { selectPlatform } from './platform/select';
import { AppRoutes } from './routes';
import { navigation } from './ui/state/app_navigation';
import { preloadAfterFirstFrame } from './ui/state/lazy_page';
import { RouteStackView } from './ui/state/route_stack_view';

// The console logger prints in development builds only.
logger.enabled = import.meta.env.DEV;

/**
 * Prepares the platform and starts the shell at "/splash": portrait, the English catalogue, the
 * app-wide registrations, then the first route.
 */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const platform = await selectPlatform();
  try {
    await platform.orientation.lockPortrait();
  } catch (error) {
    // A browser tab refuses the lock; only the installed app (whose manifest asks for portrait)
    // or a full-screen page may have it. Ending start-up here would leave a blank page.
    logger.info(`Portrait lock not granted: ${String(error)}`);
  }
  // The shell knows English only, so whatever the phone's language, the English texts are used.
  const [locale] = AppLocalizations.supportedLocales;
  AppLocalizations.load(locale);
  document.documentElement.lang = locale.languageCode;
  navigation.start(AppRoutes.allPages, AppRoutes.splash, new MainBindings(platform));
  createRoot(root).render(<RouteStackView />);
  preloadAfterFirstFrame(AppRoutes.lazyPages);
}

main().catch((error: unknown) => {
  logger.error(`Start-up error: ${String(error)}`);
  throw error;
});
