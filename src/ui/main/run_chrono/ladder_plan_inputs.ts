import { texts } from '../../../core/l10n/app_localizations';
import { Rx, RxString } from '../../../core/state/observable';
import {
  ladderMaxShotsPerStep,
  ladderMaxSteps,
  ladderPlanOf,
  type LadderOrder,
  type LadderPlan,
  type LadderPlanProblem,
} from '../../../data/chrono/ladder_plan';

const problemTexts: Record<LadderPlanProblem, string> = {
  firstCharge: texts.shooting_ladder_first_charge_problem,
  step: texts.shooting_ladder_step_problem,
  steps: texts.shooting_ladder_steps_problem(ladderMaxSteps),
  shotsPerStep: texts.shooting_ladder_shots_problem(ladderMaxShotsPerStep),
};

/** What the ladder form holds as it is typed, and why its last try made no plan. */
export class LadderPlanInputs {
  readonly firstCharge = new RxString('');
  readonly step = new RxString('');
  readonly steps = new RxString('');
  readonly shotsPerStep = new RxString('');
  readonly order = new Rx<LadderOrder>('sequence');
  readonly problem = new Rx<LadderPlanProblem | undefined>(undefined);

  /** The message under the field that made no plan; empty while there is none. */
  problemText(problem: LadderPlanProblem | undefined): string {
    return problem ? problemTexts[problem] : '';
  }

  /** The plan the fields describe, in the user's bullet-weight unit; undefined, with a problem shown, if none. */
  planOf(unit: 'grains' | 'grams', id: string): LadderPlan | undefined {
    const result = ladderPlanOf(
      {
        firstCharge: this.firstCharge.value,
        step: this.step.value,
        steps: this.steps.value,
        shotsPerStep: this.shotsPerStep.value,
        order: this.order.value,
      },
      unit,
      id,
    );
    if ('problem' in result) {
      this.problem.value = result.problem;
      return undefined;
    }
    this.problem.value = undefined;
    return result;
  }
}
