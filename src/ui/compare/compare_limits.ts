/** How many strings a comparison takes. */
export const compareMinStrings = 2;
export const compareMaxStrings = 10;
