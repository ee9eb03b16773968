/*
 * Renders the tab where strings are shot, in one of two layouts picked by the controller's
 * details-form flag: the entry form, or the shooting buttons with the live panels. The components
 * hold no state of their own; they read reactive values of the one controller handed down to them.
 * Taps go back to that controller or to its `taps` member, and the values changed there redraw the
 * parts that read them. The shooting flag also picks the colour shared by the header and the shot
 * area.
 */
import type { ReactNode } from 'react';
import { texts } from '../../../../core/l10n/app_localizations';
import { CustomHeader } from '../../../custom_header';
import { OutlinedButton, PrimaryButton } from '../../../primary_button';
import { Obx, useReactive } from '../../../state/reactive';
import { AppColors } from '../../../theme/colors';
import { DeviceStoppedNotice } from '../device_stopped_notice';
import { dropFocus, EnterDetailsForm } from '../enter_details_form';
import { LadderNextLine, LadderSaved } from '../ladder_panels';
import { LoadDataContainer } from '../load_data_container';
import { PowerEnergyContainer } from '../power_energy_container';
import type { RunChronoController } from '../run_chrono_controller';
import { badgeName, speedUnitLabel } from '../run_chrono_display';
import { ShotContainer, ShotCounter, SpeedReadout } from '../shot_container';
import { ShotLogContainer } from '../shot_log';
import { StringInformationContainer } from '../string_information_container';
import { StringSummary } from '../string_summary';

function LoadDataForm({ controller }: { controller: RunChronoController }): ReactNode {
  // True for any non-empty text, so "abc" counts as much as "150". The flag only changes how the
  // Save button looks: `onTap` is passed in both cases, and judging the weight is left to
  // `saveDetails`.
  const hasWeight = useReactive(() => controller.bulletWeightText.value !== '');
  return (
    <div className="tap-to-shoot__form">
      <div className="tap-to-shoot__form-title">{texts.shooting_load_data}</div>
      <EnterDetailsForm controller={controller} />
      <div className="tap-to-shoot__buttons">
        <OutlinedButton
          label={texts.shooting_cancel}
          onTap={() => controller.onCancelDetailTapped()}
        />
        <div
          className={
            hasWeight ? 'tap-to-shoot__save' : 'tap-to-shoot__save tap-to-shoot__save--empty'
          }
        >
          <PrimaryButton
            label={texts.shooting_save}
            onTap={() => {
              // Focus is given up while the form is still on the page, because a successful save
              // closes the form and takes its fields away.
              dropFocus();
              controller.taps.saveDetails();
            }}
            color={AppColors.darkBlue}
            textColor={AppColors.white}
            dimmed={!hasWeight}
          />
        </div>
      </div>
    </div>
  );
}

function ShootingButtons({ controller }: { controller: RunChronoController }): ReactNode {
  const { shooting, available } = useReactive(() => ({
    shooting: controller.isShooting.value,
    available: controller.isDeviceAvailable,
  }));
  // Shooting is tested before availability. A link lost in the middle of a string therefore leaves
  // "End string" and "New string" in place instead of swapping them for the pairing button, and
  // the shots taken so far can still be stored.
  if (shooting) {
    return (
      <div className="tap-to-shoot__buttons">
        <PrimaryButton
          label={texts.shooting_end_string.toUpperCase()}
          onTap={() => controller.taps.endString()}
          color={AppColors.red}
          textColor={AppColors.white}
        />
        <PrimaryButton
          label={texts.shooting_new_string.toUpperCase()}
          onTap={() => controller.taps.newString()}
          color={AppColors.green}
          textColor={AppColors.white}
        />
      </div>
    );
  }
  // While not shooting, the single button depends on the device: it starts a string when one is
  // available and leads to pairing otherwise.
  return (
    <div className="tap-to-shoot__buttons">
      {available ? (
        <PrimaryButton
          label={texts.shooting_tap_to_shoot.toUpperCase()}
          onTap={() => controller.taps.startShooting()}
          color={AppColors.red}
          textColor={AppColors.white}
        />
      ) : (
        <PrimaryButton
          label={texts.shooting_pair_chrono.toUpperCase()}
          onTap={() => controller.taps.pairChrono()}
          color={AppColors.green}
          textColor={AppColors.white}
        />
      )}
    </div>
  );
}

/**
 * Hands each panel the controller rather than current figures, so a new shot gives this component
 * no reason to render again. The power and energy rows, for instance, subscribe to their own
 * values.
 */
function Panels({ controller }: { controller: RunChronoController }): ReactNode {
  return (
    <div className="tap-to-shoot__panels">
      <div className="tap-to-shoot__column">
        <StringInformationContainer controller={controller} />
        <PowerEnergyContainer controller={controller} />
      </div>
      <div className="tap-to-shoot__column">
        <ShotLogContainer controller={controller} />
        <LoadDataContainer controller={controller} />
      </div>
    </div>
  );
}

/** The shooting tab's main page: the read-out, the start and stop buttons and the live panels. */
export function TapToShootPage({ controller }: { controller: RunChronoController }): ReactNode {
  const { shooting, formOpen } = useReactive(() => ({
    shooting: controller.isShooting.value,
    formOpen: controller.isDetailsFormOpen.value,
  }));
  // One value feeds both the header background and the shot area's backdrop, which have to match
  // to look like a single band: dark blue while shooting, red otherwise.
  const band = shooting ? AppColors.darkBlue : AppColors.red;
  return (
    <div className="tab-page tap-to-shoot">
      <CustomHeader backgroundColor={band} bottomRadius={0} contentColor={AppColors.white} />
      {/* The band and the badge follow the user; the counter and the read-out follow each shot
          on their own, so a shot draws those two texts again and nothing around them. */}
      <Obx>
        {() => {
          // Read in the outer `Obx`, so choosing another user redraws the unit label and the badge
          // together. Reading the shots here as well would redraw the whole container on each
          // shot.
          const user = controller.selectedUser.value;
          return (
            <ShotContainer
              counter={<Obx>{() => <ShotCounter shotCount={controller.shots.value.length} />}</Obx>}
              readout={
                <Obx>
                  {() => {
                    // The list is newest first, so index 0 is the latest shot. It is undefined for
                    // an empty string, and the read-out then gets no speed at all rather than a 0.
                    const newest = controller.shots.value[0];
                    return (
                      <SpeedReadout
                        speed={newest === undefined ? undefined : controller.getSpeedValue(newest)}
                        speedColor={controller.isDeviceConnected ? AppColors.green : AppColors.red}
                      />
                    );
                  }}
                </Obx>
              }
              unitLabel={speedUnitLabel(user)}
              userName={badgeName(user)}
              onUserTap={() => controller.onSelectUserTapped()}
              backdropColor={band}
            />
          );
        }}
      </Obx>
      <DeviceStoppedNotice controller={controller} />
      <div className="tap-to-shoot__content">
        {formOpen ? (
          <>
            {/* Above the form, so the string "Load Data" just ended is told where one looks. */}
            <StringSummary controller={controller} />
            <LoadDataForm controller={controller} />
          </>
        ) : (
          <>
            <ShootingButtons controller={controller} />
            <LadderNextLine controller={controller} />
            <Panels controller={controller} />
            <StringSummary controller={controller} />
            <LadderSaved controller={controller} />
          </>
        )}
      </div>
    </div>
  );
}
