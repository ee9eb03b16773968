import type { ShotModel } from '../../../data/model/shot_model';

const keys = new WeakMap<ShotModel, number>();
let nextKey = 0;

/**
 * A stable list key for a shot record. Shots carry no id and two shots may have equal speeds,
 * so the record object itself is what a row follows; a shot whose comment changed is a new
 * record and gets a new key.
 */
export function shotKey(shot: ShotModel): number {
  let key = keys.get(shot);
  if (key === undefined) {
    key = nextKey++;
    keys.set(shot, key);
  }
  return key;
}
