import { FrameReader, minFrameLength } from './frame_reader';
import type { TypeRegistry } from './type_registry';

/** What a box found after a damaged frame that still checks, and the copy it kept. */
export interface DamagedSpot {
  /** Where the damage starts, where the box's file was cut. */
  readonly offset: number;
  /** The intact frames found after the damage, one after another, as the file had them. */
  readonly frames: Uint8Array;
  /** How many of them store a value (the rest delete one). */
  readonly valueFrames: number;
  /** The whole file as it was, kept beside the box under a dated name. */
  readonly copyName: string;
  readonly copyPath: string;
}

/**
 * The frames after a damaged spot that still check, found by trying every offset after it:
 * a frame's length and checksum together make a stray match all but impossible. Once one is
 * found the next is expected where it ends; further damage is skipped the same way.
 */
export function intactFramesAfter(
  bytes: Uint8Array,
  damagedAt: number,
  registry: TypeRegistry,
): { frames: Uint8Array; valueFrames: number } {
  const reader = new FrameReader(bytes, registry);
  const found: Uint8Array[] = [];
  let valueFrames = 0;
  let offset = damagedAt + 1;
  while (offset + minFrameLength <= bytes.length) {
    let intact: boolean;
    try {
      intact = reader.check(offset);
    } catch {
      // A checksum that matched by chance over bytes that are no frame.
      intact = false;
    }
    if (!intact) {
      offset++;
      continue;
    }
    found.push(bytes.subarray(offset, offset + reader.length));
    if (!reader.isDeletion) valueFrames++;
    offset += reader.length;
  }
  const total = found.reduce((sum, frame) => sum + frame.length, 0);
  const frames = new Uint8Array(total);
  let at = 0;
  for (const frame of found) {
    frames.set(frame, at);
    at += frame.length;
  }
  return { frames, valueFrames };
}

/** "session.damaged-2026-12-20.cask", or with "-2", "-3"… when that name is taken already. */
export function damagedCopyName(box: string, date: Date, taken: ReadonlySet<string>): string {
  const day = [
    String(date.getFullYear()).padStart(4, '0'),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ].join('-');
  for (let attempt = 1; ; attempt++) {
    const name = `${box}.damaged-${day}${attempt === 1 ? '' : `-${attempt}`}.cask`;
    if (!taken.has(name)) return name;
  }
}
