import { Suspense, useContext, useState, type ReactNode } from 'react';
import type { Bindings } from '../../core/state/navigation';
import { navigation, PageRouteId, type Page } from './app_navigation';
import { useReactive } from './reactive';

interface NestedNavigatorViewProps {
  id: number;
  initialRoute: string;
  onGenerateRoute: (name: string) => { page: Page; binding?: Bindings };
}

/** A navigator inside a page; only its newest route is drawn, without transition. */
export function NestedNavigatorView({
  id,
  initialRoute,
  onGenerateRoute,
}: NestedNavigatorViewProps): ReactNode {
  // Its routes belong to the page it is drawn in, which may be prepared out of sight.
  const pageId = useContext(PageRouteId);
  const [nested] = useState(() =>
    navigation.attachNested(id, initialRoute, onGenerateRoute, pageId),
  );
  const current = useReactive(() => nested.current);
  if (!current) return null;
  const Screen = current.page;
  return (
    <Suspense fallback={null}>
      <Screen key={current.id} />
    </Suspense>
  );
}
