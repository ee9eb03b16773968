/*
 * Drives the app in a browser and checks what is drawn: accessibility findings and tap sizes
 * screen by screen, focus movement and focus looks from the keyboard, and texts that are clipped
 * or faded. The audits and the focus walk collect findings under a screen's name and compare the
 * whole record with an empty one at the end, so one run reports the failing screens together.
 * Contrast findings first pass a list of accepted colour pairs. Focus is judged by comparing an
 * element's computed styles with and without it, not by looking for one particular ring.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, connectedApp, defaultDevice, openApp } from './support/app';
import {
  seriousAxeFindings,
  smallHitAreas,
  type AxeFinding,
  type SmallHitArea,
} from './support/audit';
import { screenshot, settled, useBrowser } from './support/browser';
import { shoot, walkEveryScreen } from './support/screen_walk';

/** The scan starts 3 s after "/searching" opens and the decision follows 1 s later. */
const searchTimeout = 30_000;

/**
 * Contrast findings on colours the design fixes, which stay as they are: the light blue-grey of
 * unselected tabs, the green of "Pair chrono", "New string" and a ready read-out, the dark blue
 * at half (or 60-70 %) strength of hints and secondary texts, and the faded looks of "Create"
 * and "Save" while they cannot act.
 */
const designedContrasts = new Set([
  '#7993c0 on #ffffff',
  '#50c303 on #ffffff',
  '#ffffff on #50c303',
  '#8696b2 on #ffffff',
  '#8292ae on #f7f7f7',
  '#6d81a2 on #ffffff',
  '#ffffff on #c8cfda',
  '#fbfbfb on #8292ae',
]);

/**
 * Where the drawn size is fixed and neighbours are close, 44 px is enough: text fields (drawn
 * 46 tall) and the custom off time's mark beside its field.
 */
const reducedHitAreas = 'input, textarea, .off-time-button__choice--mark-only';

/**
 * Takes the accepted colour pairs out of contrast findings. Targets and colours are read as
 * parallel lists, so an element's pair is found by its index: with targets a and b and the colours
 * "#7993c0 on #ffffff" and "#111111 on #222222", b and the second pair remain. A finding whose
 * targets are all accepted disappears.
 */
function withoutDesignedContrasts(findings: AxeFinding[]): AxeFinding[] {
  return findings.flatMap((finding) => {
    // Findings of another kind, or without colours to compare, stay whole.
    if (finding.id !== 'color-contrast' || !finding.colours) return [finding];
    const kept = finding.targets.filter(
      (_, index) => !designedContrasts.has(finding.colours![index]),
    );
    const colours = finding.colours.filter((colour) => !designedContrasts.has(colour));
    return kept.length > 0 ? [{ ...finding, targets: kept, colours }] : [];
  });
}

interface ScreenFindings {
  axe: AxeFinding[];
  hitAreas: SmallHitArea[];
}

/** Audits each screen it is shown and keeps what it found, so one run lists every screen's faults. */
class ScreenAudit {
  /**
   * Gets an entry only when a screen has findings, so an empty record means that the audited
   * screens passed. The name is the key: a later finding under the same name replaces the earlier
   * one.
   */
  readonly findings: Record<string, ScreenFindings> = {};

  constructor(private readonly page: Page) {}

  async check(name: string): Promise<void> {
    // Transitions run to their end first, so nothing is measured half-way in.
    await settled(this.page);
    await screenshot(this.page, `audit_${name}`);
    const axe = withoutDesignedContrasts(await seriousAxeFindings(this.page));
    const hitAreas = await smallHitAreas(this.page, { reducedFor: reducedHitAreas });
    if (axe.length > 0 || hitAreas.length > 0) this.findings[name] = { axe, hitAreas };
  }
}

describe('every screen, for thumbs and screen readers', () => {
  const browser = useBrowser();

  it('has no serious accessibility fault and no control too small to tap', async () => {
    const app = await openApp(browser, { route: '/searching', holdSearch: true });
    const audit = new ScreenAudit(app.page);
    await walkEveryScreen(app, (screen) => audit.check(screen));

    expect(audit.findings).toEqual({});
    // Twenty screens, each read by axe: longer than one screen's test on a busy machine.
  }, 240_000);

  it('has none either where no chronograph is found, or with no logs yet', async () => {
    const app = await openApp(browser);
    // Advertising stops before the search opens, so the scan has no chronograph to offer and ends
    // on the page audited first.
    await app.simulator('setAdvertising', defaultDevice.id, false);
    await app.openSearch();
    const audit = new ScreenAudit(app.page);
    await app.waitForRoute('/no-devices-found', searchTimeout);
    await audit.check('no_devices_found');
    await button(app.page, 'Start without chronograph').click();
    await app.waitForRoute('/home');
    await audit.check('run_chrono_without_device');
    await app.tab('Logs').click();
    await app.page.getByText('No logs yet').first().waitFor();
    await audit.check('logs_empty');
    expect(audit.findings).toEqual({});
  });
});

