/*
 * Pins the exact texts a log card shows for a stored string under different user units. Each card
 * case turns a user, or none, into unit keys through `logContainerUnitsOf`, passes them with a
 * fixture string to `logContainerTexts`, and compares the result character by character. The rows
 * and the separate figures line are checked in tables of their own, and `shortestDecimalText` is
 * called directly. The expected values are display texts, so a change to wording, spacing or
 * rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  bareString,
  cyrillicString,
  fixtureUsers,
  threeShotString,
} from '../../../../testing/core/pdf_fixtures';
import type { SessionModel } from '../../../../data/model/session_model';
import type { UserModel } from '../../../../data/model/user_model';
import { AppIcons } from '../../../theme/app_assets';
import { logContainerTexts, logContainerUnitsOf, shortestDecimalText } from './log_container_texts';

/**
 * Keeps the row texts alone, so the table below need not repeat the icons; the string number 7
 * goes only into the title and cannot affect a row.
 */
function card(session: SessionModel, user: UserModel | undefined): string[] {
  return logContainerTexts(7, session, logContainerUnitsOf(user)).rows.map((row) => row.text);
}

describe('a log card', () => {
  it('has its title, date and six lines with their icons', () => {
    const texts = logContainerTexts(3, threeShotString, logContainerUnitsOf(undefined));
    expect(texts.title).toBe('String 3');
    expect(texts.date).toBe('7 Mar 2024 09:05');
    // The order counts: the card puts its figures line after index 4, the speed row, so moving or
    // adding a row above that one means changing `figuresAfterRow` as well.
    expect(texts.rows).toEqual([
      { iconPath: AppIcons.userOutline, text: 'Anna' },
      { iconPath: AppIcons.bullets, text: '150.0grains (Powder: 4.5 N320)' },
      { iconPath: AppIcons.weapon, text: 'Glock 17 ' },
      { iconPath: AppIcons.energy, text: '43.4 Joules (Average Energy)' },
      { iconPath: AppIcons.pressure, text: '310.0 FPS (Average Speed)' },
      { iconPath: AppIcons.powerFactor, text: '46.5 (Average PF)' },
    ]);
  });

  // Foot pounds appear only when the user's energy unit is exactly that key; no user, or a user
  // without the unit, gives joules. The power factor does not follow the units: 150 gr × 310 ft/s
  // / 1000 = 46.5 in each row for that string.
  it.each<[string, SessionModel, UserModel | undefined, string[]]>([
    [
      'grams user',
      threeShotString,
      fixtureUsers.grams,
      [
        'Anna',
        '9.7grams (Powder: 4.5 N320)',
        'Glock 17 ',
        ' 32.0 Foot pounds (Average Energy)',
        '310.0 FPS (Average Speed)',
        '46.5 (Average PF)',
      ],
    ],
    [
      'm/s user',
      threeShotString,
      fixtureUsers.ms,
      [
        'Anna',
        '150.0grains (Powder: 4.5 N320)',
        'Glock 17 ',
        ' 32.0 Foot pounds (Average Energy)',
        '94.5 MPS (Average Speed)',
        '46.5 (Average PF)',
      ],
    ],
    [
      'joules user',
      threeShotString,
      fixtureUsers.joules,
      [
        'Anna',
        '150.0grains (Powder: 4.5 N320)',
        'Glock 17 ',
        '43.4 Joules (Average Energy)',
        '310.0 FPS (Average Speed)',
        '46.5 (Average PF)',
      ],
    ],
    [
      'Fahrenheit user (temperature is not on a card)',
      threeShotString,
      fixtureUsers.fahrenheit,
      [
        'Anna',
        '150.0grains (Powder: 4.5 N320)',
        'Glock 17 ',
        ' 32.0 Foot pounds (Average Energy)',
        '310.0 FPS (Average Speed)',
        '46.5 (Average PF)',
      ],
    ],
    [
      'user with no units: the cards fall back to grains, FPS and joules',
      threeShotString,
      fixtureUsers.unset,
      [
        'Anna',
        '150.0grains (Powder: 4.5 N320)',
        'Glock 17 ',
        '43.4 Joules (Average Energy)',
        '310.0 FPS (Average Speed)',
        '46.5 (Average PF)',
      ],
    ],
    [
      'no user, no powder and no weapon',
      bareString,
      undefined,
      [
        'Default user',
        '147.25grains (Powder: N/A)',
        'N/A ',
        '443.9 Joules (Average Energy)',
        '1000.5 FPS (Average Speed)',
        '147.3 (Average PF)',
      ],
    ],
    [
      'grams user, no powder',
      bareString,
      fixtureUsers.grams,
      [
        'Default user',
        '9.5grams (Powder: N/A)',
        'N/A ',
        ' 327.4 Foot pounds (Average Energy)',
        '1000.5 FPS (Average Speed)',
        '147.3 (Average PF)',
      ],
    ],
    [
      'Cyrillic texts',
      cyrillicString,
      undefined,
      [
        'Борис',
        '124.0grains (Powder: Сокол 0,45)',
        'Сайга ',
        '252.2 Joules (Average Energy)',
        '821.9 FPS (Average Speed)',
        '101.9 (Average PF)',
      ],
    ],
  ])('%s', (_, session, user, lines) => {
    // Spaces are compared too, such as the one before a foot-pound figure and the one after the
    // weapon.
    expect(card(session, user)).toEqual(lines);
  });
});

describe('the bullet weight in grains on a card', () => {
  it.each([
    [150, '150.0'],
    [147.25, '147.25'],
    [123.5, '123.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads %s', (grains, text) => {
    // 150 prints as digits only and gains ".0"; a text that already has a point is left alone, so
    // 0.1 + 0.2 keeps all its digits instead of being rounded.
    expect(shortestDecimalText(grains)).toBe(text);
  });
});

describe('the figures line of a card', () => {
  it.each<[string, SessionModel, UserModel | undefined, string]>([
    // 320, 310 and 300 ft/s: ES 20, population SD √(200/3) = 8.165 ft/s, × 0.3048 = 2.489 m/s.
    ['ft/s', threeShotString, undefined, '3 shots · ES 20.0 · SD 8.2 FPS'],
    ['m/s', threeShotString, fixtureUsers.ms, '3 shots · ES 6.1 · SD 2.5 MPS'],
    ['one shot', bareString, undefined, '1 shot · ES 0.0 · SD 0.0 FPS'],
  ])('%s', (_, session, user, expected) => {
    // The spread is taken in ft/s and then converted: 20 × 0.3048 = 6.096, shown as 6.1. A single
    // shot is both fastest and slowest, so its spread is 0.
    expect(logContainerTexts(1, session, logContainerUnitsOf(user)).figures.text).toBe(expected);
  });
});
