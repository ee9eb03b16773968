// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BatteryStatusIcon } from './battery_status_icon';
import { AppColors } from './theme/colors';

// The container is not attached to the document, so each check queries it directly.
describe('BatteryStatusIcon', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  // Rendering null unmounts the icon but keeps the root, which the next case renders into again.
  afterEach(() => act(() => root.render(null)));

  it.each([
    [0, '0%', 'low', '0'],
    [20, '20%', 'normal', '0.2'],
    [60, '60%', 'normal', '0.6'],
    [100, '100%', 'normal', '1'],
  ])('draws %i as %s with a %s fill', (level, text, fill, share) => {
    act(() => root.render(<BatteryStatusIcon level={level} color={AppColors.white} />));
    const fillElement = container.querySelector<HTMLElement>('.battery-status__fill');
    expect(container.querySelector('.battery-status__text')?.textContent).toBe(text);
    expect(fillElement?.getAttribute('data-fill')).toBe(fill);
    // The closing bracket belongs to the expected text, so the share must be the whole factor: for
    // 20 the height ends in "* 0.2)", and "* 0.25)" would not match.
    expect(fillElement?.style.height).toContain(`* ${share})`);
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      `Battery ${level}%`,
    );
  });
});
