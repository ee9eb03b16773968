/** Texts of the bench helpers: spoken readout, vibration, string summary, undo. */
export const benchTexts = {
  bench_speak_each_shot: 'Speak each shot',
  bench_vibrate_on_each_shot: 'Vibrate on each shot',
  bench_not_available: 'Not available in this browser',
  bench_spoken_stopped: 'The chronograph stopped measuring',
  bench_spoken_disconnected: 'Chronograph disconnected',
  bench_spoken_string_end: (count: number, average: string, deviation: string, spread: string) =>
    `${count} ${count === 1 ? 'shot' : 'shots'}, average ${average}, SD ${deviation}, spread ${spread}`,

  bench_shot_removed: (number: number) => `Shot #${number} removed`,
  bench_undo: 'Undo',

  bench_string_saved: 'String saved',
  bench_summary_shots: 'Shots',
  bench_summary_average: 'Average',
  bench_summary_spread: 'ES',
  bench_summary_deviation: 'SD',
  bench_summary_power_factor: 'PF',
  bench_summary_energy: 'Energy',
  bench_open_in_logs: 'Open in logs',
  bench_dismiss_summary: 'Dismiss summary',
} as const;
