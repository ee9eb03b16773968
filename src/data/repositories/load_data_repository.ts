import { grains, type Grains } from '../../core/utils/quantities';
import type { StorageService } from '../service/storage_service';

/** The load form as a user last saved it. */
export interface KeptLoadData {
  /** The bullet weight as typed, in `unit`. */
  readonly bulletWeightText: string;
  readonly unit: 'grains' | 'grams';
  /** What that text was saved as: the weight the next string is stored with. */
  readonly bulletWeight: Grains;
  readonly powder: string;
  readonly weapon: string;
  /** The powder charge, when the form has one. */
  readonly charge?: Grains;
  readonly savedAt: Date;
}

/** The key of the load typed while no user is selected ("Default user"). */
const noUserKey = '(no user)';

function keyOf(userId: string | undefined): string {
  return userId ?? noUserKey;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isWeight(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The kept JSON read back; undefined for anything that is not a load this app wrote. */
export function loadDataOf(text: string | undefined): KeptLoadData | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const { bulletWeightText, unit, bulletWeight, powder, weapon, charge, savedAt } = fields;
  if (
    !isText(bulletWeightText) ||
    (unit !== 'grains' && unit !== 'grams') ||
    !isWeight(bulletWeight) ||
    !isText(powder) ||
    !isText(weapon) ||
    !(charge === undefined || isWeight(charge)) ||
    typeof savedAt !== 'number'
  ) {
    return undefined;
  }
  return {
    bulletWeightText,
    unit,
    bulletWeight: grains(bulletWeight),
    powder,
    weapon,
    ...(charge === undefined ? {} : { charge: grains(charge) }),
    savedAt: new Date(savedAt),
  };
}

/**
 * Each user's load data, kept as soon as it is saved, so that a tab switch, a reload or a
 * crash brings back what was typed rather than the load of some stored string.
 */
export class LoadDataRepository {
  constructor(private readonly storage: StorageService) {}

  /** The load kept for this user (undefined: no user selected); undefined when none is. */
  of(userId: string | undefined): KeptLoadData | undefined {
    return loadDataOf(this.storage.getLoadData(keyOf(userId)));
  }

  /** Resolves once the load is on file. */
  keep(userId: string | undefined, load: KeptLoadData): Promise<void> {
    const { charge, savedAt, ...rest } = load;
    return this.storage.putLoadData(
      keyOf(userId),
      JSON.stringify({
        ...rest,
        ...(charge === undefined ? {} : { charge }),
        savedAt: savedAt.getTime(),
      }),
    );
  }
}
