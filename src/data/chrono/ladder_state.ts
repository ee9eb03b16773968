import { ladderPlanFromJson, slotsOf, type LadderPlan, type LadderSlot } from './ladder_plan';

/**
 * The ladder side of the running string as it is kept: the plan, and the step each shot was
 * tagged with when it arrived (index 0 = shot 1; null for a shot of no step, fired before the
 * plan or once it was done).
 */
export interface LadderState {
  readonly plan: LadderPlan | undefined;
  readonly tags: readonly (number | null)[];
}

export const noLadder: LadderState = { plan: undefined, tags: [] };

/**
 * The first slot of the plan that no kept shot fills: a shot taken off the string (a misread)
 * is shot again at its charge before the plan goes on. Undefined once every slot is filled.
 */
export function nextSlotOf(state: LadderState): LadderSlot | undefined {
  if (!state.plan) return undefined;
  const unused = new Map<number, number>();
  for (const tag of state.tags) {
    if (tag !== null) unused.set(tag, (unused.get(tag) ?? 0) + 1);
  }
  for (const slot of slotsOf(state.plan)) {
    const left = unused.get(slot.step) ?? 0;
    if (left === 0) return slot;
    unused.set(slot.step, left - 1);
  }
  return undefined;
}

/** The state as kept with the running string, read back after a reload. */
export function ladderStateFromJson(value: unknown): LadderState {
  if (typeof value !== 'object' || value === null) return noLadder;
  const { plan, tags } = value as { plan?: unknown; tags?: unknown };
  const read = ladderPlanFromJson(plan);
  if (!read || !Array.isArray(tags)) return noLadder;
  const valid = tags.every(
    (tag) => tag === null || (Number.isInteger(tag) && tag >= 1 && tag <= read.steps),
  );
  return valid ? { plan: read, tags: tags as (number | null)[] } : noLadder;
}
