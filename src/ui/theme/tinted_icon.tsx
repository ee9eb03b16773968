import type { CSSProperties, ReactNode } from 'react';
import { iconDrawing } from './app_assets';
import { cssColor } from './colors';

interface TintedIconProps {
  /** Name of one of the app's one-colour icons, from `AppIcons`. */
  src: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** 0xAARRGGBB. */
  color: number;
  /** What the icon says; omit for icons that only decorate a labelled control. */
  label?: string;
  className?: string;
}

/** The drawings' own colour, which the tint takes the place of. */
const drawnColour = /#0c2d64/gi;
const tintable = new Map<string, { __html: string }>();

/**
 * The drawing as markup that strokes and fills in the text colour and fills its box; worked
 * out once per icon. The drawings are the app's own files, never outside input.
 */
function tintableDrawing(name: string): { __html: string } {
  let markup = tintable.get(name);
  if (!markup) {
    const drawing = iconDrawing(name) ?? '<svg xmlns="http://www.w3.org/2000/svg"></svg>';
    markup = {
      __html: drawing
        .trim()
        .replace(drawnColour, 'currentColor')
        .replace(
          '<svg ',
          '<svg width="100%" height="100%" focusable="false" style="display:block" ',
        ),
    };
    tintable.set(name, markup);
  }
  return markup;
}

/**
 * An icon drawn in any colour: the drawing strokes and fills in the tint, so one file serves
 * every colour the screens ask for.
 */
export function TintedIcon({ src, size, color, label, className }: TintedIconProps): ReactNode {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    color: cssColor(color),
  };
  const drawing = tintableDrawing(src);
  return label ? (
    <span
      role="img"
      aria-label={label}
      className={className}
      style={style}
      data-icon={src}
      dangerouslySetInnerHTML={drawing}
    />
  ) : (
    <span
      aria-hidden="true"
      className={className}
      style={style}
      data-icon={src}
      dangerouslySetInnerHTML={drawing}
    />
  );
}
