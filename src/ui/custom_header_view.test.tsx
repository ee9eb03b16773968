// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomHeaderView, type HeaderDeviceState } from './custom_header_view';
import { AppIcons } from './theme/app_assets';
import { AppColors } from './theme/colors';

/**
 * `remoteId` is left out rather than set to an empty string, because the header tests it against
 * undefined to choose the "Disconnected" text.
 */
const noDevice: HeaderDeviceState = {
  connected: false,
  deviceStatus: '',
  sensorAFault: false,
  sensorBFault: false,
  bothSensorsFault: false,
};
/**
 * Connected but without a status text yet, so the power area shows the turning ring until a test
 * adds a `deviceStatus`.
 */
const connected: HeaderDeviceState = {
  ...noDevice,
  remoteId: 'C0:FF:EE:12:34:56',
  connected: true,
};

// The view is drawn from hand-made states, with no chronograph link or registry, and judged by
// what it leaves in the DOM.
describe('CustomHeaderView', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  // All tests share one root; rendering null unmounts the header, so the next draw starts from an
  // empty container.
  afterEach(() => act(() => root.render(null)));

  // The back row follows from `onBackTap`: without it `hasBackButton` is false and a given title
  // is not drawn.
  function draw(state: HeaderDeviceState, extra: { onBackTap?: () => void; title?: string } = {}) {
    act(() =>
      root.render(
        <CustomHeaderView
          backgroundColor={AppColors.red}
          bottomRadius={0}
          contentColor={AppColors.white}
          hasBackButton={extra.onBackTap !== undefined}
          onBackTap={extra.onBackTap}
          title={extra.title}
          state={state}
        />,
      ),
    );
    // Everything is read right after `act` has flushed the render, so the returned object is a
    // snapshot that later draws do not change.
    const query = (selector: string) => container.querySelector(selector);
    return {
      device: query('[data-testid="header-device"]')?.textContent,
      sensorIcon: query('.custom-header__sensors [data-icon]')?.getAttribute('data-icon'),
      faults: [...container.querySelectorAll('.custom-header__sensor')].map(
        (label) => label.getAttribute('data-fault') === 'true',
      ),
      spinner: query('[role="progressbar"]') !== null,
      // Only a connected device sends a status: without one the ring is drawn still.
      turning: query('[role="progressbar"]:not(.circular-progress--still)') !== null,
      cable: query(`.custom-header__power [data-icon="${AppIcons.cable}"]`) !== null,
      battery: query('.battery-status')?.getAttribute('data-level') ?? undefined,
      powerOrder: [...(query('.custom-header__power')?.children ?? [])].map((child) =>
        child.classList.contains('battery-status') ? 'battery' : 'cable',
      ),
    };
  }

  it('names no device "Disconnected" and waits for a status', () => {
    const seen = draw(noDevice);
    expect(seen.device).toBe('Disconnected');
    expect(seen.sensorIcon).toBe(AppIcons.ovikDisconnected);
    expect(seen.faults).toEqual([false, false]);
    expect(seen.spinner).toBe(true);
    expect(seen.turning).toBe(false);
  });

  it('labels a connected device by the last five characters of its id', () => {
    const seen = draw(connected);
    expect(seen.device).toBe('OVIK-34:56');
    expect(seen.sensorIcon).toBe(AppIcons.ovikConnected);
    expect(seen.spinner).toBe(true);
    expect(seen.turning).toBe(true);
  });

  it.each([
    ['sensorAFault', [true, false]],
    ['sensorBFault', [false, true]],
    ['bothSensorsFault', [true, true]],
  ] as const)('strikes through the sensors of %s and shows the not-ready icon', (flag, faults) => {
    // One flag is set at a time on a connected device. `bothSensorsFault` must strike through both
    // labels although the two single flags stay false, and any of the three is enough to lose the
    // ready icon.
    const seen = draw({ ...connected, [flag]: true });
    expect(seen.faults).toEqual(faults);
    expect(seen.sensorIcon).toBe(AppIcons.ovikDisconnected);
  });

  it.each([
    [':K1,K0,480<', true, '60', ['cable', 'battery']],
    [':K1<', true, undefined, ['cable']],
    [':K0,512<', false, '80', ['battery']],
    // a battery status without a voltage still draws the header, without the battery
    [':K0<', false, undefined, []],
  ])('shows the power of %s', (status, cable, battery, order) => {
    const seen = draw({ ...connected, deviceStatus: status });
    expect(seen.cable).toBe(cable);
    expect(seen.battery).toBe(battery);
    expect(seen.powerOrder).toEqual(order);
    // Any status text that is not empty replaces the ring, even ':K0<', which draws neither cable
    // nor battery. With ':K1,K0,480<' both are drawn, the cable first and then the battery at
    // level 60.
    expect(seen.spinner).toBe(false);
  });

  it('keeps the device label after a disconnection and waits for a status again', () => {
    // The label depends on `remoteId` alone, while the icon and the turning of the ring depend on
    // `connected`. The ring is back because `deviceStatus` is empty here; a status text would be
    // drawn as power even without a connection.
    const seen = draw({ ...connected, connected: false });
    expect(seen.device).toBe('OVIK-34:56');
    expect(seen.sensorIcon).toBe(AppIcons.ovikDisconnected);
    expect(seen.spinner).toBe(true);
    expect(seen.turning).toBe(false);
  });

  it('runs onBackTap from the back arrow and shows the title', () => {
    const onBackTap = vi.fn();
    draw(noDevice, { onBackTap, title: 'Log Details' });
    const back = container.querySelector<HTMLButtonElement>('button[aria-label="Back"]');
    expect(container.querySelector('h1')?.textContent).toBe('Log Details');
    // If the button were not found, the click would do nothing and the call count below would fail
    // instead.
    act(() => back?.click());
    expect(onBackTap).toHaveBeenCalledTimes(1);
  });
});
