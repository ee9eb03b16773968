import { commonTexts } from './texts/common';
import { shellTexts } from './texts/shell';
import { deviceTexts } from './texts/device';
import { shootingTexts } from './texts/shooting';
import { usersTexts } from './texts/users';
import { logsTexts } from './texts/logs';
import { settingsTexts } from './texts/settings';
import { storageTexts } from './texts/storage';
import { exchangeTexts } from './texts/exchange';
import { benchTexts } from './texts/bench';
import { analysisTexts } from './texts/analysis';
import { standingsTexts } from './texts/standings';
import { correctionTexts } from './texts/corrections';
import { syncTexts } from './texts/sync';
import { displayTexts } from './texts/display';

/**
 * The English catalogue. Each screen family keeps its texts in its own file under texts/;
 * they are combined here so every screen reads one catalogue.
 */
export const AppLocalizationsEn = {
  ...commonTexts,
  ...shellTexts,
  ...deviceTexts,
  ...shootingTexts,
  ...usersTexts,
  ...logsTexts,
  ...settingsTexts,
  ...storageTexts,
  ...exchangeTexts,
  ...benchTexts,
  ...analysisTexts,
  ...standingsTexts,
  ...correctionTexts,
  ...syncTexts,
  ...displayTexts,
} as const;

export type AppLocalizationsCatalogue = typeof AppLocalizationsEn;

/** Language codes that were replaced by newer ones, as locale data still uses them. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

function languageOf(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

export function isSupportedLocale(locale: Locale): boolean {
  return languageOf(locale) === 'en';
}

export function lookupAppLocalizations(locale: Locale): AppLocalizationsCatalogue {
  if (isSupportedLocale(locale)) return AppLocalizationsEn;
  const name = locale.countryCode
    ? `${locale.languageCode}_${locale.countryCode}`
    : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${name}". This is likely an issue with the localizations generation tool.`,
  );
}

/** The app has one language, so every screen reads the English catalogue. */
export const AppLocalizations = {
  supportedLocales: [{ languageCode: 'en' }] as readonly Locale[],
  of(): AppLocalizationsCatalogue {
    return AppLocalizationsEn;
  },
  /** Loading a supported locale needs no waiting and never needs repeating. */
  load(locale: Locale): AppLocalizationsCatalogue {
    return lookupAppLocalizations(locale);
  },
};

export const texts = AppLocalizationsEn;
