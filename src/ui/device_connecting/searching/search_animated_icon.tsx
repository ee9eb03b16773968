import { useEffect, useRef, type ReactNode } from 'react';
import { AppImages } from '../../theme/app_assets';
import { searchIconFrame } from './search_animation';

const baseSize = 90;

function applyFrame(element: HTMLElement, elapsedMs: number): void {
  const { angle, scale } = searchIconFrame(elapsedMs);
  const size = baseSize * scale;
  element.style.width = `${size}px`;
  element.style.height = `${size}px`;
  element.style.transform = `scale(${scale}) rotate(${angle}rad)`;
}

/**
 * The searching picture, turning and pulsing on a 3 s cycle for as long as it is shown. Frames
 * are written straight to the element so that the animation never redraws the page.
 */
export function SearchAnimatedIcon(): ReactNode {
  const pictureRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = pictureRef.current;
    if (!element) return;
    const start = performance.now();
    let _controller = 0;
    const tick = (now: number) => {
      applyFrame(element, now - start);
      _controller = requestAnimationFrame(tick);
    };
    _controller = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(_controller);
  }, []);
  return (
    <div className="search-animated-icon" aria-hidden="true">
      <img
        ref={pictureRef}
        src={AppImages.search}
        alt=""
        width={baseSize}
        height={baseSize}
        style={{ width: baseSize, height: baseSize, transformOrigin: 'center' }}
        draggable={false}
      />
    </div>
  );
}
