/**
 * Texts of the velocity chart, the range of the standard deviation, the comparison of strings
 * and the search of the logs. Keys are unique across all text files.
 */
export const analysisTexts = {
  // range of the standard deviation
  sd_range: (low: string, high: string) => `90% range ${low}–${high}`,
  sd_range_label: (low: string, high: string, unit: string) =>
    `The true standard deviation lies between ${low} and ${high} ${unit}, nine times in ten`,

  // velocity chart
  velocity_chart_title: 'Velocity chart',
  velocity_chart_name: (count: number, low: string, high: string, unit: string) =>
    `Velocity chart of ${count} ${count === 1 ? 'shot' : 'shots'}, ${low} to ${high} ${unit}`,
  velocity_chart_empty_name: 'Velocity chart, no shots yet',
  velocity_chart_shot: (number: number, speed: string, unit: string) =>
    `Shot ${number}: ${speed} ${unit}`,
  velocity_chart_shot_comment: (shot: string, comment: string) => `${shot} — ${comment}`,
  velocity_chart_hint: 'Tap a point to read its shot',
  velocity_chart_average: 'AVG',
} as const;
