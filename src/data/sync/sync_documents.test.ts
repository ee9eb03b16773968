import { describe, expect, it } from 'vitest';
import { celsius, grains, hectopascals, seconds } from '../../core/utils/quantities';
import { SessionAdditionModel } from '../model/session_addition';
import { SessionModel } from '../model/session_model';
import { ShotModel } from '../model/shot_model';
import { UserModel } from '../model/user_model';
import { checkSyncAddress } from './sync_address';
import {
  additionDocumentOf,
  decodeDocument,
  profileDocumentOf,
  stringDocumentOf,
  winningProfile,
} from './sync_documents';

const stringId = '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';
const userId = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

const fullString = new SessionModel({
  id: stringId,
  shots: [
    new ShotModel({ speedMps: '853.44', speedFps: '2800.00', comment: 'flyer' }),
    new ShotModel({ speedMps: '850.1', speedFps: '2789.0', comment: '' }),
  ],
  userName: 'Ann',
  date: new Date(2026, 11, 20, 9, 30, 15, 250),
  bulletWeight: grains(168.5),
  powderWeight: '42.3 gr',
  weapon: 'Tikka T3x',
  temperature: celsius(-4),
  pressure: hectopascals(1013),
});

const bareString = new SessionModel({
  id: stringId,
  shots: [new ShotModel({ speedMps: '300', speedFps: '984.3' })],
  userName: 'Default user',
  date: new Date(0),
  bulletWeight: grains(0),
  temperature: celsius(500),
  pressure: hectopascals(0),
});

const addition = new SessionAdditionModel({
  id: '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b',
  sessionId: stringId,
  at: new Date(Date.UTC(2026, 11, 21, 7, 0, 0, 5)),
  kind: 'revision',
  data: '{"weapon":"Sako","comments":{"1":"cold bore"}}',
});

const fullUser = new UserModel({
  id: userId,
  name: 'Ann',
  imagePath: 'ann.jpg',
  velocityUnit: 'ms',
  temperatureUnit: 'f',
  energyUnit: 'joules',
  bulletWeightUnit: 'grams',
  offTime: seconds(45),
  gpsEnabled: false,
  pressureEnabled: true,
  temperatureEnabled: false,
});

const bareUser = new UserModel({ id: userId, name: '  ' });

describe('records travel as documents and come back the same', () => {
  it.each([
    ['a string with every field', fullString],
    ['a string with no load data, weather or comment', bareString],
  ])('%s', (_name, session) => {
    const doc = JSON.parse(JSON.stringify(stringDocumentOf(session))) as ReturnType<
      typeof stringDocumentOf
    >;
    expect(doc._id).toBe(session.id);
    expect(decodeDocument(doc)).toEqual({ kind: 'string', session });
  });

  it('an addition, under its own id', () => {
    const doc = additionDocumentOf(addition);
    expect(doc._id).toBe(`addition:${addition.id}`);
    expect(decodeDocument(JSON.parse(JSON.stringify(doc)))).toEqual({ kind: 'addition', addition });
  });

  it.each([
    ['a profile with every field', fullUser],
    ['a profile with only a name of blanks', bareUser],
  ])('%s, with its edit time', (_name, user) => {
    const doc = profileDocumentOf(user.id, user, 1_766_300_000_000);
    expect(doc._id).toBe(`user:${user.id}`);
    expect(decodeDocument(JSON.parse(JSON.stringify(doc)))).toEqual({
      kind: 'user',
      id: user.id,
      editedAt: 1_766_300_000_000,
      user,
    });
  });

  it('a deleted profile, with when it was deleted', () => {
    const doc = profileDocumentOf(userId, undefined, 42);
    expect(decodeDocument(doc)).toEqual({
      kind: 'user',
      id: userId,
      editedAt: 42,
      user: undefined,
    });
  });

  it('a deleted string arrives as its tombstone', () => {
    expect(decodeDocument({ _id: stringId, _rev: '2-a', _deleted: true })).toEqual({
      kind: 'stringDeleted',
      id: stringId,
    });
  });
});

