/** Texts shared by several screens. */
export const commonTexts = {
  app_name: 'Orvela Chrono',
  show_shots_list: (n: number) => `Show shots list (${n})`,
  shot: (t: string) => `Shot ${t}`,
  session_num: (n: number) => `String ${n}`,
} as const;
