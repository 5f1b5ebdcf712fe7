// The zip format's CRC-32 (reflected polynomial 0xEDB88320): the runtime's own where it has one (Node.js 20.15 and
// later), else one table lookup per byte.
import * as zlib from "node:zlib";

const TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 by table, for runtimes without their own. */
export function tableCrc32(bytes: Uint8Array, crc = 0): number {
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) c = TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const native = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;

/** The CRC-32 of `bytes` carried on from `crc`, the value of everything before them (0 at the start). */
export const crc32: (bytes: Uint8Array, crc?: number) => number = native ? (bytes, crc = 0) => native(bytes, crc) : tableCrc32;
