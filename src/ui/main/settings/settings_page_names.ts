/** Keys of the settings tab's four inner pages. */
export const SettingsPages = {
  main: 'settings-main',
  units: 'units',
  device: 'device',
  weather: 'weather',
  sync: 'sync',
} as const;
