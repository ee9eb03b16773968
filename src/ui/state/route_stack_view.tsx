import type { ReactNode } from 'react';
import type { DialogRoute, PageRoute } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { AppUpdateBar } from '../app_update/app_update_bar';
import { AppUpdateController } from '../app_update/app_update_controller';
import { navigation, type DialogBuilder, type Page } from './app_navigation';
import { MessageBarView } from './message_bar_view';
import { Obx, useReactive } from './reactive';

function PageView({ route, visible }: { route: PageRoute<Page>; visible: boolean }): ReactNode {
  const Screen = route.definition.page;
  const transition = route.definition.transition ?? 'none';
  return (
    <div className={`route route--${transition}`} hidden={!visible} data-route={route.name}>
      <Screen />
    </div>
  );
}

function DialogView({ route }: { route: DialogRoute<DialogBuilder> }): ReactNode {
  return (
    <div
      className="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && route.barrierDismissible) {
          navigation.closeDialog(route.id);
        }
      }}
    >
      {route.build(route.id)}
    </div>
  );
}

/**
 * Draws the top-level stack: pages under the top one stay mounted but hidden, so coming back
 * finds them as they were; dialogs lie over the newest page.
 */
export function RouteStackView(): ReactNode {
  const routes = useReactive(() => navigation.stack.value);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  const updates = registry.isRegistered(AppUpdateController)
    ? registry.find(AppUpdateController)
    : undefined;
  return (
    <>
      {routes.map((route, index) =>
        route.kind === 'page' ? (
          <PageView key={route.id} route={route} visible={index === topPage} />
        ) : (
          <DialogView key={route.id} route={route} />
        ),
      )}
      {updates && <AppUpdateBar controller={updates} />}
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
