/** Texts of the logs screens. Keys are unique across all text files. */
export const logsTexts = {} as const;
