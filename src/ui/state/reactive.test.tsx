// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Rx } from '../../core/state/observable';
import { Obx } from './reactive';

describe('reactive section', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  // Rendering null unmounts the section, which also ends its subscriptions; the root itself stays
  // for the next test.
  afterEach(() => act(() => root.render(null)));

  it('rebuilds exactly when a value its last build read changes', () => {
    const showName = new Rx(true);
    const name = new Rx('Ann');
    const speed = new Rx(2800);
    let builds = 0;
    act(() =>
      root.render(
        <Obx>
          {() => {
            builds += 1;
            return <span>{showName.value ? name.value : speed.value}</span>;
          }}
        </Obx>,
      ),
    );
    expect(container.textContent).toBe('Ann');
    expect(builds).toBe(1);

    act(() => {
      speed.value = 2810;
    });
    // Still one: `showName` is true, so the build took the `name` branch and never read `speed`.
    expect(builds).toBe(1);

    act(() => {
      name.value = 'Bob';
    });
    expect(container.textContent).toBe('Bob');
    expect(builds).toBe(2);

    // This third build reads `showName` and `speed`, and its effect replaces the old
    // subscriptions, so `name` drops out.
    act(() => {
      showName.value = false;
    });
    expect(container.textContent).toBe('2810');
    act(() => {
      name.value = 'Cid';
    });
    // The third build was the switch to `speed`; setting 'Cid' afterwards found nobody subscribed
    // to `name`.
    expect(builds).toBe(3);
    act(() => {
      speed.value = 2820;
    });
    expect(container.textContent).toBe('2820');
    expect(builds).toBe(4);
  });
});
