/** Texts of the shell screens. Keys are unique across all text files. */
export const shellTexts = {} as const;
