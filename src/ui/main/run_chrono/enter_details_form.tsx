/*
 * Draws the form for one load and passes what is typed straight to the controller, which holds the
 * input objects, the chosen unit and the error text. The form keeps no state of its own: it reads
 * the unit, the weight error and the ladder flag reactively and redraws when they change. Edits of
 * the bullet weight and changes of unit go through controller methods, while the other fields
 * write to their input objects. dropFocus is exported because the comment dialog uses it too,
 * before it closes or saves.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { UnitOfBulletWeight } from '../../../data/model/units';
import { CustomSlidingSegmentedControl } from '../../custom_sliding_segmented_control';
import { FieldMessage } from '../../field_message';
import { NameTextField } from '../../name_text_field';
import { useReactive } from '../../state/reactive';
import { ChargeField } from './charge_field';
import { LadderPlanForm } from './ladder_plan_form';
import type { RunChronoController } from './run_chrono_controller';

/** Removes the keyboard focus, as a tap beside the fields or on a form button does. */
export function dropFocus(): void {
  // activeElement can be null, or an element that is not an HTMLElement, such as an SVG node; the
  // instanceof check covers both, and then nothing happens.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The selected state comes in as a prop because the label sits inside a segment built by the form,
 * so a change of unit has to draw both labels again with their new classes.
 */
function UnitLabel({ text, selected }: { text: string; selected: boolean }): ReactNode {
  return (
    <span
      className={selected ? 'unit-label unit-label--selected' : 'unit-label unit-label--unselected'}
    >
      {text}
    </span>
  );
}

/**
 * Shared by the weight field and the message under it. The two must carry the same id, or the
 * field would point at a message that is not there.
 */
const bulletWeightErrorId = 'bullet-weight-error';

/**
 * Kept outside the component so that each render hands the control the same style objects.
 */
const trackStyle = { background: '#F7F7F7', borderRadius: 12 };
const thumbStyle = { background: '#0C2D64', borderRadius: 8 };

/**
 * Marks the powder weight and weapon fields as optional; the bullet weight uses a plain label
 * without the mark.
 */
function OptionalLabel({ text }: { text: string }): ReactNode {
  return (
    <p className="enter-details__label">
      {text} <em className="enter-details__optional">{texts.shooting_optional}</em>
    </p>
  );
}

/** The load data form: bullet weight with its unit, powder weight and weapon, both optional. */
export function EnterDetailsForm({ controller }: { controller: RunChronoController }): ReactNode {
  // Read apart from the error and the ladder flag; this value drives the selected segment, the
  // label colours and the short unit below.
  const unit = useReactive(() => controller.selectedBulletWeightUnit.value);
  // An empty string means no error. The field then gets no errorId, so it refers to a message only
  // while there is one to read.
  const weightError = useReactive(() => controller.bulletWeightError.value);
  // While this is false the ladder fields are not mounted at all. Their text lives in
  // controller.ladderInputs rather than in the fields, so unmounting them does not by itself lose
  // what was typed.
  const ladderOpen = useReactive(() => controller.isLadderFormOpen.value);
  // Anything but grams gives "gr". The charge field and the ladder form both take this label, so
  // they name the same unit as the bullet weight.
  const unitLabel = unit === UnitOfBulletWeight.grams ? 'g' : 'gr';
  return (
    <div
      className="enter-details"
      onPointerDown={(event) => {
        // closest also looks at the ancestors of what was pressed: a press on the plus mark inside
        // the ladder button finds the button and leaves the focus alone, while one on a label
        // finds nothing and drops it.
        if (!(event.target as HTMLElement).closest('input, textarea, button')) dropFocus();
      }}
    >
      <p className="enter-details__label">{texts.shooting_bullet_weight}</p>
      <div className="enter-details__weight-row">
        <div className="enter-details__weight-field">
          <NameTextField
            input={controller.bulletWeightInput}
            hint={texts.shooting_bullet_weight}
            keyboardKind="decimal"
            onChange={(text) => controller.onBulletWeightChanged(text)}
            errorId={weightError === '' ? undefined : bulletWeightErrorId}
          />
        </div>
        <div className="enter-details__unit">
          <CustomSlidingSegmentedControl<UnitOfBulletWeight>
            label={texts.shooting_bullet_weight_unit}
            segments={
              new Map([
                [
                  UnitOfBulletWeight.grains,
                  <UnitLabel
                    key="grains"
                    text={texts.shooting_grains}
                    selected={unit === UnitOfBulletWeight.grains}
                  />,
                ],
                [
                  UnitOfBulletWeight.grams,
                  <UnitLabel
                    key="grams"
                    text={texts.shooting_grams}
                    selected={unit === UnitOfBulletWeight.grams}
                  />,
                ],
              ])
            }
            selected={unit}
            onSelected={(value) => controller.changeUnitOfBulletWeight(value)}
            trackStyle={trackStyle}
            thumbStyle={thumbStyle}
          />
        </div>
      </div>
      <FieldMessage id={bulletWeightErrorId} text={weightError} />
      <ChargeField
        input={controller.chargeInput}
        unitLabel={unitLabel}
        beside={
          <>
            <OptionalLabel text={texts.shooting_powder_weight} />
            <NameTextField
              input={controller.powderWeightInput}
              hint={texts.shooting_enter_powder_weight}
              keyboardKind="text"
            />
          </>
        }
      />
      <OptionalLabel text={texts.shooting_weapons_description} />
      <NameTextField
        input={controller.weaponInput}
        hint={texts.shooting_enter_weapon_description}
        keyboardKind="text"
      />
      <button
        type="button"
        className="enter-details__ladder-toggle"
        aria-expanded={ladderOpen}
        aria-controls="ladder-plan"
        onClick={() => controller.onPlanLadderTapped()}
      >
        <span aria-hidden="true" className="enter-details__ladder-mark">
          {ladderOpen ? '−' : '+'}
        </span>
        {texts.shooting_plan_ladder}
      </button>
      {ladderOpen && <LadderPlanForm inputs={controller.ladderInputs} unitLabel={unitLabel} />}
    </div>
  );
}
