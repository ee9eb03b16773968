import { lazy, Suspense, type ReactNode } from 'react';

// The comparison screen and its chart arrive when a comparison is first opened.
const ComparePage = lazy(() => import('./compare_page'));

export function LazyComparePage(): ReactNode {
  return (
    <Suspense fallback={<div className="tab-page" />}>
      <ComparePage />
    </Suspense>
  );
}
