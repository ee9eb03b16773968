import type { CSSProperties, ReactNode } from 'react';
import { iconDrawing, iconNames } from './app_assets';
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

/** Every drawing as a node of this document, to be copied into each icon drawn. */
let drawings: Map<string, Node> | undefined;

/**
 * All the app's drawings, parsed together the first time any icon is drawn: one parse costs
 * about what the parse of a single drawing does, and a screen of cards would otherwise parse
 * each of its icons in the frame that shows it. The nodes are taken into this document, so a
 * copy needs no adoption when it is put in place. The drawings are the app's own files, never
 * outside input.
 */
function drawingsOf(): Map<string, Node> {
  if (drawings) return drawings;
  const template = document.createElement('template');
  // Strokes and fills in the text colour, and fills the icon's box.
  template.innerHTML = iconNames
    .map((name) =>
      (iconDrawing(name) ?? '')
        .trim()
        .replace(drawnColour, 'currentColor')
        .replace(
          '<svg ',
          '<svg width="100%" height="100%" focusable="false" style="display:block" ',
        ),
    )
    .join('');
  const parsed = [...template.content.children];
  drawings = new Map(
    iconNames.map((name, index) => [name, document.importNode(parsed[index], true)]),
  );
  return drawings;
}

/** Puts icon `name` into the element it is given, once. */
const drawInto = new Map<string, (element: HTMLElement | null) => void>();

function drawerOf(name: string): (element: HTMLElement | null) => void {
  let draw = drawInto.get(name);
  if (!draw) {
    draw = (element) => {
      if (!element || element.firstChild) return;
      const drawing = drawingsOf().get(name);
      element.append(
        drawing
          ? drawing.cloneNode(true)
          : document.createElementNS('http://www.w3.org/2000/svg', 'svg'),
      );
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
