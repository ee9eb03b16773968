// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSlidingSegmentedControl } from './custom_sliding_segmented_control';

// happy-dom lays nothing out: each segment of a 300-wide track (292 inside the padding) is
// given half of it, as the browser would.
const segmentWidth = 146;

/**
 * The cast hides a null: if no thumb is drawn, reading its `style` throws and the test fails
 * there.
 */
function thumb(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-testid="segment-thumb"]') as HTMLElement;
}

describe('CustomSlidingSegmentedControl', () => {
  let container: HTMLElement;
  let root: ReturnType<typeof createRoot>;

  beforeEach(() => {
    // A plain `function` is needed here, since an arrow function would not receive the measured
    // element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Elements other than segments measure 0 wide, so a thumb of 146px shows that a segment was
      // measured and not the track.
      const width = this.classList.contains('sliding-segmented-control__segment')
        ? segmentWidth
        : 0;
      return {
        width,
        height: 28,
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: width,
        bottom: 28,
      } as DOMRect;
    });
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // The control is unmounted while its container and the mocked measurement are still in place.
    // The spy sits on the shared prototype, so it has to be restored or it would carry over into
    // the next test.
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });

  // Draws into the same root each time, so a second call in a test updates the mounted control, as
  // its owner would, instead of mounting a new one.
  function render(selected: string, onSelected: (value: string) => void = () => {}): void {
    act(() =>
      root.render(
        <CustomSlidingSegmentedControl
          segments={
            new Map([
              ['grains', <span key="gr">Grains</span>],
              ['grams', <span key="g">Grams</span>],
            ])
          }
          selected={selected}
          onSelected={onSelected}
          trackStyle={{ background: '#F7F7F7', borderRadius: 12 }}
          thumbStyle={{ background: '#0C2D64', borderRadius: 8 }}
          label="Unit"
        />,
      ),
    );
  }

  it('places the thumb under the second segment without animation after the first frame', () => {
    render('grams');
    expect(thumb(container).style.width).toBe('146px');
    // One segment lies before 'grams', so the thumb is moved by 1 × 146 pixels.
    expect(thumb(container).style.transform).toBe('translateX(146px)');
    expect(thumb(container).style.transition).toBe('none');
  });

  it('moves the other way in right-to-left text', () => {
    container.setAttribute('dir', 'rtl');
    container.style.direction = 'rtl';
    render('grams');
    // The distance is the same as in left-to-right text, 146 pixels, with the sign turned.
    expect(thumb(container).style.transform).toBe('translateX(-146px)');
  });

  it('animates from the first tap and reports every tap, also on the selected segment', () => {
    const chosen: string[] = [];
    render('grains', (value) => chosen.push(value));
    const [grains, grams] = [...container.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    // 'grains' is already selected, yet its tap must be reported too: it is the first entry in
    // `chosen`.
    act(() => grains.click());
    act(() => grams.click());
    expect(chosen).toEqual(['grains', 'grams']);
    // Nothing renders the control again after the taps, so its `selected` prop is still 'grains'.
    // The thumb's move and the checked state therefore come from what the control itself keeps of
    // the tap.
    expect(thumb(container).style.transform).toBe('translateX(146px)');
    expect(thumb(container).style.transition).toContain('200ms ease-in-out');
    expect(grams.getAttribute('aria-checked')).toBe('true');
  });

  it('follows the owner to another selected value, animated', () => {
    render('grains');
    expect(thumb(container).style.transform).toBe('translateX(0px)');
    // There is no tap here: the new `selected` prop alone has to move the thumb from 0 to 146
    // pixels, and this time with the animation that the first placement leaves out.
    render('grams');
    expect(thumb(container).style.transform).toBe('translateX(146px)');
    expect(thumb(container).style.transition).toContain('200ms ease-in-out');
  });
});
