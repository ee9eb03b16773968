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
  velocity_chart_band: '±1 SD',

  // comparison of strings
  compare: 'Compare',
  compare_chosen: (count: number) => `Compare ${count}`,
  compare_cancel: 'Cancel',
  compare_choose_hint: (min: number, max: number) => `Tap ${min} to ${max} strings to compare`,
  compare_too_many_title: 'Compare',
  compare_too_many: (max: number) => `At most ${max} strings can be compared`,
  compare_title: 'Compare',
  compare_heading: (count: number) => `Comparison of ${count} strings`,
  compare_heading_continued: (count: number) => `Comparison of ${count} strings, continued`,
  compare_ladder_note: 'Ladder: ordered by powder charge',
  compare_date_note: 'Ordered by date',
  compare_chart_name: (count: number, ladder: boolean) =>
    `Average speed and ±1 SD of ${count} strings by ${ladder ? 'powder charge' : 'date'}`,
  compare_chart_label: 'Chart',
  compare_table_label: 'Table',
  compare_axis_charge: 'Powder charge',
  compare_axis_string: 'String',
  compare_share_pdf: 'Share PDF',
  compare_share_csv: 'Share CSV',
  compare_column_number: '#',
  compare_column_date: 'Date',
  compare_column_weapon: 'Weapon',
  compare_column_powder: 'Powder',
  compare_column_bullet: 'Bullet',
  compare_column_charge: 'Charge',
  compare_unit_grains: 'gr',
  compare_unit_grams: 'g',
  compare_column_shots: 'n',
  compare_column_average: 'AVG',
  compare_column_spread: 'ES',
  compare_column_sd: 'SD',
  compare_column_pf: 'PF',
  compare_column_energy: 'Energy',
  compare_column_with_unit: (column: string, unit: string) => `${column} ${unit}`,

  // search of the logs
  /** What the search reads, for a screen reader; the field itself shows the short hint. */
  logs_search: 'Search shooter, weapon, powder',
  logs_search_hint: 'Search',
  logs_search_none: 'No strings of this year match the search.',
  logs_search_none_all_years: 'No strings match the search.',
} as const;
