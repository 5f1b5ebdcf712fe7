/*
 * Builds the UDP payload of an ArtDmx packet, an 18-byte header followed by the slot levels, in a
 * new array per call.
 */
import type { DmxFrame } from "../types";

export const ARTNET_PORT = 6454;

const HEADER = 18;
const ID = new TextEncoder().encode("Art-Net\0");
const OP_DMX = 0x5000;
const PROTOCOL_VERSION = 14;

/** ArtDmx carries an even slot count of 2..512. */
export function artDmxPacket(portAddress: number, sequence: number, slots: DmxFrame): Uint8Array {
  if (!Number.isInteger(portAddress) || portAddress < 0 || portAddress > 32767) {
    throw new Error("Art-Net port-address must be 0..32767");
  }
  const clamped = Math.min(Math.max(slots.length, 2), 512);
  // Odd counts go up by one, so 511 becomes 512; 512 is even already, so the sum cannot pass it.
  const length = clamped + (clamped % 2);
  const out = new Uint8Array(HEADER + length);
  const view = new DataView(out.buffer);
  out.set(ID, 0);
  view.setUint16(8, OP_DMX, true);
  view.setUint16(10, PROTOCOL_VERSION);
  out[12] = sequence & 0xff;
  out[13] = 0;
  out[14] = portAddress & 0xff;
  out[15] = portAddress >> 8;
  view.setUint16(16, length);
  out.set(slots.subarray(0, length), HEADER);
  return out;
}
