/*
 * Checks the path from stored string to form texts (`editValuesOf`) and from changed texts to an
 * outcome (`revisionOf`). Cases start from the form as first filled and change one or two fields,
 * so whatever else appears in the payload or the errors is a failure. The tables cover accepted
 * and unchanged input first, then refusals, and the last tests pin the length limits.
 */
import { describe, expect, it } from 'vitest';
import { noAdditions } from '../../data/model/string_additions';
import { threeShotString } from '../../testing/core/pdf_fixtures';
import { editValuesOf, revisionOf, type StringEditValues } from './string_revision';

/**
 * Shared by the tests as the unedited form in grains, so a test copies it and never changes it in
 * place.
 */
const shown = editValuesOf(threeShotString, noAdditions, false);

function edited(change: Partial<StringEditValues>): StringEditValues {
  return { ...shown, ...change };
}

describe('the edit form', () => {
  it('starts with the string as it shows, comments by shot number (1 = first fired)', () => {
    // Shots are stored newest first: of three, index 0 becomes shot 3 and index 2 becomes shot 1.
    // A shot without a comment gives an empty text.
    expect(shown).toEqual({
      weapon: 'Glock 17',
      powder: '4.5 N320',
      bulletWeight: '150',
      title: '',
      notes: '',
      comments: new Map([
        [3, 'flyer'],
        [2, ''],
        [1, 'cold bore'],
      ]),
    });
    // 150 grains is about 9.7198 g, which rounds to hundredths as 9.72.
    expect(editValuesOf(threeShotString, noAdditions, true).bulletWeight).toBe('9.72');
  });

  // Each row holds the name, the change, whether weights are in grams, and the expected payload,
  // or the whole outcome when no revision results.
  it.each<[string, Partial<StringEditValues>, boolean, unknown]>([
    ['nothing changed', {}, false, { kind: 'unchanged' }],
    ['only blanks added', { weapon: ' Glock 17 ', title: '  ' }, false, { kind: 'unchanged' }],
    ['a new powder', { powder: '4.6 N320' }, false, { powder: '4.6 N320' }],
    ['an emptied weapon clears it', { weapon: '' }, false, { weapon: null }],
    [
      'a title and notes, trimmed',
      { title: ' Ladder 3 ', notes: 'gusty\n' },
      false,
      {
        title: 'Ladder 3',
        notes: 'gusty',
      },
    ],
    ['a weight in grains', { bulletWeight: '147.5' }, false, { bulletWeight: 147.5 }],
    // As the load form does: 10 g × 15.4324 to one decimal of a grain.
    ['a weight in grams', { bulletWeight: '10' }, true, { bulletWeight: 154.3 }],
    [
      'a comment of shot 2',
      {
        comments: new Map([
          [3, 'flyer'],
          [2, 'wind'],
          [1, 'cold bore'],
        ]),
      },
      false,
      {
        comments: { '2': 'wind' },
      },
    ],
    [
      'an emptied comment',
      {
        comments: new Map([
          [3, ''],
          [2, ''],
          [1, 'cold bore'],
        ]),
      },
      false,
      {
        comments: { '3': '' },
      },
    ],
  ])('%s', (_, change, inGrams, expected) => {
    // `revisionOf` compares weights as text, so the starting form must be in the same unit as the
    // edited one.
    const start = inGrams ? editValuesOf(threeShotString, noAdditions, true) : shown;
    // An unexpected refusal is compared whole, so its errors appear in the failure message.
    const outcome = revisionOf(start, threeShotString, { ...start, ...change }, inGrams);
    expect(outcome.kind === 'revision' ? outcome.payload : outcome).toEqual(expected);
  });

  it.each<[string, Partial<StringEditValues>, string]>([
    ['no weight', { bulletWeight: '' }, 'bulletWeight'],
    ['a weight of 0', { bulletWeight: '0' }, 'bulletWeight'],
    ['a weight that is not a number', { bulletWeight: '15o' }, 'bulletWeight'],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'title'],
    ['notes of 2,001 characters', { notes: 'x'.repeat(2001) }, 'notes'],
  ])('refuses %s with a message for that field', (_, change, field) => {
    const outcome = revisionOf(shown, threeShotString, edited(change), false);
    expect(outcome.kind).toBe('refused');
    // The `if` only narrows the type; the line above already fails for other kinds. Comparing the
    // full key list also proves that no other field is blamed.
    if (outcome.kind === 'refused') expect(Object.keys(outcome.errors)).toEqual([field]);
  });

  it('takes a title of 200 characters and a comment of 2,000', () => {
    const comments = new Map(shown.comments).set(2, 'c'.repeat(2000));
    const outcome = revisionOf(
      shown,
      threeShotString,
      edited({ title: 't'.repeat(200), comments }),
      false,
    );
    // The limits are inclusive: 200 and 2,000 pass, 201 and 2,001 are refused.
    expect(outcome.kind).toBe('revision');
  });

  it('refuses a comment of 2,001 characters under that shot', () => {
    // Copied first, because `set` on the shared map would leak into other tests.
    const comments = new Map(shown.comments).set(1, 'c'.repeat(2001));
    const outcome = revisionOf(shown, threeShotString, edited({ comments }), false);
    // Any other kind makes this expression `false`, which fails the comparison too.
    expect(outcome.kind === 'refused' && [...outcome.commentErrors.keys()]).toEqual([1]);
  });
});
