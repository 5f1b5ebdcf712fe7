// For tests: deflate streams far smaller than what they inflate to, as a zip bomb carries them.
import { constants, deflateRawSync } from "node:zlib";

/** Raw deflate data of `mib` MiB of zeros, made from one flushed megabyte repeated: about a kilobyte for each. */
export function zerosDeflated(mib: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_FULL_FLUSH });
  return Buffer.concat([...Array.from({ length: mib }, () => block), Buffer.from([0x03, 0x00])]);
}
