import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { useController } from '../state/use_controller';
// The logo alone, not the whole drawing catalogue: the splash is the first screen's only one.
import appLogo from '../../../assets/images/app_logo.svg';
import { SplashScreenController } from './splash_screen_controller';
import './splash_screen.css';

// Lets the start-up benchmark see when the logo is first drawn (Element Timing).
const elementTiming = { elementtiming: 'splash-logo' } as Record<string, string>;

export function SplashScreenPage(): ReactNode {
  useController(SplashScreenController);
  return (
    <main className="splash">
      <img
        className="splash__logo"
        src={appLogo}
        alt={texts.app_name}
        height={88}
        {...elementTiming}
      />
      <footer className="splash__footer">
        <p className="splash__name">{texts.app_name}</p>
        <p className="splash__version">{texts.app_version}</p>
      </footer>
    </main>
  );
}
