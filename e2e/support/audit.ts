import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One serious or critical finding of axe, in a form a failing test can print. */
export interface AxeFinding {
  id: string;
  impact: string;
  targets: string[];
  /** For a contrast finding: the colours axe found, as "foreground on background". */
  colours?: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * axe's serious and critical findings on the page as it is now, the dimmed page under an open
 * dialog included. The engine comes with the test packages; nothing is fetched.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      ...(violation.id === 'color-contrast'
        ? {
            colours: violation.nodes.map((node) => {
              const data = (node.any[0]?.data ?? {}) as ContrastData;
              return `${data.fgColor} on ${data.bgColor}`;
            }),
          }
        : {}),
    }));
}

/** A control whose hit area, as a finger finds it, is smaller than asked. */
export interface SmallHitArea {
  control: string;
  width: number;
  height: number;
}

/**
 * Every control on show whose hit area is under `min` px in width or height (`reduced` px for
 * those matching `reducedFor`). The hit area is found as a finger finds it: from the control's
 * centre outwards, as far as a tap still lands on the control (or on something inside it), so an
 * invisible hit box around a small drawing counts, and a neighbour lying over it does not.
 */
export async function smallHitAreas(
  page: Page,
  options: { min?: number; reduced?: number; reducedFor?: string } = {},
): Promise<SmallHitArea[]> {
  const { min = 48, reduced = 44, reducedFor = '[data-hit-44]' } = options;
  return page.evaluate(
    ({ min, reduced, reducedFor }) => {
      const selector =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
      const small: { control: string; width: number; height: number }[] = [];
      const inViewport = (rect: DOMRect) =>
        rect.width > 0 &&
        rect.height > 0 &&
        rect.left >= 0 &&
        rect.top >= 0 &&
        rect.right <= window.innerWidth &&
        rect.bottom <= window.innerHeight;
      const describe = (element: Element) =>
        element.getAttribute('aria-label') ??
        (element.textContent?.trim().slice(0, 40) ||
          `${element.tagName.toLowerCase()}.${element.className}`);
      const reach = (element: Element, x: number, y: number, dx: number, dy: number): number => {
        let distance = 0;
        for (let step = 1; step <= 40; step++) {
          const hit = document.elementFromPoint(x + dx * step, y + dy * step);
          if (!hit || !(hit === element || element.contains(hit))) break;
          distance = step;
        }
        return distance;
      };
      for (const element of document.querySelectorAll(selector)) {
        const rect = element.getBoundingClientRect();
        if (!inViewport(rect)) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const atCentre = document.elementFromPoint(x, y);
        // Covered by something else (the page under a dialog, a control under its neighbour's
        // box): a finger cannot reach it there, so it has no hit area to measure.
        if (!atCentre || !(atCentre === element || element.contains(atCentre))) continue;
        const width = reach(element, x, y, -1, 0) + reach(element, x, y, 1, 0) + 1;
        const height = reach(element, x, y, 0, -1) + reach(element, x, y, 0, 1) + 1;
        const limit = element.matches(reducedFor) ? reduced : min;
        if (width < limit || height < limit) {
          small.push({ control: describe(element), width, height });
        }
      }
      return small;
    },
    { min, reduced, reducedFor },
  );
}

/**
 * axe's contrast findings at the enhanced level (7:1 for text, 4.5:1 for large text) besides the
 * usual one, whatever their impact.
 */
export async function contrastFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withRules(['color-contrast', 'color-contrast-enhanced'])
    .analyze();
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    colours: violation.nodes.map((node) => {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return `${data.fgColor} on ${data.bgColor}`;
    }),
  }));
}
