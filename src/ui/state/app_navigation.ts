import { createContext, type ComponentType, type ReactNode } from 'react';
import { Navigation } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';

/** A page is a component without props: it finds its controller and arguments itself. */
export type Page = ComponentType;

/** A dialog is drawn by a function of its own route id, which its buttons pass to `closeDialog`. */
export type DialogBuilder = (dialogId: number) => ReactNode;

export const navigation = new Navigation<Page, DialogBuilder>(registry);

/** The id of the top-level route a screen is drawn in. */
export const PageRouteId = createContext<number | undefined>(undefined);

/**
 * Settles once a route prepared out of sight is on screen and the frame showing it is drawn:
 * what it does on being seen must not add to that frame.
 */
export function untilShownAndDrawn(): Promise<void> {
  return navigation.untilShown().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestAnimationFrame === 'function') {
          requestAnimationFrame(() => setTimeout(resolve, 0));
        } else setTimeout(resolve, 0);
      }),
  );
}
