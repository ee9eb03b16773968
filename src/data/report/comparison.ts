import type { Grains } from '../../core/utils/quantities';
import { Helper } from '../../core/utils/helper';
import { summaryOf, type StringSummary } from '../../core/utils/two_strings';
import { reportUnitsOf } from './report_units';
import { StringFigures } from './string_figures';
import type { SessionModel } from '../model/session_model';
import type { UserModel } from '../model/user_model';
import { UnitOfBulletWeight } from '../model/units';

// A charge is the number a powder text starts with: "42.5 gr Varget", "42,5gr". A number
// later in the text ("Varget 42.5") may be anything, a lot number or a primer, so it is not
// taken for one.
const leadingCharge = /^\s*(\d+(?:[.,]\d+)?)(?![\d.,]*\d)/;

/** The powder charge a powder text starts with, or undefined when it starts otherwise. */
export function powderChargeOf(powder: string | undefined): number | undefined {
  if (powder === undefined) return undefined;
  const match = leadingCharge.exec(powder);
  if (!match) return undefined;
  const charge = Number(match[1].replace(',', '.'));
  return Number.isFinite(charge) ? charge : undefined;
}

/**
 * The charges kept with stored strings (a `charge` addition), in grains, by string id. A string
 * stored before the charge had a field of its own is not in it.
 */
export type KeptCharges = ReadonlyMap<string, Grains>;

/** One string of a comparison: its figures as numbers, in the user's units. */
export interface ComparedString {
  session: SessionModel;
  /**
   * The powder charge in the user's bullet-weight unit: the one kept with the string, else the
   * number its powder text starts with (taken to be in that unit, as the field is).
   */
  charge: number | undefined;
  /** The speeds in the user's unit, newest first, and what the tests take of them. */
  speeds: number[];
  summary: StringSummary;
  shots: number;
  average: number;
  spread: number;
  sd: number;
  powerFactor: string;
  energy: string;
  /** The bullet weight with one decimal, in grams when the user reads grams; no unit. */
  bulletWeight: string;
}

export interface Comparison {
  /** Every string has a charge: they are ordered by it and the chart's axis is the charge. */
  ladder: boolean;
  strings: ComparedString[];
  /** Where in `strings` the first chosen string went: the others are tested against it. */
  reference: number;
  metresPerSecond: boolean;
  joules: boolean;
  grams: boolean;
}

const readsGrams = (user: UserModel | undefined) =>
  user?.bulletWeightUnit === UnitOfBulletWeight.grams.name;

function bulletWeightTextOf(grains: Grains, user: UserModel | undefined): string {
  return Helper.formatNumber(readsGrams(user) ? Helper.grainsToGrams(grains) : grains);
}

function chargeOf(
  session: SessionModel,
  user: UserModel | undefined,
  kept: KeptCharges,
): number | undefined {
  const charge = kept.get(session.id);
  if (charge === undefined) return powderChargeOf(session.powderWeight);
  // Rounded as the field shows it, so that strings of one charge share one step.
  return Number(Helper.formatNumber(readsGrams(user) ? Helper.grainsToGrams(charge) : charge, 2));
}

function comparedStringOf(
  session: SessionModel,
  user: UserModel | undefined,
  kept: KeptCharges,
): ComparedString {
  const figures = StringFigures.of(session, user);
  const speeds = [...figures.speeds];
  return {
    session,
    charge: chargeOf(session, user, kept),
    speeds,
    summary: summaryOf(speeds),
    shots: figures.count,
    average: figures.averageSpeed,
    // As the details screen has them: from the ft/s speeds, in m/s when the user reads m/s.
    spread: figures.spread,
    sd: figures.standardDeviation,
    powerFactor: figures.averagePowerFactorText,
    energy: figures.averageEnergyText(),
    bulletWeight: bulletWeightTextOf(session.bulletWeight, user),
  };
}

/**
 * The chosen strings side by side. When each powder text starts with a charge, the strings
 * are a ladder and go by charge (strings of the same charge by date); otherwise by date, the
 * oldest first.
 */
export function comparisonOf(
  sessions: readonly SessionModel[],
  user: UserModel | undefined,
  kept: KeptCharges = new Map(),
): Comparison {
  const strings = sessions.map((session) => comparedStringOf(session, user, kept));
  const first = strings[0];
  const ladder = strings.length > 0 && strings.every((string) => string.charge !== undefined);
  const byDate = (a: ComparedString, b: ComparedString) =>
    a.session.date.getTime() - b.session.date.getTime();
  strings.sort(ladder ? (a, b) => (a.charge ?? 0) - (b.charge ?? 0) || byDate(a, b) : byDate);
  const units = reportUnitsOf(user);
  return {
    ladder,
    strings,
    reference: Math.max(0, strings.indexOf(first)),
    metresPerSecond: units.metresPerSecond,
    joules: units.joules,
    grams: readsGrams(user),
  };
}
