import { Suspense, useEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { DialogRoute, PageRoute } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { AppUpdateBar } from '../app_update/app_update_bar';
import { floatingBars } from './floating_bars';
import { AppUpdateController } from '../app_update/app_update_controller';
import { navigation, PageRouteId, type DialogBuilder, type Page } from './app_navigation';
import { MessageBarView } from './message_bar_view';
import { Obx, useReactive } from './reactive';

function PageView({
  route,
  visible,
  prepared,
  covering,
}: {
  route: PageRoute<Page>;
  visible: boolean;
  prepared: boolean;
  /** Shown over a prepared route. */
  covering: boolean;
}): ReactNode {
  const Screen = route.definition.page;
  const transition = route.definition.transition ?? 'none';
  // The same element each time, so that showing or hiding the route never draws the screen again.
  const screen = useMemo(
    () => (
      <PageRouteId value={route.id}>
        {/* A screen whose chunk is still on its way shows its route's empty page meanwhile. */}
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </PageRouteId>
    ),
    [Screen, route.id],
  );
  if (prepared) {
    // Laid out and painted under the screen on show, so that showing it costs one frame; not
    // yet the route the user is on, for the tests' eyes or assistive technology. Not `inert`:
    // taking that away restyles the whole screen in the very frame that shows it.
    return (
      <div className={`route route--${transition} route--prepared`} aria-hidden>
        {screen}
      </div>
    );
  }
  return (
    <div
      className={`route route--${transition}${covering ? ' route--covering' : ''}`}
      hidden={!visible}
      data-route={route.name}
    >
      {screen}
    </div>
  );
}

/** What can take the focus inside a dialog, in tab order. */
const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A dialog over the newest page. The focus moves into it as it opens (to its first field, else
 * its first button) and goes back to where it was when it closes; Escape does what the dialog's
 * Cancel button (marked `data-dialog-cancel`) does, or closes a dialog that has none, as a tap
 * outside does.
 */
function DialogView({ route }: { route: DialogRoute<DialogBuilder> }): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = barrier.current;
    const first =
      box?.querySelector<HTMLElement>('input:not([disabled]), textarea:not([disabled])') ??
      box?.querySelector<HTMLElement>(focusable);
    first?.focus();
    // On the document, so that Escape also works after a tap on the dimmed page took the focus.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || !box) return;
      const barriers = document.querySelectorAll('.dialog-barrier');
      if (barriers[barriers.length - 1] !== box) return;
      event.stopPropagation();
      const cancel = box.querySelector<HTMLElement>('[data-dialog-cancel]');
      if (cancel) cancel.click();
      else navigation.closeDialog(route.id);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // A dialog that closed because its page went away leaves the focus where it is.
      if (opener?.isConnected) opener.focus();
    };
    // The route of a mounted dialog never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={barrier}
      className="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && route.barrierDismissible) {
          navigation.closeDialog(route.id);
        }
      }}
      onKeyDown={(event) => {
        if (event.key === 'Tab') keepFocusInside(event, barrier.current);
      }}
    >
      {route.build(route.id)}
    </div>
  );
}

/** Tab and Shift+Tab go round the dialog's own controls, never to the page under it. */
function keepFocusInside(event: KeyboardEvent, box: HTMLElement | null): void {
  if (!box) return;
  const controls = [...box.querySelectorAll<HTMLElement>(focusable)];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Draws the top-level stack: pages under the top one stay mounted but hidden, so coming back
 * finds them as they were; dialogs lie over the newest page.
 */
export function RouteStackView(): ReactNode {
  const updates = registry.isRegistered(AppUpdateController)
    ? registry.find(AppUpdateController)
    : undefined;
  return (
    <>
      <RouteList />
      {updates && (
        <AppUpdateBar
          controller={updates}
          givesWayWhile={() => navigation.messageBar.isShowing || floatingBars.uncovered.value > 0}
        />
      )}
      <Obx>
        {() => (
          <MessageBarView
            bar={navigation.messageBar.current.value}
            onAction={() => navigation.messageBar.tapAction()}
          />
        )}
      </Obx>
    </>
  );
}

/** The routes alone: a move draws them again, not the bars over them. */
function RouteList(): ReactNode {
  const routes = useReactive(() => navigation.stack.value);
  const prepared = useReactive(() => navigation.preparedRoute.value);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page' && route.id !== prepared) topPage = index;
  });
  return routes.map((route, index) =>
    route.kind === 'page' ? (
      <PageView
        key={route.id}
        route={route}
        visible={index === topPage}
        prepared={route.id === prepared}
        covering={prepared !== undefined && index === topPage}
      />
    ) : (
      <DialogView key={route.id} route={route} />
    ),
  );
}
