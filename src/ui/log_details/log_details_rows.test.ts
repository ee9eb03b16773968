/*
 * Checks the texts of the details screen without rendering it: load rows, statistics rows and shot
 * cards are built straight from fixture strings and compared as plain data. The first group runs
 * the same path as the page, from user to display units to rows, and flattens each row into one
 * line so that labels, values and order are all compared. The second group covers the numbering of
 * the shots and the energy and power factor worked out for each.
 */
import { feetPerSecond, grains } from '../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../testing/core/pdf_fixtures';
import { velocitySpreadOf } from '../../data/report/report_page_fields';
import { reportUnitsOf } from '../../data/report/report_units';
import { SessionModel } from '../../data/model/session_model';
import { ShotModel } from '../../data/model/shot_model';
import type { UserModel } from '../../data/model/user_model';
import { loadRowsOf, shotsItemsOf, statisticsRowsOf, type ValueRowTexts } from './log_details_rows';

/**
 * A second value, such as the grams beside the grains, is joined with " | ". A row without one
 * gets no separator, so a second value that appears or vanishes changes the line.
 */
const show = (rows: ValueRowTexts[]) =>
  rows.map((row) =>
    row.secondValue === undefined
      ? `${row.label}: ${row.value}`
      : `${row.label}: ${row.value} | ${row.secondValue}`,
  );

/**
 * The spread is an argument of the statistics rows, not something they work out. Here it comes
 * from all of the session's shots, since no standings are involved; the page passes the
 * controller's spread of the counted shots.
 */
function details(session: SessionModel, user: UserModel | undefined): string[] {
  const units = reportUnitsOf(user);
  return [
    ...show(loadRowsOf(session, units)),
    ...show(statisticsRowsOf(session, units, velocitySpreadOf(session.shots))),
  ];
}

