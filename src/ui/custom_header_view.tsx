import type { ReactNode } from 'react';
import { texts } from '../core/l10n/app_localizations';
import { hasBatteryStatus, isCablePowered } from '../core/utils/chrono_protocol';
import { BatteryStatusIcon } from './battery_status_icon';
import { CircularProgressIndicator } from './circular_progress_indicator';
import { AppIcons } from './theme/app_assets';
import { AppColors, cssColor } from './theme/colors';
import { TintedIcon } from './theme/tinted_icon';
import { Parser } from './utils/parser';
import { deviceLabel } from './utils/device_label';
import './custom_header.css';

/** How each screen draws the header. */
export interface CustomHeaderProps {
  /** 0xAARRGGBB of the bar. */
  backgroundColor: number;
  /** Radius of the bar's two bottom corners. */
  bottomRadius: number;
  /** 0xAARRGGBB of the device label, the icons and the battery. */
  contentColor: number;
  /** Adds a row with a back arrow and `title` under the bar. */
  hasBackButton?: boolean;
  onBackTap?: () => void;
  title?: string;
  /** A 1-unit dark blue line under the bar. */
  hasBottomBorder?: boolean;
}

/** What the header shows of the chronograph, read from the home controller. */
export interface HeaderDeviceState {
  /** Remote id of the device "/home" works with; absent without a device. */
  remoteId?: string;
  connected: boolean;
  /** The last status text holding "K1" or "K0"; "" when none. */
  deviceStatus: string;
  sensorAFault: boolean;
  sensorBFault: boolean;
  bothSensorsFault: boolean;
}

function batteryLevelOf(status: string): number | undefined {
  try {
    return Parser.parseBatteryLevel(status);
  } catch {
    // A "K0" text without a voltage has no level; the header then shows no battery.
    return undefined;
  }
}

function PowerStatus({
  status,
  color,
  connected,
}: {
  status: string;
  color: number;
  connected: boolean;
}): ReactNode {
  if (status === '') {
    // Without a connected device no status can come: the ring stays, still.
    return (
      <CircularProgressIndicator
        size={24}
        color={AppColors.grey}
        label={texts.header_waiting_for_status}
        turning={connected}
      />
    );
  }
  const level = hasBatteryStatus(status) ? batteryLevelOf(status) : undefined;
  return (
    <>
      {isCablePowered(status) && (
        <TintedIcon src={AppIcons.cable} size={24} color={color} label={texts.header_cable_power} />
      )}
      {level !== undefined && <BatteryStatusIcon level={level} color={color} />}
    </>
  );
}

function SensorLabel({ text, fault }: { text: string; fault: boolean }): ReactNode {
  return (
    <span
      className={
        fault ? 'custom-header__sensor custom-header__sensor--fault' : 'custom-header__sensor'
      }
      data-fault={fault}
    >
      {text}
    </span>
  );
}

/** The header drawn from a device state; `CustomHeader` feeds it from the home controller. */
export function CustomHeaderView({
  backgroundColor,
  bottomRadius,
  contentColor,
  hasBackButton = false,
  onBackTap,
  title = '',
  hasBottomBorder = false,
  state,
}: CustomHeaderProps & { state: HeaderDeviceState }): ReactNode {
  const content = cssColor(contentColor);
  const faultA = state.sensorAFault || state.bothSensorsFault;
  const faultB = state.sensorBFault || state.bothSensorsFault;
  const ready = state.connected && !faultA && !faultB;
  return (
    <header className="custom-header">
      <div
        className={`custom-header__bar${hasBottomBorder ? ' custom-header__bar--bordered' : ''}`}
        style={{
          background: cssColor(backgroundColor),
          color: content,
          borderBottomLeftRadius: bottomRadius,
          borderBottomRightRadius: bottomRadius,
        }}
      >
        <span className="custom-header__device" data-testid="header-device">
          {state.remoteId === undefined ? texts.header_disconnected : deviceLabel(state.remoteId)}
        </span>
        <span className="custom-header__sensors">
          <SensorLabel text={texts.header_ovik_a} fault={faultA} />
          <TintedIcon
            src={ready ? AppIcons.ovikConnected : AppIcons.ovikDisconnected}
            size={14}
            color={contentColor}
            label={ready ? texts.header_sensors_ready : texts.header_sensors_not_ready}
          />
          <SensorLabel text={texts.header_ovik_b} fault={faultB} />
        </span>
        <span className="custom-header__power">
          <PowerStatus
            status={state.deviceStatus}
            color={contentColor}
            connected={state.connected}
          />
        </span>
      </div>
      {hasBackButton && (
        <>
          <div className="custom-header__divider" />
          <div className="custom-header__back-row">
            <button
              type="button"
              className="custom-header__back"
              aria-label={texts.back}
              onClick={onBackTap}
            >
              <TintedIcon src={AppIcons.arrowBack} size={24} color={AppColors.darkBlue} />
            </button>
            <h1 className="custom-header__title">{title}</h1>
            <span className="custom-header__spacer" />
          </div>
        </>
      )}
    </header>
  );
}
