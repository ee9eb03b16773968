import type { CSSProperties, ReactNode } from 'react';

export interface SettingsContainerProps {
  children: ReactNode;
  /** Width in CSS pixels, or 'full' for the whole width of its place; the content's width when absent. */
  width?: number | 'full';
  /** Inner padding: one number for every side or a CSS padding text; 16 when absent. */
  padding?: number | string;
}

/** The white card of the settings and empty-state screens. */
export function SettingsContainer({
  children,
  width,
  padding = 16,
}: SettingsContainerProps): ReactNode {
  const style: CSSProperties = {
    margin: 16,
    padding,
    borderRadius: 16,
    background: '#fff',
    boxShadow: '2px 4px 20px rgba(0, 0, 0, 0.08)',
    width: width === 'full' ? 'calc(100% - 32px)' : width,
    boxSizing: 'border-box',
  };
  return <div style={style}>{children}</div>;
}
