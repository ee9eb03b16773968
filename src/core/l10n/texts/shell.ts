/** Texts of the shell screens. Keys are unique across all text files. */
export const shellTexts = {
  app_version: 'Version 1.0.0(23)',
  tab_run_chrono: 'Run Chrono',
  tab_settings: 'Settings',
  tab_user: 'User',
  tab_logs: 'Logs',
  tab_bar_label: 'Tabs',
  header_disconnected: 'Disconnected',
  header_device_prefix: 'OVIK-',
  header_ovik_a: 'Ovik-A',
  header_ovik_b: 'Ovik-B',
  header_sensors_ready: 'Sensors ready',
  header_sensors_not_ready: 'Sensors not ready',
  header_cable_power: 'Cable power',
  header_battery_level: (level: number) => `Battery ${level}%`,
  header_waiting_for_status: 'Waiting for device status',
  back: 'Back',
} as const;
