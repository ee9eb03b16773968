import type { ChargePayload } from '../model/session_addition_kinds';
import type { SessionModel } from '../model/session_model';
import type { StringAdditions } from '../model/string_additions';
import { chargeOfStep, splitByStep, type LadderPlan } from './ladder_plan';

/** One string a ladder stores at "END STRING": its shots and the charge addition it gets. */
export interface LadderString<Shot> {
  step: number;
  shots: Shot[];
  charge: ChargePayload;
}

/**
 * The strings one ladder string becomes: one per charge that was fired, each tagged with the
 * ladder's id and its step. Shots without a step (fired after the plan was done, say) stay
 * out of every string, as they belong to no charge.
 */
export function ladderStringsOf<Shot>(
  plan: LadderPlan,
  shots: readonly Shot[],
  stepOf: (shot: Shot) => number | undefined,
): LadderString<Shot>[] {
  return splitByStep(shots, stepOf).map(({ step, shots: group }) => ({
    step,
    shots: group,
    charge: { charge: chargeOfStep(plan, step), ladderId: plan.id, ladderStep: step },
  }));
}

/** The stored strings of one ladder, lowest step first: what "Compare the ladder" opens on. */
export function ladderSessionsOf(
  ladderId: string,
  sessions: readonly SessionModel[],
  additionsOf: (sessionId: string) => StringAdditions,
): SessionModel[] {
  const steps = new Map<SessionModel, number>();
  for (const session of sessions) {
    const additions = additionsOf(session.id);
    if (additions.ladderId === ladderId) steps.set(session, additions.ladderStep ?? 0);
  }
  return [...steps.entries()].sort(([, a], [, b]) => a - b).map(([session]) => session);
}