/** What draws a focus indicator on the focused element or the box round it. */
function focusLook(page: Page): Promise<string> {
  // Joins outline, shadow and border colour of the element and of its parent, because a field's
  // ring may be drawn on the box round it. The text is meant for comparison with a second reading
  // of the same element, not for a check of its own.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return '';
    const look = (node: Element | null) => {
      if (!node) return '';
      const style = getComputedStyle(node);
      // With no outline drawn, its width and colour are left out; otherwise a difference in them
      // would count as a visible change.
      const outline =
        style.outlineStyle === 'none'
          ? 'none'
          : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      return `${outline}|${style.boxShadow}|${style.borderColor}`;
    };
    return `${look(element)}#${look(element.parentElement)}`;
  });
}

/**
 * Gives the focused element a text to recognise it by: its aria-label, else the first 40
 * characters of its trimmed text, else tag and classes, such as "input.field". The result is empty
 * when nothing or just the body has the focus.
 */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ??
      (element.textContent?.trim().slice(0, 40) ||
        `${element.tagName.toLowerCase()}.${element.className}`)
    );
  });
}

/** Tabs through the screen; every element that takes the focus must look different while it has it. */
async function controlsWithoutFocusRing(
  page: Page,
  stops = 30,
): Promise<{ reached: number; missing: string[] }> {
  const missing: string[] = [];
  const seen = new Set<string>();
  // From the top of the page, as after a tap on its background.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The number of stops bounds the walk; on a screen with fewer controls the check on names ends
  // it sooner.
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    // A known name means that the focus has come round, an empty one that it has left the
    // controls. Names stand for identity here, so a second control with the same name ends the
    // walk as well.
    if (!name || seen.has(name)) break;
    seen.add(name);
    const focused = await focusLook(page);
    // The handle holds on to this very element, because after the blur document.activeElement no
    // longer points to it.
    const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    await handle.evaluate((element) => element.blur());
    // Repeats the reading of focusLook, since a function sent into the page is serialised and
    // cannot call helpers of this module. Both must build their text in the same way, or each
    // control would seem to change and no missing ring would be noticed.
    const unfocused = await handle.evaluate((element) => {
      const look = (node: Element | null) => {
        if (!node) return '';
        const style = getComputedStyle(node);
        const outline =
          style.outlineStyle === 'none'
            ? 'none'
            : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
        return `${outline}|${style.boxShadow}|${style.borderColor}`;
      };
      return `${look(element)}#${look(element.parentElement)}`;
    });
    if (focused === unfocused) missing.push(name);
    // The focus is put back so that the next Tab carries on from this element.
    await handle.evaluate((element) => element.focus());
  }
  return { reached: seen.size, missing };
}

describe('keyboard use', () => {
  const browser = useBrowser();

  it('moves the focus into each dialog and back, and Escape cancels it', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // One shot gives the log a row to comment on, and later a single stored string whose survival
    // shows that Escape deleted nothing.
    await shoot(app, [['91.44', '300.00']]);
    await button(page, 'String Log').click();
    const comment = page.getByRole('button', { name: /^Comment #1/ });
    // The row is focused and opened from the keyboard, so the dialog has a known element to give
    // the focus back to.
    await comment.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focusedName(page)).toBe('Write your comment');
    await page.keyboard.type('flyer');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toMatch(/^Comment #1/);
    // Cancelled, not saved: opening it again shows no comment.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    expect(await page.getByRole('textbox', { name: 'Write your comment' }).inputValue()).toBe('');
    await button(page, 'Cancel').click();

    await button(page, 'Back').click();
    await button(page, 'END STRING').click();
    await app.tab('Logs').click();
    const cards = page.getByRole('list', { name: 'Strings' }).getByRole('button');
    await cards.first().waitFor();
    await button(page, 'Clear all data').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    await expect.poll(() => focusedName(page)).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Delete');
    // The focus goes round the dialog, never to the page under it.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusedName(page)).toBe('Clear all data');
    expect(await cards.count()).toBe(1);
  });

  it('shows a focus ring on every control it reaches', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    const missing: Record<string, string[]> = {};
    // Walks the screen now showing and files its controls without a visible focus change under the
    // given name. The screen is passed to expect as its message, so a walk that reaches too little
    // says where.
    const note = async (screen: string) => {
      const { reached, missing: found } = await controlsWithoutFocusRing(page);
      // Each of these screens has several controls; reaching none would prove nothing.
      expect(reached, screen).toBeGreaterThan(3);
      if (found.length > 0) missing[screen] = found;
    };
    await note('run_chrono');
    await button(page, 'Load Data').click();
    await note('load_data_form');
    await button(page, 'Cancel').click();
    await app.tab('User').click();
    await page.getByRole('button', { name: /^Create User/ }).click();
    await note('create_user');
    // A user is created and ticked first, so the walk meets a filled list.
    await page.getByRole('textbox', { name: 'Name' }).fill('Ann');
    await button(page, 'Create').click();
    await page.getByRole('checkbox', { name: 'Ann' }).click();
    await note('users');
    await app.tab('Settings').click();
    await button(page, 'Device').click();
    await note('settings_device');
    await button(page, 'Back').click();
    await button(page, 'Units').click();
    await note('settings_units');
    expect(missing).toEqual({});
  });
});