describe('the details rows', () => {
  // The three-shot string can be followed by hand. Its speeds of 300, 310 and 320 ft/s average
  // 310, and the deviation divides by n: √(200 / 3) = 8.2. The power factor is 150 gr × 310 / 1000
  // = 46.5. For the Fahrenheit user 21 °C is 69.8, shown as 70. The 0 °C case gives 32°F and not
  // N/A, so zero has to count as a real reading.
  it.each<[string, SessionModel, UserModel | undefined, string[]]>([
    [
      'no user: feet per second, Celsius, foot-pounds',
      threeShotString,
      undefined,
      [
        'Bullet Weight: 150.0 gr | 9.7g',
        'Powder: 4.5 N320',
        'Weapon: Glock 17',
        'Temperature: 21°C',
        'Barometric Pressure: 1013',
        'Velocity spread in FPS: 20.0',
        'Standard deviation: 8.2',
        'Average speed (FPS): 310.0',
        'Average energy (foot pounds): 32.0',
        'Average PF: 46.5',
      ],
    ],
    [
      'm/s user: spread, deviation and average in m/s',
      threeShotString,
      fixtureUsers.ms,
      [
        'Bullet Weight: 150.0 gr | 9.7g',
        'Powder: 4.5 N320',
        'Weapon: Glock 17',
        'Temperature: 21°C',
        'Barometric Pressure: 1013',
        'Velocity spread in MPS: 6.1',
        'Standard deviation: 2.5',
        'Average speed (MPS): 94.5',
        'Average energy (foot pounds): 32.0',
        'Average PF: 46.5',
      ],
    ],
    [
      'Fahrenheit user: 21 °C rounds to 70 °F here',
      threeShotString,
      fixtureUsers.fahrenheit,
      [
        'Bullet Weight: 150.0 gr | 9.7g',
        'Powder: 4.5 N320',
        'Weapon: Glock 17',
        'Temperature: 70°F',
        'Barometric Pressure: 1013',
        'Velocity spread in FPS: 20.0',
        'Standard deviation: 8.2',
        'Average speed (FPS): 310.0',
        'Average energy (foot pounds): 32.0',
        'Average PF: 46.5',
      ],
    ],
    [
      'joules user, grams user (weight units do not change the details)',
      threeShotString,
      fixtureUsers.joules,
      [
        'Bullet Weight: 150.0 gr | 9.7g',
        'Powder: 4.5 N320',
        'Weapon: Glock 17',
        'Temperature: 21°C',
        'Barometric Pressure: 1013',
        'Velocity spread in FPS: 20.0',
        'Standard deviation: 8.2',
        'Average speed (FPS): 310.0',
        'Average energy (joules): 43.4',
        'Average PF: 46.5',
      ],
    ],
    [
      'no weather, powder or weapon, one shot',
      bareString,
      fixtureUsers.fahrenheit,
      [
        'Bullet Weight: 147.3 gr | 9.5g',
        'Powder: N/A',
        'Weapon: N/A',
        'Temperature: N/A',
        'Barometric Pressure: N/A',
        'Velocity spread in FPS: 0.0',
        'Standard deviation: 0.0',
        'Average speed (FPS): 1000.5',
        'Average energy (foot pounds): 327.4',
        'Average PF: 147.3',
      ],
    ],
    [
      'Cyrillic texts at 0 °C for a Fahrenheit user',
      cyrillicString,
      fixtureUsers.fahrenheit,
      [
        'Bullet Weight: 124.0 gr | 8.0g',
        'Powder: Сокол 0,45',
        'Weapon: Сайга',
        'Temperature: 32°F',
        'Barometric Pressure: 998',
        'Velocity spread in FPS: 3.3',
        'Standard deviation: 1.6',
        'Average speed (FPS): 821.9',
        'Average energy (foot pounds): 186.0',
        'Average PF: 101.9',
      ],
    ],
  ])('%s', (_, session, user, rows) => {
    // The whole list is compared, so an added, missing or reordered row fails along with a wrong
    // figure.
    expect(details(session, user)).toEqual(rows);
  });

  it('uses its own grams constant, which can differ from the reports in the last digit', () => {
    // 348 gr: × 0.06479891 = 22.55002 here, ÷ 15.4324 = 22.54996 in a report.
    const session = new SessionModel({ ...bareString, bulletWeight: grains(348) });
    // 348 grains is picked because the two constants fall on either side of 22.55: this screen
    // rounds up to 22.6, where the report's 22.54996 would round down to 22.5. Sharing one
    // constant would break this expectation.
    expect(loadRowsOf(session, reportUnitsOf(undefined))[0]).toEqual({
      label: 'Bullet Weight',
      value: '348.0 gr',
      secondValue: '22.6g',
    });
  });

  it('shows a spread of 10 ft/s as 3.0 in m/s', () => {
    const session = new SessionModel({
      ...bareString,
      shots: [
        new ShotModel({ speedMps: '100.00', speedFps: '330.00' }),
        new ShotModel({ speedMps: '97.00', speedFps: '320.00' }),
      ],
    });
    // The spread goes in as ft/s even for an m/s user. 10 ft/s is 3.048 m/s, which one decimal
    // shows as 3.0.
    const rows = statisticsRowsOf(session, reportUnitsOf(fixtureUsers.ms), feetPerSecond(10));
    expect(show(rows)[0]).toBe('Velocity spread in MPS: 3.0');
  });
});

describe('the shot cards', () => {
  it('number the shots from the oldest, in the stored order, newest first', () => {
    // The newest shot comes first and takes the highest number, so the first of three is shot 3.
    // Speeds keep the two decimals they are stored with, while the derived figures have one: 150
    // gr × 320 / 1000 gives a power factor of 48.0.
    expect(shotsItemsOf(threeShotString)).toEqual([
      {
        speedFps: '320.00',
        speedMps: '97.54',
        comment: 'flyer',
        shotNumber: 3,
        energyFootPounds: '34.1',
        energyJoules: '46.3',
        powerFactor: '48.0',
      },
      {
        speedFps: '310.00',
        speedMps: '94.49',
        comment: '',
        shotNumber: 2,
        energyFootPounds: '32.0',
        energyJoules: '43.4',
        powerFactor: '46.5',
      },
      {
        speedFps: '300.00',
        speedMps: '91.44',
        comment: 'cold bore',
        shotNumber: 1,
        energyFootPounds: '30.0',
        energyJoules: '40.7',
        powerFactor: '45.0',
      },
    ]);
  });

  it('title a string of one shot "Shot 1"', () => {
    // The lower end of the numbering: the only shot is both newest and oldest, and its number
    // starts at 1, not 0.
    expect(shotsItemsOf(bareString).map((shot) => shot.shotNumber)).toEqual([1]);
  });
});
