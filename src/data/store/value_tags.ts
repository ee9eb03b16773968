/** The tag byte in front of every stored value; records use `recordTagBase + typeId`. */
export const ValueTag = {
  nullValue: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  list: 10,
  dateTime: 18,
} as const;

export const recordTagBase = 32;
/** Store type ids run from 0 to this, so that record tags fit one byte. */
export const maxTypeId = 223;
