/*
 * Lays out the sync page in three parts: the status section, the form, and the action buttons. The
 * fields write into the SyncController's observables, and the Connect button makes the controller
 * read them, so no values are passed through this component. Results come back through the
 * controller's status, which the two Obx blocks read. The form stands outside both blocks and is
 * handed the observables themselves, not their values.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { NameTextField } from '../../../name_text_field';
import { PrimaryButton } from '../../../primary_button';
import { SettingsContainer } from '../../../settings_container';
import { Obx } from '../../../state/reactive';
import { useController } from '../../../state/use_controller';
import { AppColors } from '../../../theme/colors';
import { InnerPageHeader } from '../pages/inner_page_header';
import { SettingsController } from '../settings_controller';
import { SyncController } from './sync_controller';
import { isSyncProblem, syncStatusText } from './sync_status_text';
import './sync.css';

/**
 * Fill of the two secondary buttons, which are told apart by their border and text color; Connect
 * alone has a solid fill.
 */
const transparent = 0x00000000;

/** Settings → Sync: where to sync, as whom, and how it stands. */
export function SyncPage(): ReactNode {
  // Used here only for the way back to the main settings page; everything about sync goes through
  // the other controller.
  const settings = useController(SettingsController);
  // On init it fills server, database and user from the stored settings, if there are any. The
  // password field starts empty, and it is emptied again on each connect and on close, so
  // connecting again needs the password typed anew.
  const controller = useController(SyncController);
  return (
    <div className="settings-page">
      <InnerPageHeader title={texts.sync_title} onBack={() => settings.onSettingsMainTapped()} />
      <div className="settings-page__body sync-page">
        <Obx>
          {() => {
            // One status object feeds the whole section, so the sentence, the unreadable count and
            // the account line agree with each other. The account line shows the settings held in
            // the status, not what is being typed into the form. The unreadable count does not
            // depend on the state's kind: a "synced" state with 3 unreadable shows a normal status
            // line and an alert below it.
            const status = controller.status.value;
            // Sets both the styling and the role: "alert" is announced at once, while "status"
            // waits its turn, which suits routine changes such as connecting or syncing.
            const problem = isSyncProblem(status);
            return (
              <section className="sync-page__status" aria-label={texts.sync_status_label}>
                <p
                  className={
                    problem ? 'sync-page__line sync-page__line--problem' : 'sync-page__line'
                  }
                  role={problem ? 'alert' : 'status'}
                >
                  {syncStatusText(status, controller.now.value)}
                </p>
                {status.unreadable > 0 ? (
                  <p className="sync-page__line sync-page__line--problem" role="alert">
                    {texts.sync_unreadable(status.unreadable)}
                  </p>
                ) : null}
                {status.settings ? (
                  <p className="sync-page__as">
                    {texts.sync_as(
                      status.settings.user,
                      status.settings.serverUrl,
                      status.settings.database,
                    )}
                  </p>
                ) : null}
              </section>
            );
          }}
        </Obx>
        <SettingsContainer width="full">
          <form
            className="sync-page__form"
            // Connecting is the Connect button's; Enter in a field sends nothing anywhere.
            onSubmit={(event) => event.preventDefault()}
          >
            <p className="sync-page__note">{texts.sync_note}</p>
            <span className="sync-page__label">{texts.sync_server}</span>
            <NameTextField
              input={controller.serverInput}
              hint={texts.sync_server_hint}
              label={texts.sync_server}
              keyboardKind="url"
            />
            <span className="sync-page__label">{texts.sync_database}</span>
            <NameTextField
              input={controller.databaseInput}
              label={texts.sync_database}
              keyboardKind="plain"
            />
            <span className="sync-page__label">{texts.sync_user}</span>
            <NameTextField
              input={controller.userInput}
              label={texts.sync_user}
              keyboardKind="plain"
            />
            <span className="sync-page__label">{texts.sync_password}</span>
            <NameTextField input={controller.passwordInput} label={texts.sync_password} secret />
          </form>
        </SettingsContainer>
        <Obx>
          {() => {
            // Stored settings decide this, not the state's kind, so "Sync now" and "Stop" stay
            // available in a failed or offline state as long as the status still has settings.
            // Without settings only Connect is shown. The busy flag, true from the start of an
            // operation until it ends or fails, is passed on as aria-busy.
            const on = controller.status.value.settings !== undefined;
            return (
              <div className="sync-page__actions" aria-busy={controller.busy.value}>
                <PrimaryButton
                  label={texts.sync_connect}
                  onTap={() => controller.taps.connect()}
                  color={AppColors.darkBlue}
                  textColor={AppColors.white}
                />
                {on ? (
                  <PrimaryButton
                    label={texts.sync_now}
                    onTap={() => controller.taps.syncNow()}
                    color={transparent}
                    textColor={AppColors.darkBlue}
                    borderColor={AppColors.darkBlue}
                    borderWidth={1}
                  />
                ) : null}
                {on ? (
                  <PrimaryButton
                    label={texts.sync_stop}
                    onTap={() => controller.taps.stop()}
                    color={transparent}
                    textColor={AppColors.red}
                    borderColor={AppColors.red}
                    borderWidth={1}
                  />
                ) : null}
              </div>
            );
          }}
        </Obx>
      </div>
    </div>
  );
}
