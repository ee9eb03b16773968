/**
 * CRC-32 of ISO-HDLC / IEEE 802.3 (reflected polynomial 0xEDB88320, initial and final value
 * 0xFFFFFFFF). Opening a box runs it over every byte of the file, so it processes eight bytes
 * per step with eight derived tables ("slicing by 8"); the result is the same as the classic
 * one-table, byte-by-byte loop, which still handles the last few bytes.
 */
const tables = buildTables();

function buildTables(): Int32Array[] {
  const base = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    base[n] = c;
  }
  const all = [base];
  for (let t = 1; t < 8; t++) {
    const previous = all[t - 1];
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) next[n] = (previous[n] >>> 8) ^ base[previous[n] & 0xff];
    all.push(next);
  }
  return all;
}

const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  const fastEnd = end - 8;
  while (i <= fastEnd) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
    i += 8;
  }
  while (i < end) {
    crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    i++;
  }
  return (crc ^ -1) >>> 0;
}
