import { useState, type ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { compareMaxStrings, compareMinStrings } from '../../../compare/compare_limits';
import { NameTextField } from '../../../name_text_field';
import { OutlinedButton, PrimaryButton } from '../../../primary_button';
import { followTyping } from '../../../state/follow_typing';
import { useReactive } from '../../../state/reactive';
import { AppIcons } from '../../../theme/app_assets';
import { AppColors } from '../../../theme/colors';
import { TintedIcon } from '../../../theme/tinted_icon';
import type { LogsController } from '../logs_controller';

const compareButtonWidth = 120;

/**
 * Above the cards: the search over the listed strings and "Compare"; while choosing, the search
 * stays (so that the strings to compare are found among many) and a row under it tells how many
 * to mark, then offers "Compare N" once there are enough.
 */
export function LogsTools({ controller }: { controller: LogsController }): ReactNode {
  const [onSearchTyped] = useState(() =>
    followTyping((text) => controller.onSearchTextChanged(text)),
  );
  const { choosing, chosen } = useReactive(() => ({
    choosing: controller.isChoosing.value,
    chosen: controller.chosenIds.value.length,
  }));
  return (
    <div className="logs-tools">
      <div className="logs-tools__row">
        <NameTextField
          input={controller.searchInput}
          hint={texts.logs_search_hint}
          label={texts.logs_search}
          sizedByPlace
          leadingIcon={<TintedIcon src={AppIcons.search} size={20} color={AppColors.darkBlue} />}
          // The field's own text shows each key at once; the cards follow in a frame of their
          // own, so a year of thousands of strings never holds up a keystroke.
          onChange={onSearchTyped}
        />
        <OutlinedButton
          label={choosing ? texts.compare_cancel : texts.compare}
          onTap={() => controller.onCompareTapped()}
          width={compareButtonWidth}
        />
      </div>
      {choosing && (
        <div className="logs-tools__row logs-tools__choosing">
          {chosen >= compareMinStrings ? (
            <PrimaryButton
              label={texts.compare_chosen(chosen)}
              onTap={() => controller.onCompareChosenTapped()}
              color={AppColors.darkBlue}
              textColor={AppColors.white}
            />
          ) : (
            <p className="logs-tools__hint">
              {texts.compare_choose_hint(compareMinStrings, compareMaxStrings)}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