describe('nothing cut off, nothing invisible', () => {
  const browser = useBrowser();

  it('draws a sensor fault on every header, long load data with an ellipsis, and Lato at 500 and 600', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // The sensor line below is sent only after this opening command has gone out.
    await expect.poll(() => app.simulator<string[]>('writes')).toContain('pg3\r\n');

    // Reads the styles afresh on each call, because the header's background changes with the tab
    // while the label stays the same. The bar's colour shows which header was measured.
    const faultLook = () =>
      app.header.getByText('Ovik-A', { exact: true }).evaluate((label) => {
        const style = getComputedStyle(label);
        const bar = getComputedStyle(label.closest('.custom-header__bar')!);
        return {
          colour: style.color,
          background: bar.backgroundColor,
          opacity: style.opacity,
          line: style.textDecorationLine,
        };
      });
    expect(await app.notify(':S21<')).toBe(true);
    await app.header.getByRole('img', { name: 'Sensors not ready' }).waitFor();
    const onBand = await faultLook();
    expect(onBand).toMatchObject({
      colour: 'rgb(255, 255, 255)',
      opacity: '0.7',
      line: 'line-through',
    });
    await app.tab('Logs').click();
    await page.getByText('No logs yet').first().waitFor();
    const onWhite = await faultLook();
    // Makes sure that the white header is the one measured, since the fault's colour depends on
    // it: white on the band, dark blue here.
    expect(onWhite.background).toBe('rgb(255, 255, 255)');
    expect(onWhite).toMatchObject({
      colour: 'rgb(12, 45, 100)',
      opacity: '0.7',
      line: 'line-through',
    });
    await screenshot(page, 'sensor_fault_white_header');

    await app.tab('Run Chrono').click();
    await button(page, 'Load Data').click();
    // Long enough to need more than two lines, so that the clamp has something to cut.
    const weapon =
      'Rifle with a very long description of its barrel, stock, scope, mount and rings';
    await page.getByRole('textbox', { name: 'Enter weapon description' }).fill(weapon);
    await page.getByRole('textbox', { name: 'Bullet Weight' }).fill('150');
    await button(page, 'Save').click();
    const row = page.locator('.load-data-rows .string-data-row').first();
    await expect.poll(() => row.textContent()).toContain(weapon);
    // The clamp style alone would not prove a cut text. The content must also be taller than its
    // box, and the box two lines high, as 40 px at a line height of 20 px would be.
    const clamp = await row.evaluate((element) => ({
      clamp: getComputedStyle(element).webkitLineClamp,
      cut: element.scrollHeight > element.clientHeight,
      lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
    }));
    expect(clamp).toEqual({ clamp: '2', cut: true, lines: 2 });
    await screenshot(page, 'load_data_ellipsis');

    // Each weight is requested by name, because a browser loads a face only when it is needed and
    // shows a neighbouring weight without an error when one is missing.
    const faces = await page.evaluate(async () => {
      await Promise.all(
        ['500 16px Lato', '600 16px Lato'].map((font) => document.fonts.load(font)),
      );
      // A family name may come back with quotation marks, which are stripped before the
      // comparison.
      return [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, '') === 'Lato' && face.status === 'loaded')
        .map((face) => face.weight);
    });
    expect(faces).toEqual(expect.arrayContaining(['500', '600']));
  });

  it('fades the String Log panel at its lower edge once its rows go past it', async () => {
    const app = await connectedApp(browser);
    const { page } = app;
    // Nine shots, from 91.00 and 300.00 up to 99.00 and 308.00, make more rows than the panel can
    // show.
    await shoot(
      app,
      Array.from({ length: 9 }, (_, index): [string, string] => [
        (91 + index).toFixed(2),
        (300 + index).toFixed(2),
      ]),
    );
    // The scrolling box round the list carries the fade.
    const list = page.getByRole('list', { name: 'String Log' }).locator('..');
    const look = await list.evaluate((element) => ({
      mask: getComputedStyle(element).maskImage,
      overflows: element.scrollHeight > element.clientHeight,
    }));
    // Checked first, so that the fade belongs to a list that really goes past its box.
    expect(look.overflows).toBe(true);
    // The gradient has to end in full transparency, which is what hides the content at the mask's
    // end.
    expect(look.mask).toMatch(/linear-gradient\(.*rgba\(0, 0, 0, 0\)\)/);
    await screenshot(page, 'string_log_fade');
  });
});
