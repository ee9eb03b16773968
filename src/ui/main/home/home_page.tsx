/*
 * Draws the home screen: a nested navigator showing one tab screen at a time, with a bottom bar
 * under it. Both hang on the one HomeController: a tap calls changePage, and the bar redraws from
 * currentIndex, while the navigator is tied to the controller through homeNavigatorId. Once
 * mounted, the page also starts loading ahead what the other tabs will need.
 */
import { useEffect, type ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { RouteNames } from '../../../route_names';
import { NestedNavigatorView } from '../../state/nested_navigator_view';
import { useReactive } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { AppIcons } from '../../theme/app_assets';
import { AppColors } from '../../theme/colors';
import { TintedIcon } from '../../theme/tinted_icon';
import { HomeController, homeNavigatorId } from './home_controller';
import { onGenerateRoute, tabLazyPages } from './home_tab_routes';
import { buildSessionsWhenIdle } from './build_sessions_ahead';
import { registry } from '../../../core/state/registry';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { preloadAfterFirstFrame } from '../../state/lazy_page';
import { afterHomeIdle, markHomeIdleWhenShown } from '../../state/home_idle';
import { loadTabFacesAhead } from '../../theme/fonts_ahead';
import './home_page.css';

/**
 * The position in this list is the index passed to changePage and compared with currentIndex, so
 * reordering entries changes which page a button asks for. The marker's 25% step also relies on
 * there being four.
 */
const tabs = [
  { label: texts.tab_run_chrono, icon: AppIcons.runChrono },
  { label: texts.tab_settings, icon: AppIcons.settings },
  { label: texts.tab_user, icon: AppIcons.user },
  { label: texts.tab_logs, icon: AppIcons.logs },
] as const;

function BottomBar({ controller }: { controller: HomeController }): ReactNode {
  // Reading the index inside useReactive makes the bar redraw when it changes. With index 2 the
  // marker's left edge sits at 50%, the start of the third button.
  const selected = useReactive(() => controller.currentIndex.value);
  return (
    <nav className="bottom-bar" aria-label={texts.tab_bar_label}>
      <span
        className="bottom-bar__marker"
        data-testid="tab-marker"
        style={{ left: `${selected * 25}%` }}
      />
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className="bottom-bar__item"
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => controller.changePage(index)}
        >
          <TintedIcon
            src={tab.icon}
            size={24}
            color={index === selected ? AppColors.darkBlue : AppColors.lightBlueGrey}
          />
          <span className="bottom-bar__label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** "/home": the tab screens above a bottom bar of four tabs. */
export function HomePage(): ReactNode {
  const controller = useController(HomeController);
  // The first tap on another tab should wait neither for its code, nor for the strings the logs
  // list, nor for its faces; the offline copy of the app is fetched after all that.
  useEffect(() => {
    // The empty dependency list runs these steps once per mount, not on every redraw. The tab
    // faces are handed to afterHomeIdle, so they wait for the idle mark instead of competing with
    // the first frame.
    preloadAfterFirstFrame(tabLazyPages);
    buildSessionsWhenIdle(registry.find(SessionRepository));
    markHomeIdleWhenShown();
    afterHomeIdle(loadTabFacesAhead);
  }, []);
  return (
    <div className="home">
      <div className="home__body">
        <NestedNavigatorView
          id={homeNavigatorId}
          initialRoute={RouteNames.runChrono}
          onGenerateRoute={onGenerateRoute}
        />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}
