/** Texts of the settings screens. Keys are unique across all text files. */
export const settingsTexts = {} as const;
