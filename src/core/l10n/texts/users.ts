/** Texts of the users screens. Keys are unique across all text files. */
export const usersTexts = {} as const;
