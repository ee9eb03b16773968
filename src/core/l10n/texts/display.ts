/** Texts of the display settings. */
export const displayTexts = {
  display_high_contrast: 'High contrast',
  display_contrast_off: 'Off',
  display_contrast_on: 'On',
  display_contrast_phone: 'As the phone',
} as const;
