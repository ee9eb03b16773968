/*
 * Pins the wording, order and sizes of a printed report page by running stored fixture strings
 * through the field step and the block builder together. The helper page does both steps, and its
 * blocks are then flattened in one of two ways: describeBlocks keeps sizes, gaps and rows for the
 * layout tests, while textLines keeps bare text for the tests of units and shots. Expected values
 * are finished lines, so a changed wording, rounding or unit choice fails here even when the types
 * still fit.
 */
import { grains } from './quantities';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../../data/model/session_model';
import type { UserModel } from '../../data/model/user_model';
import type { PdfBlock } from '../../platform/pdf/pdf_writer';
import { texts } from '../l10n/app_localizations';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../testing/core/pdf_fixtures';
import { reportPageBlocks } from './pdf_page';
import { reportPageFieldsOf, velocitySpreadOf } from '../../data/report/report_page_fields';

/**
 * Gives only the year, which keeps the expected top row free of locale and time of day.
 */
const formatDate = (date: Date) => `date ${date.getFullYear()}`;

function page(
  session: SessionModel,
  user: UserModel | undefined,
  report: 'single' | 'merged',
): PdfBlock[] {
  // The field step takes the spread as an argument, so it is worked out here from the session's
  // own shots.
  const fields = reportPageFieldsOf(session, user, velocitySpreadOf(session.shots));
  const spreadHeading =
    report === 'single' ? texts.report_spread_heading_single : texts.report_spread_heading_merged;
  return reportPageBlocks(fields, { spreadHeading, formatDate });
}

/** Each block as one readable text: "[size] text", "row: left | right", "gap N". */
function describeBlocks(blocks: readonly PdfBlock[]): string[] {
  return blocks.map((block) => {
    if (block.kind === 'gap') return `gap ${block.height}`;
    if (block.kind === 'row') {
      return `row: [${block.left.size}] ${block.left.text} | [${block.right.size}] ${block.right.text}`;
    }
    if (block.kind === 'figure') return `figure ${block.height}`;
    if (block.kind === 'table') return `table ${block.rows.length}`;
    return block.size === undefined ? block.text : `[${block.size}] ${block.text}`;
  });
}

/**
 * Rows are dropped along with gaps, so the user name and date cannot be checked through this;
 * sizes are lost too.
 */
const textLines = (blocks: readonly PdfBlock[]) =>
  blocks.flatMap((block) => (block.kind === 'text' ? [block.text] : []));

