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

/**
 * Puts icon `name` into the element it is given, once: the drawing is parsed the first time
 * the icon is drawn and copied after that, as a list of cards draws a hundred of them at a
 * time. The drawings are the app's own files, never outside input.
 */
const drawInto = new Map<string, (element: HTMLElement | null) => void>();

function drawerOf(name: string): (element: HTMLElement | null) => void {
  let draw = drawInto.get(name);
  if (!draw) {
    let drawing: Node | undefined;
    draw = (element) => {
      if (!element || element.firstChild) return;
      if (!drawing) {
        const template = document.createElement('template');
        // Strokes and fills in the text colour, and fills the icon's box.
        template.innerHTML = (iconDrawing(name) ?? '<svg xmlns="http://www.w3.org/2000/svg"></svg>')
          .trim()
          .replace(drawnColour, 'currentColor')
          .replace(
            '<svg ',
            '<svg width="100%" height="100%" focusable="false" style="display:block" ',
          );
        drawing = template.content.firstChild ?? document.createTextNode('');
      }
      element.append(drawing.cloneNode(true));
    };
    drawInto.set(name, draw);
  }
  return draw;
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
  // Keyed by the icon, so that another icon in the same place is drawn afresh.
  return label ? (
    <span
      key={src}
      ref={drawerOf(src)}
      role="img"
      aria-label={label}
      className={className}
      style={style}
      data-icon={src}
    />
  ) : (
    <span
      key={src}
      ref={drawerOf(src)}
      aria-hidden="true"
      className={className}
      style={style}
      data-icon={src}
    />
  );
}
