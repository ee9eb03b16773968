import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useReactive } from '../../state/reactive';
import { useController } from '../../state/use_controller';
import { ShotLogsPage } from './pages/shot_logs_page';
import { TapToShootPage } from './pages/tap_to_shoot_page';
import { RunChronoController, shotLogsPage, tapToShootPage } from './run_chrono_controller';
import './run_chrono.css';

function drawAtOnce(apply: () => void): void {
  flushSync(apply);
}

/** The shooting tab: the tap-to-shoot page or the string log page, as `currentPage` says. */
export function RunChronoPage(): ReactNode {
  const controller = useController(RunChronoController);
  const page = useReactive(() => controller.currentPage.value);
  // A shot is drawn in the device's own task: a render task of its own would let the next
  // frame go by without it.
  useEffect(() => {
    const session = controller.session;
    session.presentWith(drawAtOnce);
    return () => session.presentWith();
  }, [controller]);
  if (page === tapToShootPage) return <TapToShootPage controller={controller} />;
  if (page === shotLogsPage) return <ShotLogsPage controller={controller} />;
  return null;
}