describe('a report page', () => {
  it('has every line in its order and size (one-string report, no user)', () => {
    // Compares the whole list, so an extra, missing or swapped block fails. Shots of 300, 310 and
    // 320 ft/s give a spread of 20, a mean of 310, and an SD of √(200/3) = 8.2 with divisor n or
    // √(200/2) = 10 with n − 1. Shot 2 has no comment, hence its line ends in a comma and a space.
    expect(describeBlocks(page(threeShotString, undefined, 'single'))).toEqual([
      '[32] Orvela OVIK Chrono',
      'gap 25',
      'row: [24] Anna | [16] date 2024',
      'gap 20',
      '[18] Load data:',
      'Bullet Weight in Grains: 150.0 gr',
      'Bullet Weight in Grams: 9.7 g',
      'Powder: 4.5 N320',
      'Weapon: Glock 17',
      'Temperature: 21°C',
      'Pressure: 1013',
      'gap 20',
      '[18] Velocity spread',
      'Velocity spread in FPS: 20.0',
      'Standard deviation: 8.2',
      'SD (n−1): 10.0',
      '90% range of the true SD: 5.8–44.2 FPS',
      'gap 20',
      '[18] Average:',
      'Average speed in FPS: 310.0',
      'Average energy in Foot pounds: 32.0',
      'Average power factor: 46.5',
      'gap 20',
      '[18] Shots:',
      'Shot 1: 300.0 FPS, 91.4 MPS, cold bore',
      'Shot 2: 310.0 FPS, 94.5 MPS, ',
      'Shot 3: 320.0 FPS, 97.5 MPS, flyer',
    ]);
  });

  it('of the merged report differs only in the spread heading', () => {
    const single = describeBlocks(page(threeShotString, undefined, 'single'));
    const merged = describeBlocks(page(threeShotString, undefined, 'merged'));
    // Pairs the lines by index: a block inserted midway would shift those after it and yield
    // further pairs.
    const differing = single.flatMap((line, index) =>
      line === merged[index] ? [] : [[line, merged[index]]],
    );
    expect(differing).toEqual([['[18] Velocity spread', '[18] Velocity spread:']]);
  });

  // A case holds its name, the string, the user, the lines that must appear and those that must
  // not. For 21 °C in Fahrenheit, 21 × 9 / 5 = 37.8 is cut to 37, and adding 32 gives 69. The
  // absent 500 °C and 932 °F are the stored no-reading value and its conversion.
  const unitCases: [string, SessionModel, UserModel | undefined, string[], string[]][] = [
    [
      'm/s user',
      threeShotString,
      fixtureUsers.ms,
      // 8.165 ft/s × 0.3048
      [
        'Velocity spread in MPS: 6.1',
        'Average speed in MPS: 94.5',
        'Standard deviation: 2.5',
        // s = 10 ft/s; its range from χ² of 2 degrees of freedom, 5.78 to 44.15 ft/s
        'SD (n−1): 3.0',
        '90% range of the true SD: 1.8–13.5 MPS',
      ],
      ['Velocity spread in FPS: 20.0', 'Average speed in FPS: 310.0', 'Standard deviation: 8.2'],
    ],
    [
      'joules user',
      threeShotString,
      fixtureUsers.joules,
      ['Average energy in joules: 43.4'],
      ['Average energy in Foot pounds: 32.0'],
    ],
    [
      'Fahrenheit user at 21 °C (cut, not rounded)',
      threeShotString,
      fixtureUsers.fahrenheit,
      ['Temperature: 69°F'],
      ['Temperature: 21°C'],
    ],
    ['Fahrenheit user at 0 °C', cyrillicString, fixtureUsers.fahrenheit, ['Temperature: 32°F'], []],
    [
      'grams user (bullet weight units do not change a report)',
      threeShotString,
      fixtureUsers.grams,
      ['Bullet Weight in Grains: 150.0 gr', 'Bullet Weight in Grams: 9.7 g'],
      [],
    ],
    [
      'user with no units set',
      threeShotString,
      fixtureUsers.unset,
      ['Velocity spread in FPS: 20.0', 'Temperature: 21°C', 'Average energy in Foot pounds: 32.0'],
      [],
    ],
    [
      'no weather, powder, weapon or comment',
      bareString,
      undefined,
      [
        'Bullet Weight in Grains: 147.3 gr',
        'Bullet Weight in Grams: 9.5 g',
        'Powder: N/A',
        'Weapon: N/A',
        'Temperature: N/A',
        'Pressure: N/A',
        'Velocity spread in FPS: 0.0',
        'Standard deviation: 0.0',
        'Average energy in Foot pounds: 327.4',
        'Average power factor: 147.3',
        // 304.95 is stored just below the half, so it reads 304.9.
        'Shot 1: 1000.5 FPS, 304.9 MPS, ',
      ],
      [],
    ],
    [
      'no weather for a Fahrenheit user',
      bareString,
      fixtureUsers.fahrenheit,
      ['Temperature: N/A'],
      ['Temperature: 500°C', 'Temperature: 932°F'],
    ],
    [
      'Cyrillic and Greek texts',
      cyrillicString,
      undefined,
      ['Powder: Сокол 0,45', 'Weapon: Сайга', 'Temperature: 0°C'],
      [],
    ],
  ];

  it.each(unitCases)('%s', (_, session, user, present, absent) => {
    for (const report of ['single', 'merged'] as const) {
      const lines = textLines(page(session, user, report));
      // Order and further lines are ignored here; the full listing above covers those.
      expect(lines).toEqual(expect.arrayContaining(present));
      // On an array toContain compares whole elements, so the entries have to be complete lines,
      // not fragments.
      for (const line of absent) expect(lines).not.toContain(line);
    }
  });

  it.each(['single', 'merged'] as const)(
    'numbers the shots from the first fired in the %s report, as the screens do',
    (report) => {
      // Stored newest first: 820.21 ft/s was fired last.
      const shotLines = textLines(page(cyrillicString, undefined, report)).filter((line) =>
        line.startsWith('Shot '),
      );
      // The block builder numbers shots in the order it gets them, so the reversal has to be done
      // in the fields.
      expect(shotLines).toEqual([
        'Shot 1: 823.5 FPS, 251.0 MPS, Καλή βολή',
        'Shot 2: 820.2 FPS, 250.0 MPS, Выстрел хороший',
      ]);
    },
  );

  it('has exactly one speed, one spread and one energy line whatever the units', () => {
    for (const user of [undefined, ...Object.values(fixtureUsers)]) {
      const lines = textLines(page(threeShotString, user, 'single'));
      expect(lines.filter((line) => line.startsWith('Average speed in '))).toHaveLength(1);
      // The "in " of the prefix keeps the heading "Velocity spread" out of the count.
      expect(lines.filter((line) => line.startsWith('Velocity spread in '))).toHaveLength(1);
      expect(lines.filter((line) => line.startsWith('Average energy in '))).toHaveLength(1);
    }
  });
});

describe('the grams line of a report', () => {
  it('divides by 15.4324, which can differ from the details screen in the last digit', () => {
    // 348 gr: ÷ 15.4324 = 22.54996 here, × 0.06479891 = 22.55002 on the details screen.
    const session = new SessionModel({ ...bareString, bulletWeight: grains(348) });
    // To one decimal the two quotients part: 22.5 here, 22.6 on the screen. The weight is
    // overridden in a new model, so the shared bareString keeps its own for the other tests.
    expect(textLines(page(session, undefined, 'single'))).toContain(
      'Bullet Weight in Grams: 22.5 g',
    );
  });
});
