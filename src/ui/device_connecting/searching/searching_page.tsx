import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { useController } from '../../state/use_controller';
import { SearchAnimatedIcon } from './search_animated_icon';
import { SearchingController } from './searching_controller';
import '../device_connecting.css';

export function SearchingPage(): ReactNode {
  useController(SearchingController);
  return (
    <main className="device-screen device-screen--centred" aria-busy="true">
      <h1 className="device-screen__title">{texts.searching_title}</h1>
      <p className="device-screen__message">{texts.searching_message}</p>
      <SearchAnimatedIcon />
    </main>
  );
}
