/*
 * Draws the fields of a ladder plan over a LadderPlanInputs object, which owns the texts, the
 * order and the last problem. The fields write to it as the user types, and nothing is checked
 * here: planOf on the same object does that when it is called, and sets the problem that a field
 * then shows. Charges are typed in the unit named by unitLabel, which only affects the labels.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import type { LadderOrder, LadderPlanProblem } from '../../../data/chrono/ladder_plan';
import { CustomSlidingSegmentedControl } from '../../custom_sliding_segmented_control';
import { FieldMessage } from '../../field_message';
import { NameTextField } from '../../name_text_field';
import { useReactive } from '../../state/reactive';
import type { LadderPlanInputs } from './ladder_plan_inputs';

/**
 * Made once for the module, so every render passes the same objects.
 */
const trackStyle = { background: '#F7F7F7', borderRadius: 12 };
const thumbStyle = { background: '#0C2D64', borderRadius: 8 };

function OrderLabel({ text, selected }: { text: string; selected: boolean }): ReactNode {
  return (
    <span
      className={selected ? 'unit-label unit-label--selected' : 'unit-label unit-label--unselected'}
    >
      {text}
    </span>
  );
}

/**
 * One labelled input with its message. The problem names are also the names of the input fields,
 * so the single field prop picks the text to edit, the error id and whether the message belongs
 * here.
 */
function Field({
  inputs,
  field,
  label,
  keyboard,
}: {
  inputs: LadderPlanInputs;
  /**
   * Must name both a possible problem and a property of LadderPlanInputs; inputs[field] below
   * relies on it.
   */
  field: LadderPlanProblem;
  label: string;
  keyboard: 'decimal' | 'number';
}): ReactNode {
  // Holds one problem at a time, so at most one of the four fields shows a message, even if
  // several are wrong.
  const problem = useReactive(() => inputs.problem.value);
  // For "steps" this gives "ladder-steps-error". The input refers to it only while the problem is
  // its own.
  const errorId = `ladder-${field}-error`;
  return (
    <>
      <p className="enter-details__label">{label}</p>
      <NameTextField
        input={inputs[field]}
        hint={label}
        keyboardKind={keyboard}
        errorId={problem === field ? errorId : undefined}
      />
      <FieldMessage id={errorId} text={problem === field ? inputs.problemText(problem) : ''} />
    </>
  );
}

/**
 * "Plan a ladder" on the load form: the first charge and the step in the user's bullet-weight
 * unit, how many steps and shots per step, and the order the charges are fired in.
 */
export function LadderPlanForm({
  inputs,
  unitLabel,
}: {
  inputs: LadderPlanInputs;
  /** "gr" or "g". */
  unitLabel: string;
}): ReactNode {
  // Read here so that choosing an order redraws both labels and the control with the new
  // selection.
  const order = useReactive(() => inputs.order.value);
  return (
    <section id="ladder-plan" className="ladder-plan" aria-label={texts.shooting_plan_ladder}>
      <Field
        inputs={inputs}
        field="firstCharge"
        label={texts.shooting_ladder_with_unit(texts.shooting_ladder_first_charge, unitLabel)}
        keyboard="decimal"
      />
      <Field
        inputs={inputs}
        field="step"
        label={texts.shooting_ladder_with_unit(texts.shooting_ladder_step, unitLabel)}
        keyboard="decimal"
      />
      <Field inputs={inputs} field="steps" label={texts.shooting_ladder_steps} keyboard="number" />
      <Field
        inputs={inputs}
        field="shotsPerStep"
        label={texts.shooting_ladder_shots_per_step}
        keyboard="number"
      />
      <p className="enter-details__label">{texts.shooting_ladder_order}</p>
      <CustomSlidingSegmentedControl<LadderOrder>
        label={texts.shooting_ladder_order}
        segments={
          new Map([
            [
              'sequence',
              <OrderLabel
                key="sequence"
                text={texts.shooting_ladder_in_sequence}
                selected={order === 'sequence'}
              />,
            ],
            [
              'roundRobin',
              <OrderLabel
                key="roundRobin"
                text={texts.shooting_ladder_round_robin}
                selected={order === 'roundRobin'}
              />,
            ],
          ])
        }
        selected={order}
        onSelected={(value) => {
          // Written directly to the inputs, with no check and no change to a shown problem; planOf
          // reads it together with the four texts.
          inputs.order.value = value;
        }}
        trackStyle={trackStyle}
        thumbStyle={thumbStyle}
      />
    </section>
  );
}
