import { texts } from '../../../core/l10n/app_localizations';
import type { FootPounds, Grains } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import type { UserModel } from '../../../data/model/user_model';
import { UnitOfBulletWeight, UnitOfEnergy } from '../../../data/model/units';
import { usesMetresPerSecond } from '../../../data/chrono/live_statistics';

/** How the shooting screens turn the controller's numbers into what they show. */

/** "MPS" for a user in metres per second, "FPS" for everyone else (also without a user). */
export function speedUnitLabel(user: UserModel | undefined): string {
  return usesMetresPerSecond(user) ? texts.shooting_unit_mps : texts.shooting_unit_fps;
}

/** A live figure with its unit; a figure of exactly 0.0 shows neither. */
export function figureText(value: number, unit: string): { value: string; unit: string } {
  return value === 0.0 ? { value: '', unit: '' } : { value: Helper.formatNumber(value), unit };
}

/** An energy in foot-pounds, shown in the user's energy unit. */
export function energyText(footPounds: FootPounds, user: UserModel | undefined) {
  if (user?.energyUnit === UnitOfEnergy.joules.name) {
    return figureText(Helper.footPoundsToJoules(footPounds), texts.shooting_unit_joules);
  }
  return figureText(footPounds, texts.shooting_unit_foot_pounds);
}

/** The Load Data panel's bullet weight, in the unit of the user's profile; "" for none. */
export function bulletWeightText(grains: Grains, user: UserModel | undefined): string {
  if (grains === 0.0) return '';
  if (user?.bulletWeightUnit === UnitOfBulletWeight.grams.name) {
    return texts.shooting_weight_grams(Helper.formatNumber(Helper.grainsToGrams(grains)));
  }
  return texts.shooting_weight_grains(Helper.formatNumber(grains));
}

const badgeNameLength = 11;

/** The user badge: a long name shows its first 11 characters and "...". */
export function badgeName(user: UserModel | undefined): string {
  if (!user) return texts.shooting_select_user;
  const characters = [...user.name];
  return characters.length > badgeNameLength
    ? `${characters.slice(0, badgeNameLength).join('')}...`
    : user.name;
}

/** The shot at `position` (0 for the newest) of a string of `count` shots has this number. */
export function shotNumber(count: number, position: number): number {
  return count - position;
}

/** The shot's speed text as stored, in the unit the user reads. */
export function storedSpeedText(
  shot: { speedMps: string; speedFps: string },
  user: UserModel | undefined,
): string {
  return usesMetresPerSecond(user) ? shot.speedMps : shot.speedFps;
}
