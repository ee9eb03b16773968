/*
 * Draws the start-up screen for saved data that cannot be opened, as a view over one controller
 * that holds all of its state. The page shows the failed parts, the notice and the error details,
 * and hands the same controller to the middle section, which picks one of three layouts by the
 * current step. Taps that start storage or sharing work go through the controller's `taps`, while
 * moving between steps and continuing call it directly. The notice stands outside the three
 * layouts, so a failure can be read whichever of them is up.
 */
import type { ReactNode } from 'react';
import { texts } from '../../core/l10n/app_localizations';
import { OutlinedButton, PrimaryButton } from '../primary_button';
import { useReactive } from '../state/reactive';
import { useController } from '../state/use_controller';
import { AppImages } from '../theme/app_assets';
import { AppColors } from '../theme/colors';
import { StorageProblemController } from './storage_problem_controller';
import './storage_problem.css';

function MainButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <PrimaryButton
      label={label}
      onTap={onTap}
      color={AppColors.darkBlue}
      textColor={AppColors.white}
    />
  );
}

function OtherButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return <OutlinedButton label={label} onTap={onTap} />;
}

function Actions({ controller }: { controller: StorageProblemController }): ReactNode {
  // Any locked problem also makes `onlyRetry` true, because that getter looks for a kind other
  // than damaged. With one damaged and one locked box, the screen therefore gives the locked
  // message and "Try again", and offers no move of the damaged files until a retry leaves only
  // damaged boxes.
  const view = useReactive(() => ({
    step: controller.step.value,
    onlyRetry: controller.canOnlyRetry,
    locked: controller.problems.value.some((problem) => problem.kind === 'locked'),
    parts: controller.failedParts,
    kept: controller.kept.value.map((copy) => copy.name).join(', '),
  }));
  // Sharing leaves the step as it is, so after a failed share the user can share again or simply
  // continue.
  if (view.step === 'kept') {
    return (
      <>
        <p className="storage-problem__message" role="status">
          {texts.storage_kept(view.kept)}
        </p>
        <div className="storage-problem__buttons">
          <MainButton label={texts.storage_continue} onTap={() => controller.onContinueTapped()} />
          <OtherButton label={texts.storage_share_damaged} onTap={() => controller.taps.share()} />
        </div>
      </>
    );
  }
  // Nothing has been moved yet at this step. Cancelling goes back to the problem, and so does a
  // failed move, which also sets the notice.
  if (view.step === 'confirm') {
    return (
      <div
        className="storage-problem__confirm"
        role="alertdialog"
        aria-label={texts.storage_keep_copy}
      >
        <p className="storage-problem__message">{texts.storage_confirm_question(view.parts)}</p>
        <div className="storage-problem__buttons">
          <MainButton
            label={texts.storage_confirm_yes}
            onTap={() => controller.taps.confirmKeep()}
          />
          <OtherButton label={texts.storage_cancel} onTap={() => controller.onCancelTapped()} />
        </div>
      </div>
    );
  }
  return (
    <>
      <p className="storage-problem__message">
        {view.onlyRetry
          ? view.locked
            ? texts.storage_locked_message
            : texts.storage_unavailable_message
          : texts.storage_damaged_message}
      </p>
      <div className="storage-problem__buttons">
        {view.onlyRetry ? (
          <MainButton label={texts.storage_try_again} onTap={() => controller.taps.tryAgain()} />
        ) : (
          <MainButton label={texts.storage_keep_copy} onTap={() => controller.onKeepCopyTapped()} />
        )}
      </div>
    </>
  );
}

/** Shown in place of "/home" when saved data cannot be opened: what failed and what to do. */
export function StorageProblemPage(): ReactNode {
  const controller = useController(StorageProblemController);
  // A successful move leaves the controller's `problems` as they were, so `parts` can still name
  // the boxes that now start empty.
  const view = useReactive(() => ({
    parts: controller.failedParts,
    details: controller.problems.value.map((problem) => problem.errorText),
    notice: controller.notice.value,
    busy: controller.busy.value,
    kept: controller.step.value === 'kept',
  }));
  // `aria-busy` only reports the running action; the buttons stay tappable, and the controller
  // ignores a second action meanwhile. The detail lines are keyed by index because two boxes may
  // fail with the same text.
  return (
    <main className="storage-problem" aria-busy={view.busy}>
      <img className="storage-problem__logo" src={AppImages.appLogo} alt="" height={56} />
      <h1 className="storage-problem__title">{texts.storage_problem_title}</h1>
      <p className="storage-problem__which">
        {view.kept
          ? texts.storage_started_afresh(view.parts)
          : texts.storage_problem_which(view.parts)}
      </p>
      <Actions controller={controller} />
      {view.notice !== '' && (
        <p className="storage-problem__notice" role="alert">
          {view.notice}
        </p>
      )}
      <details className="storage-problem__details">
        <summary>{texts.storage_details}</summary>
        {view.details.map((line, index) => (
          <code key={index} className="storage-problem__detail">
            {line}
          </code>
        ))}
      </details>
    </main>
  );
}
