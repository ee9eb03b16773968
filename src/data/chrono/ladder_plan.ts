import { texts } from '../../core/l10n/app_localizations';
import { Helper } from '../../core/utils/helper';
import { grainsPerGram } from '../../core/utils/helper_constants';
import { grains, type Grains } from '../../core/utils/quantities';
import { readTypedDecimal } from '../../core/utils/typed_number';

/** How the charges follow each other: all shots of one charge, or one of each in turn. */
export type LadderOrder = 'sequence' | 'roundRobin';

/** A ladder planned on the load form: which charge each shot of the string is loaded with. */
export interface LadderPlan {
  /** The ladder's own id, kept with each string it stores. */
  readonly id: string;
  readonly firstCharge: Grains;
  readonly step: Grains;
  readonly steps: number;
  readonly shotsPerStep: number;
  readonly order: LadderOrder;
}

/** The most steps and shots a plan takes: a ladder of more is not shot in one sitting. */
export const ladderMaxSteps = 20;
export const ladderMaxShotsPerStep = 20;

/** A shot's place in the plan, both counted from 1, and its charge. */
export interface LadderSlot {
  readonly step: number;
  readonly shot: number;
  readonly charge: Grains;
}

/** Charges are kept to hundredths of a grain: a step of 0.3 gr adds up without drifting. */
const hundredths = (value: number) => Math.round(value * 100) / 100;

export function chargeOfStep(plan: LadderPlan, step: number): Grains {
  return grains(hundredths(plan.firstCharge + (step - 1) * plan.step));
}

/** The slot of the shot that follows `fired` shots of the plan; undefined when all are fired. */
export function slotOf(plan: LadderPlan, fired: number): LadderSlot | undefined {
  if (fired < 0 || fired >= plan.steps * plan.shotsPerStep) return undefined;
  const step =
    plan.order === 'sequence'
      ? Math.floor(fired / plan.shotsPerStep) + 1
      : (fired % plan.steps) + 1;
  const shot =
    plan.order === 'sequence'
      ? (fired % plan.shotsPerStep) + 1
      : Math.floor(fired / plan.steps) + 1;
  return { step, shot, charge: chargeOfStep(plan, step) };
}

/** Every slot of the plan in firing order. */
export function slotsOf(plan: LadderPlan): LadderSlot[] {
  return Array.from({ length: plan.steps * plan.shotsPerStep }, (_, fired) => slotOf(plan, fired)!);
}

/**
 * The shots of a ladder string split by the charge each was fired with: one group per step
 * that has shots, in step order, each keeping the string's order. `stepOf` names the step a
 * shot was tagged with when it arrived.
 */
export function splitByStep<Shot>(
  shots: readonly Shot[],
  stepOf: (shot: Shot) => number | undefined,
): { step: number; shots: Shot[] }[] {
  const groups = new Map<number, Shot[]>();
  for (const shot of shots) {
    const step = stepOf(shot);
    if (step === undefined) continue;
    const group = groups.get(step);
    if (group) group.push(shot);
    else groups.set(step, [shot]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([step, group]) => ({ step, shots: group }));
}

/** What the plan's form holds, as typed, in the user's bullet-weight unit. */
export interface LadderPlanInput {
  firstCharge: string;
  step: string;
  steps: string;
  shotsPerStep: string;
  order: LadderOrder;
}

export type LadderPlanProblem = 'firstCharge' | 'step' | 'steps' | 'shotsPerStep';

/** A typed charge in grains, from grains or grams; undefined unless above 0 and below 1,000 gr. */
export function chargeFromInput(text: string, unit: 'grains' | 'grams'): Grains | undefined {
  const value = readTypedDecimal(text);
  if (value === undefined || !(value > 0)) return undefined;
  const inGrains = hundredths(unit === 'grams' ? value * grainsPerGram : value);
  return inGrains > 0 && inGrains < 1000 ? grains(inGrains) : undefined;
}

function wholeNumberIn(text: string, low: number, high: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= low && value <= high ? value : undefined;
}

/**
 * The plan the form describes, or the first field that does not make one. The step may be
 * negative, for a ladder worked down from the top charge, but never so large that a charge
 * falls to 0 or below.
 */
export function ladderPlanOf(
  input: LadderPlanInput,
  unit: 'grains' | 'grams',
  id: string,
): LadderPlan | { problem: LadderPlanProblem } {
  const firstCharge = chargeFromInput(input.firstCharge, unit);
  if (firstCharge === undefined) return { problem: 'firstCharge' };
  const steps = wholeNumberIn(input.steps, 2, ladderMaxSteps);
  if (steps === undefined) return { problem: 'steps' };
  const typedStep = readTypedDecimal(input.step);
  const step =
    typedStep === undefined
      ? undefined
      : hundredths(unit === 'grams' ? typedStep * grainsPerGram : typedStep);
  if (step === undefined || step === 0 || !(firstCharge + (steps - 1) * step > 0)) {
    return { problem: 'step' };
  }
  const shotsPerStep = wholeNumberIn(input.shotsPerStep, 1, ladderMaxShotsPerStep);
  if (shotsPerStep === undefined) return { problem: 'shotsPerStep' };
  return { id, firstCharge, step: grains(step), steps, shotsPerStep, order: input.order };
}

/** A plan kept with the running string, and read back after a reload; undefined if not one. */
export function ladderPlanFromJson(value: unknown): LadderPlan | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const plan = value as Record<string, unknown>;
  const isCount = (n: unknown, max: number) =>
    typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;
  if (
    typeof plan.id !== 'string' ||
    typeof plan.firstCharge !== 'number' ||
    !(plan.firstCharge > 0) ||
    typeof plan.step !== 'number' ||
    !Number.isFinite(plan.step) ||
    plan.step === 0 ||
    !isCount(plan.steps, ladderMaxSteps) ||
    !isCount(plan.shotsPerStep, ladderMaxShotsPerStep) ||
    (plan.order !== 'sequence' && plan.order !== 'roundRobin')
  ) {
    return undefined;
  }
  return {
    id: plan.id,
    firstCharge: grains(plan.firstCharge),
    step: grains(plan.step),
    steps: plan.steps as number,
    shotsPerStep: plan.shotsPerStep as number,
    order: plan.order,
  };
}

/** A charge in the user's bullet-weight unit: "42.6 gr", "2.76 g". */
export function chargeText(charge: Grains, unit: 'grains' | 'grams'): string {
  return unit === 'grams'
    ? texts.shooting_charge_grams(Helper.formatNumber(charge / grainsPerGram, 2))
    : texts.shooting_charge_grains(
        Helper.formatNumber(charge, hundredths(charge * 10) % 1 === 0 ? 1 : 2),
      );
}

/**
 * The panel's line for the next shot, the plan's slot `next` (undefined once every slot is
 * filled): "Next: 42.6 gr (step 3 of 8, shot 2 of 3)".
 */
export function ladderNextText(
  plan: LadderPlan,
  next: LadderSlot | undefined,
  unit: 'grains' | 'grams',
): string {
  if (!next) return texts.shooting_ladder_done(plan.steps);
  return texts.shooting_ladder_next(
    chargeText(next.charge, unit),
    next.step,
    plan.steps,
    next.shot,
    plan.shotsPerStep,
  );
}

/** What speech says of the next shot, shorter than the panel's line; nothing once all are in. */
export function ladderNextSpoken(
  next: LadderSlot | undefined,
  unit: 'grains' | 'grams',
): string | undefined {
  if (!next) return undefined;
  return texts.shooting_ladder_next_spoken(chargeText(next.charge, unit), next.step, next.shot);
}
