import { lazy, Suspense, type ReactNode } from 'react';
import type { VelocityChartProps } from './velocity_chart';

// The chart arrives with the first screen that draws it, not with the app.
const VelocityChart = lazy(() => import('./velocity_chart'));

/** The velocity chart, loaded on first use; its place is kept while it loads. */
export function LazyVelocityChart(props: VelocityChartProps): ReactNode {
  return (
    <Suspense
      fallback={
        <div className="velocity-chart-placeholder" style={{ height: props.height + 22 }} />
      }
    >
      <VelocityChart {...props} />
    </Suspense>
  );
}
