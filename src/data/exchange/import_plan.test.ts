import { celsius, grains, hectopascals } from '../../core/utils/quantities';
import { describe, expect, it } from 'vitest';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { csvBytes } from './csv/csv_text';
import { sessionModelOf } from './formats/imported_session';
import { ownCsvOf } from './formats/own_csv';
import { maxImportBytes, planImport } from './import_plan';

function session(id: string, date: Date, ...fps: string[]): SessionModel {
  return new SessionModel({
    id,
    shots: fps
      .map((speedFps) => new ShotModel({ speedFps, speedMps: '1.00', comment: '' }))
      .reverse(),
    userName: 'Ann',
    date,
    bulletWeight: grains(0),
    temperature: celsius(500),
    pressure: hectopascals(0),
  });
}

const first = session('1', new Date(2024, 10, 2, 16, 5, 42, 317), '300.00', '310.00');
const second = session('2', new Date(2025, 4, 3, 9, 0, 5), '1000.00');
const fileOf = (...sessions: SessionModel[]) =>
  csvBytes(ownCsvOf(sessions.map((s, index) => ({ number: index + 1, session: s }))));

describe('planning an import', () => {
  it('offers every session of a file that is not stored yet', async () => {
    const plan = await planImport(fileOf(first, second), []);
    expect(plan.kind).toBe('ready');
    if (plan.kind !== 'ready') return;
    expect(plan.sessions.map((s) => sessionModelOf(s, 'x', 'Ann').shots)).toEqual([
      first.shots,
      second.shots,
    ]);
    expect(plan.alreadyStored).toBe(0);
  });

  it('leaves out a session stored already: same minute, same speeds', async () => {
    const plan = await planImport(fileOf(first, second), [first]);
    expect(plan).toMatchObject({ kind: 'ready', alreadyStored: 1 });
    if (plan.kind === 'ready') expect(plan.sessions.map((s) => s.shots.length)).toEqual([1]);
  });

  it('says "already imported" when every session is stored', async () => {
    expect((await planImport(fileOf(first, second), [second, first])).kind).toBe('alreadyImported');
  });

  it.each([
    ['another minute', session('3', new Date(2024, 10, 2, 16, 6), '300.00', '310.00')],
    ['another speed', session('3', first.date, '300.00', '310.50')],
    ['the speeds in another order', session('3', first.date, '310.00', '300.00')],
  ])('takes a session with %s as new', async (_, stored) => {
    expect((await planImport(fileOf(first), [stored])).kind).toBe('ready');
  });

  it('stores a session that a file holds twice only once', async () => {
    const plan = await planImport(fileOf(first, first), []);
    expect(plan).toMatchObject({ kind: 'ready', alreadyStored: 1 });
  });

  it('refuses files over 5 MB before reading them, and files of over 10,000 shots', async () => {
    expect((await planImport(new Uint8Array(maxImportBytes + 1), [])).kind).toBe('tooLarge');
    const many = session(
      '4',
      first.date,
      ...Array.from({ length: 10_001 }, (_, i) => `${300 + i / 100}`),
    );
    expect((await planImport(fileOf(many), [])).kind).toBe('tooManyShots');
    const most = session(
      '5',
      first.date,
      ...Array.from({ length: 10_000 }, (_, i) => `${300 + i / 100}`),
    );
    expect((await planImport(fileOf(most), [])).kind).toBe('ready');
  });

  it.each([
    ['an empty file', ''],
    ['a foreign CSV', 'Name,Email\nAnn,ann@example.org\n'],
    ['a picture', '\u0089PNG\r\n\u001a\n'],
  ])('finds nothing to import in %s', async (_, text) => {
    expect((await planImport(new TextEncoder().encode(text), [])).kind).toBe('unreadable');
  });
});
