/** Texts shared by several screens. */
export const commonTexts = {
  app_name: 'Orvela Chrono',
  show_shots_list: (n: number) => `Show shots list (${n})`,
  shot: (t: string) => `Shot ${t}`,
  session_num: (n: number) => `String ${n}`,
  /** The size of a long list, of which only the rows in view are drawn. */
  list_size: (n: number) => (n === 1 ? '1 item' : `${n} items`),
} as const;
