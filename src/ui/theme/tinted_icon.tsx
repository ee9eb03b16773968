import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './colors';

interface TintedIconProps {
  /** URL of a one-colour icon, from `AppIcons`. */
  src: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** 0xAARRGGBB. */
  color: number;
  /** What the icon says; omit for icons that only decorate a labelled control. */
  label?: string;
  className?: string;
}

/**
 * An icon drawn in any colour: the drawing is used as a mask over a box filled with the tint,
 * so one file serves every colour the screens ask for.
 */
export function TintedIcon({ src, size, color, label, className }: TintedIconProps): ReactNode {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: cssColor(color),
    maskImage: `url("${src}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskImage: `url("${src}")`,
    WebkitMaskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
  };
  return label ? (
    <span role="img" aria-label={label} className={className} style={style} data-icon={src} />
  ) : (
    <span aria-hidden="true" className={className} style={style} data-icon={src} />
  );
}
