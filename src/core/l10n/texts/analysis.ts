/**
 * Texts of the velocity chart, the range of the standard deviation, the comparison of strings
 * and the search of the logs. Keys are unique across all text files.
 */
export const analysisTexts = {
  // range of the standard deviation
  sd_range: (low: string, high: string, unit: string) => `90% range ${low}–${high} ${unit}`,
  sd_range_of_true_sd: (low: string, high: string, unit: string) =>
    `90% range of the true SD: ${low}–${high} ${unit}`,
  sd_sample: 'SD (n−1)',
  sd_sample_line: (sd: string) => `SD (n−1): ${sd}`,
  spread_typical: (shots: number, spread: string) => `typical for ${shots} shots: ${spread}`,
  spread_typical_label: (shots: number, spread: string, unit: string) =>
    `The extreme spread to expect of ${shots} shots of this load: ${spread} ${unit}`,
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

  // is one string really different from another, and what a ladder shows
  compare_findings_label: 'Findings',
  compare_findings_heading: (reference: number) =>
    `Each string against #${reference}, the first chosen`,
  compare_pair: (number: number, reference: number) => `#${number} against #${reference}`,
  compare_average: 'Average',
  compare_sd: 'SD',
  compare_p: (p: string) => `p = ${p}`,
  compare_p_below: (p: string) => `p < ${p}`,
  compare_faster: (difference: string, unit: string, halfWidth: string, p: string) =>
    `Faster by ${difference} ${unit} ± ${halfWidth}, ${p}`,
  compare_slower: (difference: string, unit: string, halfWidth: string, p: string) =>
    `Slower by ${difference} ${unit} ± ${halfWidth}, ${p}`,
  compare_not_yet: (p: string) => `Not yet distinguishable, ${p}`,
  compare_not_yet_shots: (p: string, shots: number) =>
    `Not yet distinguishable, ${p}: about ${shots} shots each would tell`,
  compare_not_yet_beyond: (p: string, shots: number) =>
    `Not yet distinguishable, ${p}: more than ${shots} shots each would be needed`,
  compare_sd_larger: (ratio: string, p: string) => `${ratio}× larger, ${p}`,
  compare_sd_smaller: (ratio: string, p: string) => `${ratio}× smaller, ${p}`,
  compare_too_few: 'Too few shots to test: each string needs 2 or more, with some spread',
  compare_pair_line: (pair: string, average: string, sd: string) =>
    `${pair}. Average: ${average}. SD: ${sd}`,
  compare_ladder_heading: 'Ladder',
  compare_ladder_slope: (
    slope: string,
    unit: string,
    weightUnit: string,
    halfWidth: string,
    rSquared: string,
  ) => `${slope} ${unit} per ${weightUnit} ± ${halfWidth}, r² ${rSquared}`,
  compare_weight_grain: 'grain',
  compare_weight_gram: 'gram',
  compare_ladder_step: (
    from: string,
    to: string,
    difference: string,
    unit: string,
    error: string,
  ) => `${from} → ${to}: ${difference} ${unit}, SE ${error}`,
  compare_ladder_flat: 'flat',
  compare_ladder_noise: 'within noise',
  compare_ladder_step_line: (step: string, verdict: string) => `${step} — ${verdict}`,
  compare_ladder_band_note:
    'Least squares over every shot; the band is the line’s 95% interval. A step is flat only when it falls short of the line’s rise by more than two standard errors.',

  // search of the logs
  /** What the search reads, for a screen reader; the field itself shows the short hint. */
  logs_search: 'Search shooter, weapon, powder',
  logs_search_hint: 'Search',
  logs_search_none: 'No strings of this year match the search.',
  logs_search_none_all_years: 'No strings match the search.',
} as const;
