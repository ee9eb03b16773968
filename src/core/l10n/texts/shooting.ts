/** Texts of the shooting screens. Keys are unique across all text files. */
export const shootingTexts = {} as const;