describe('a document that is not a record is refused', () => {
  const good = stringDocumentOf(fullString);
  const goodProfile = profileDocumentOf(userId, fullUser, 5);
  it.each([
    ['a string without shots', { ...good, shots: [] }],
    ['a shot whose speed is a number', { ...good, shots: [{ mps: 853.44, fps: '2800' }] }],
    ['a temperature that is not whole', { ...good, temperature: 20.5 }],
    ['a date that is text', { ...good, date: '2026-12-20' }],
    ['a shape of a later version', { ...good, v: 2 }],
    ['no type', { ...good, type: undefined }],
    ['an id that is not one of ours', { ...good, _id: 'hello world' }],
    [
      'an addition of a string id that is not one',
      { ...additionDocumentOf(addition), sessionId: '../etc' },
    ],
    ['an addition without its payload', { ...additionDocumentOf(addition), data: undefined }],
    [
      'a profile whose picture name leaves the documents directory',
      { ...goodProfile, profile: { ...goodProfile.profile, imagePath: '../ann.jpg' } },
    ],
    ['a profile without a name', { ...goodProfile, profile: { velocityUnit: 'ms' } }],
    [
      'a profile whose switch is text',
      { ...goodProfile, profile: { name: 'A', gpsEnabled: 'on' } },
    ],
    ['a profile without an edit time', { ...goodProfile, editedAt: undefined }],
  ])('%s', (_name, doc) => {
    expect(decodeDocument(doc as never)).toBeUndefined();
  });

  it('design documents are none of its business, not faults', () => {
    expect(decodeDocument({ _id: '_design/views' })).toEqual({ kind: 'ignored' });
  });
});

describe('of two versions of a profile, the later edit wins', () => {
  it.each([
    [
      'the later edit',
      [
        { editedAt: 10, rev: '3-b' },
        { editedAt: 20, rev: '3-a' },
      ],
      '3-a',
    ],
    [
      'a later deletion over an earlier edit',
      [
        { editedAt: 10, rev: '3-b' },
        { editedAt: 20, rev: '3-a', removed: true },
      ],
      '3-a',
    ],
    [
      'at the same time, the edit over the deletion',
      [
        { editedAt: 20, rev: '3-b', removed: true },
        { editedAt: 20, rev: '3-a' },
      ],
      '3-a',
    ],
    [
      'at the same time, the greater revision, whichever comes first',
      [
        { editedAt: 20, rev: '3-a' },
        { editedAt: 20, rev: '3-b' },
      ],
      '3-b',
    ],
  ])('%s', (_name, versions, rev) => {
    expect(winningProfile(versions)?.rev).toBe(rev);
    expect(winningProfile([...versions].reverse())?.rev).toBe(rev);
  });
});

describe('the server address', () => {
  it.each([
    ['https://couch.example.org', 'chrono', undefined],
    ['https://couch.example.org:6984/', 'my_logs-2026', undefined],
    ['http://127.0.0.1:5984', 'chrono', undefined],
    ['http://localhost:5984', 'chrono', undefined],
    ['http://couch.example.org', 'chrono', 'notSecure'],
    ['ftp://couch.example.org', 'chrono', 'notAnAddress'],
    ['couch.example.org', 'chrono', 'notAnAddress'],
    ['https://ann:secret@couch.example.org', 'chrono', 'notAnAddress'],
    ['https://couch.example.org', 'Chrono', 'badDatabase'],
    ['https://couch.example.org', '', 'badDatabase'],
  ])('%s with database "%s": %s', (url, database, problem) => {
    expect(checkSyncAddress(url, database)).toBe(problem);
  });

  it('needs a user name', () => {
    expect(checkSyncAddress('https://couch.example.org', 'chrono', ' ')).toBe('noUser');
  });
});
