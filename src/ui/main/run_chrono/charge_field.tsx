import type { ReactNode } from 'react';
import { texts } from '../../../core/l10n/app_localizations';
import { RxString } from '../../../core/state/observable';
import type { Grains } from '../../../core/utils/quantities';
import { chargeFromInput } from '../../../data/chrono/ladder_plan';
import { FieldMessage } from '../../field_message';
import { NameTextField } from '../../name_text_field';
import { useReactive } from '../../state/reactive';

/** The powder charge as typed beside the powder's name, and why the last reading was refused. */
export class ChargeInput {
  readonly text = new RxString('');
  readonly error = new RxString('');

  /**
   * The charge in grains: undefined for an empty field, `'refused'` (with the message shown)
   * for a text that is no charge, so that the form keeps it for mending instead of losing it.
   */
  read(unit: 'grains' | 'grams'): Grains | undefined | 'refused' {
    if (this.text.value.trim() === '') {
      this.error.value = '';
      return undefined;
    }
    const charge = chargeFromInput(this.text.value, unit);
    this.error.value = charge === undefined ? texts.shooting_charge_range : '';
    return charge ?? 'refused';
  }
}

const chargeErrorId = 'powder-charge-error';

/**
 * "Powder charge (gr)", optional, with a decimal keyboard, beside `beside` (the powder's name);
 * its refusal under both.
 */
export function ChargeField({
  input,
  unitLabel,
  beside,
}: {
  input: ChargeInput;
  unitLabel: string;
  beside?: ReactNode;
}): ReactNode {
  const error = useReactive(() => input.error.value);
  return (
    <>
      <div className="enter-details__powder-row">
        <div className="enter-details__powder-name">{beside}</div>
        <div className="enter-details__charge">
          <p className="enter-details__label">
            {texts.shooting_powder_charge}{' '}
            <em className="enter-details__optional">{texts.shooting_optional}</em>
          </p>
          <NameTextField
            input={input.text}
            hint={texts.shooting_enter_powder_charge(unitLabel)}
            keyboardKind="decimal"
            errorId={error === '' ? undefined : chargeErrorId}
          />
        </div>
      </div>
      <FieldMessage id={chargeErrorId} text={error} />
    </>
  );
}
