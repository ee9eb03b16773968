import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors, cssColor } from './theme/colors';
import './primary_button.css';
import './theme/open_sans';

export interface PrimaryButtonProps {
  label: string;
  onTap: () => void;
  /** Fill, 0xAARRGGBB. */
  color: number;
  /** Label colour, 0xAARRGGBB. */
  textColor: number;
  /** Border colour, 0xAARRGGBB; transparent when absent. */
  borderColor?: number;
  /** Border width in CSS pixels; 0 when absent. */
  borderWidth?: number;
  /** Width in CSS pixels; as wide as its place allows when absent. */
  width?: number;
  /** Style of the label; Open Sans, semi-bold, 17, in `textColor` when absent. */
  textStyle?: CSSProperties;
  /** It cannot act yet: drawn faded by its colours, and outlined in the high-contrast theme. */
  dimmed?: boolean;
  /** Faded and taking no taps, e.g. while the work it starts is running. */
  disabled?: boolean;
}

const defaultFontSize = 17;
/** A label is never shrunk below this share of its size; past it, it is cut with an ellipsis. */
const smallestScale = 0.6;

/**
 * Shrinks the label's font until it fits on its one line, as far as `smallestScale` allows.
 * The label is measured in the resize observer's callbacks, which run once the frame is laid
 * out: a mount reads what the frame's own layout found and forces none, and a label that fits
 * costs no write at all.
 */
function useShrinkToFit(label: string, fontSize: number) {
  const labelRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = labelRef.current;
    if (!element) return;
    const full = `${fontSize}px`;
    // A new label starts at the full size again; only written here, read once laid out.
    if (element.style.fontSize !== full) element.style.fontSize = full;
    let shrunk = false;
    const fit = () => {
      if (shrunk) {
        // What a shrunk label needs is only known at its full size.
        element.style.fontSize = full;
        shrunk = false;
      }
      const available = element.clientWidth;
      const needed = element.scrollWidth;
      if (available > 0 && needed > available) {
        const scale = Math.max(smallestScale, available / needed);
        element.style.fontSize = `${Math.floor(fontSize * scale * 10) / 10}px`;
        shrunk = true;
      }
    };
    // Its first callback comes with the first layout after it starts observing.
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [label, fontSize]);
  return labelRef;
}

/** The app's button: filled or outlined, with a one-line label that never wraps. */
export function PrimaryButton({
  label,
  onTap,
  color,
  textColor,
  borderColor = 0x00000000,
  borderWidth = 0,
  width,
  textStyle,
  dimmed = false,
  disabled = false,
}: PrimaryButtonProps): ReactNode {
  const fontSize = typeof textStyle?.fontSize === 'number' ? textStyle.fontSize : defaultFontSize;
  const labelRef = useShrinkToFit(label, fontSize);
  const labelStyle: CSSProperties = {
    fontFamily: "'Open Sans', sans-serif",
    fontWeight: 600,
    color: cssColor(textColor),
    ...textStyle,
    fontSize,
  };
  return (
    <button
      type="button"
      className={dimmed || disabled ? 'primary-button primary-button--dimmed' : 'primary-button'}
      onClick={onTap}
      disabled={disabled}
      style={{
        width: width ?? '100%',
        background: cssColor(color),
        borderColor: cssColor(borderColor),
        borderWidth,
      }}
    >
      <span ref={labelRef} className="primary-button__label" style={labelStyle}>
        {label}
      </span>
    </button>
  );
}

/** The app's secondary button: white, outlined and lettered in one colour (dark blue unless given). */
export function OutlinedButton({
  color = AppColors.darkBlue,
  ...props
}: Omit<PrimaryButtonProps, 'color' | 'textColor' | 'borderColor' | 'borderWidth'> & {
  color?: number;
}): ReactNode {
  return (
    <PrimaryButton
      {...props}
      color={AppColors.white}
      textColor={color}
      borderColor={color}
      borderWidth={1}
    />
  );
}
