/** Texts of the device screens. Keys are unique across all text files. */
export const deviceTexts = {} as const;
