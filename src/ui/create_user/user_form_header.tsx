/*
 * Draws the top bar that `UserForm` places above its card. It keeps no state and does no
 * navigation itself: the title comes from the caller, and the back arrow calls `onBack`, which the
 * form fills with its own `onClose`.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { AppIcons } from '../theme/app_assets';
import { AppColors } from '../theme/colors';
import { TintedIcon } from '../theme/tinted_icon';
import './user_form.css';

/** The white bar of the create and edit screens: a back arrow and the centred title. */
export function UserFormHeader({
  title,
  onBack,
}: {
  title: string;
  onBack: () => void;
}): ReactNode {
  return (
    <header className="user-form-header">
      <button type="button" className="user-form-header__back" onClick={onBack}>
        <TintedIcon
          src={AppIcons.arrowBack}
          size={24}
          color={AppColors.darkBlue}
          label={texts.user_back}
        />
      </button>
      <h1 className="user-form-header__title">{title}</h1>
      <span className="user-form-header__spacer" />
    </header>
  );
}
