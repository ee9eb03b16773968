/** The app's colours, as 0xAARRGGBB like the design gives them. */
export const AppColors = {
  darkBlue: 0xff0c2d64,
  red: 0xffc72224,
  green: 0xff50c303,
  detailsGreen: 0xff02b855,
  lightBlueGrey: 0xff7993c0,
  pageBackground: 0xfff7f7f7,
  divider: 0xffeceef3,
  grey: 0xff9e9e9e,
  /** A battery at 10 % or less. */
  orange: 0xffff9800,
  /** Light grey behind pictures and on the settings discs. */
  lightGrey: 0xffeceef3,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** The palette's colours that the themes redefine, by their CSS custom property. */
const themedColors: ReadonlyMap<number, string> = new Map([
  [AppColors.darkBlue, 'var(--dark-blue)'],
  [AppColors.red, 'var(--red)'],
  [AppColors.green, 'var(--green)'],
  [AppColors.detailsGreen, 'var(--details-green)'],
  [AppColors.lightBlueGrey, 'var(--light-blue-grey)'],
  [AppColors.pageBackground, 'var(--page-background)'],
  [AppColors.grey, 'var(--grey)'],
]);

/** CSS text of a 0xAARRGGBB colour; a palette colour follows the theme (high contrast or not). */
export function cssColor(argb: number): string {
  const themed = themedColors.get(argb);
  if (themed !== undefined) return themed;
  return rgbText(argb);
}

function rgbText(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return alpha === 1
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
