// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppIcons } from './app_assets';
import { AppColors } from './colors';
import { TintedIcon } from './tinted_icon';

describe('TintedIcon', () => {
  // One case runs for each icon name, so a drawing added to the table is checked without a change
  // here.
  it.each(Object.values(AppIcons))(
    '%s is drawn in the tint alone and adds no text to its control',
    (icon) => {
      const container = document.createElement('div');
      const root = createRoot(container);
      // The drawing is put in by a ref callback, not by the rendered markup, so the render has to
      // be flushed by `act` before the `svg` is looked up.
      act(() => root.render(<TintedIcon src={icon} size={24} color={AppColors.red} />));
      const drawing = container.querySelector('svg');
      // A button is found by its text: an icon beside it must add none.
      expect(container.textContent).toBe('');
      expect(drawing?.getAttribute('width')).toBe('100%');
      const colours = [...container.querySelectorAll('[fill], [stroke]')].flatMap((element) =>
        ['fill', 'stroke'].map((name) => element.getAttribute(name)),
      );
      // Without this check a drawing that names no colour at all would pass the next one, since
      // `every` is true for an empty list.
      expect(colours.filter((colour) => colour !== null && colour !== 'none')).not.toHaveLength(0);
      expect(
        colours.every(
          (colour) => colour === null || colour === 'none' || colour === 'currentColor',
        ),
      ).toBe(true);
      act(() => root.unmount());
    },
  );
});
