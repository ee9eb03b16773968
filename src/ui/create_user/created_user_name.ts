/**
 * The name a new profile stores: the typed text with its first character in upper case and the
 * rest in lower case (jOHN smith gives John smith). A text of blanks only is kept as typed.
 */
export function createdUserName(typed: string): string {
  if (typed.trim().length === 0) return typed;
  const [first = '', ...rest] = typed;
  return first.toUpperCase() + rest.join('').toLowerCase();
}
