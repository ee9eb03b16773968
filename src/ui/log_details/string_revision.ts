import { texts } from '../../core/l10n/app_localizations';
import { tryParseDecimal } from '../../core/utils/helper_number_text';
import { Helper } from '../../core/utils/helper';
import { grams, grains, type Grains } from '../../core/utils/quantities';
import type { RevisionPayload } from '../../data/model/session_addition_kinds';
import type { SessionModel } from '../../data/model/session_model';
import type { StringAdditions } from '../../data/model/string_additions';

/** The longest weapon, powder or title, and the longest notes or comment, a string keeps. */
export const shortTextLimit = 200;
export const longTextLimit = 2000;

/** What the edit form holds, as typed. */
export interface StringEditValues {
  weapon: string;
  powder: string;
  /** In grams when `inGrams`, grains otherwise. */
  bulletWeight: string;
  title: string;
  notes: string;
  /** Shot number to its comment. */
  comments: ReadonlyMap<number, string>;
}

/** The bullet weight as the form shows it: one decimal at most, in the user's unit. */
function weightText(weight: Grains, inGrams: boolean): string {
  const value = inGrams ? Helper.grainsToGrams(weight) : weight;
  return String(Math.round(value * 100) / 100);
}

/** The form filled with the string as it shows now (revised). */
export function editValuesOf(
  session: SessionModel,
  additions: StringAdditions,
  inGrams: boolean,
): StringEditValues {
  const count = session.shots.length;
  return {
    weapon: session.weapon ?? '',
    powder: session.powderWeight ?? '',
    bulletWeight: weightText(session.bulletWeight, inGrams),
    title: additions.title ?? '',
    notes: additions.notes ?? '',
    comments: new Map(session.shots.map((shot, index) => [count - index, shot.comment ?? ''])),
  };
}

export type FieldErrors = Partial<
  Record<'bulletWeight' | 'weapon' | 'powder' | 'title' | 'notes', string>
>;

export type RevisionOutcome =
  | { kind: 'unchanged' }
  | { kind: 'refused'; errors: FieldErrors; commentErrors: ReadonlyMap<number, string> }
  | { kind: 'revision'; payload: RevisionPayload };

/**
 * What the form says as one revision: only the fields that differ from what the string shows
 * now, texts trimmed, an emptied text cleared. The string's own weight is kept when the typed
 * weight reads back as the one shown, so a weight shown rounded is not changed by a save.
 */
export function revisionOf(
  current: StringEditValues,
  session: SessionModel,
  edited: StringEditValues,
  inGrams: boolean,
): RevisionOutcome {
  const errors: FieldErrors = {};
  const commentErrors = new Map<number, string>();
  const payload: RevisionPayload = {};

  const weightTyped = edited.bulletWeight.trim();
  if (weightTyped !== current.bulletWeight.trim()) {
    const value = tryParseDecimal(weightTyped);
    if (value === undefined || value <= 0) errors.bulletWeight = texts.edit_string_weight_invalid;
    else payload.bulletWeight = inGrams ? Helper.gramsToGrains(grams(value)) : grains(value);
  }

  const texted = (
    field: 'weapon' | 'powder' | 'title' | 'notes',
    limit: number,
  ): string | null | undefined => {
    const next = edited[field].trim();
    if (next === current[field].trim()) return undefined;
    if (next.length > limit) {
      errors[field] = texts.edit_string_too_long(limit);
      return undefined;
    }
    return next === '' ? null : next;
  };
  const weapon = texted('weapon', shortTextLimit);
  if (weapon !== undefined) payload.weapon = weapon;
  const powder = texted('powder', shortTextLimit);
  if (powder !== undefined) payload.powder = powder;
  const title = texted('title', shortTextLimit);
  if (title !== undefined) payload.title = title;
  const notes = texted('notes', longTextLimit);
  if (notes !== undefined) payload.notes = notes;

  const comments: Record<string, string> = {};
  for (let number = 1; number <= session.shots.length; number += 1) {
    const next = (edited.comments.get(number) ?? '').trim();
    if (next === (current.comments.get(number) ?? '').trim()) continue;
    if (next.length > longTextLimit)
      commentErrors.set(number, texts.edit_string_too_long(longTextLimit));
    else comments[String(number)] = next;
  }
  if (Object.keys(comments).length > 0) payload.comments = comments;

  if (Object.keys(errors).length > 0 || commentErrors.size > 0) {
    return { kind: 'refused', errors, commentErrors };
  }
  return Object.keys(payload).length === 0 ? { kind: 'unchanged' } : { kind: 'revision', payload };
}
