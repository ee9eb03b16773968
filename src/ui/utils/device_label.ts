import { texts } from '../../core/l10n/app_localizations';

/** How a chronograph is named on screen: "OVIK-" and the last five characters of its remote id. */
export function deviceLabel(remoteId: string): string {
  return `${texts.header_device_prefix}${remoteId.slice(-5)}`;
}
