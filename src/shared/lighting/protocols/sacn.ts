import type { DmxFrame } from "../types";

export const SACN_PORT = 5568;
export const SACN_DEFAULT_PRIORITY = 100;

const PACKET_BYTES = 638;
const SLOTS = 512;
const ACN_PACKET_ID = new TextEncoder().encode("ASC-E1.17\0\0\0");
const SOURCE_NAME_BYTES = 64;

/** Flags 7 in the top nibble, then the PDU length counted from this field to the end of the packet. */
function flagsAndLength(offset: number): number {
  return 0x7000 | (PACKET_BYTES - offset);
}

/** The whole name when it fits in 63 bytes, else its first 63 bytes; the 64th stays zero. */
function sourceNameField(name: string): Uint8Array {
  const field = new Uint8Array(SOURCE_NAME_BYTES);
  field.set(new TextEncoder().encode(name).subarray(0, SOURCE_NAME_BYTES - 1));
  return field;
}

/** A data packet always carries all 512 slots, zeros past the end of a shorter frame. */
export function sacnPacket(
  universe: number,
  sequence: number,
  slots: DmxFrame,
  cid: Uint8Array,
  sourceName: string,
  priority = SACN_DEFAULT_PRIORITY,
): Uint8Array {
  if (cid.length !== 16) throw new Error("sACN CID must be 16 bytes");
  const out = new Uint8Array(PACKET_BYTES);
  const view = new DataView(out.buffer);
  // Root layer
  view.setUint16(0, 0x0010);
  view.setUint16(2, 0x0000);
  out.set(ACN_PACKET_ID, 4);
  view.setUint16(16, flagsAndLength(16));
  view.setUint32(18, 4);
  out.set(cid, 22);
  // Framing layer
  view.setUint16(38, flagsAndLength(38));
  view.setUint32(40, 2);
  out.set(sourceNameField(sourceName), 44);
  out[108] = priority;
  view.setUint16(109, 0);
  out[111] = sequence & 0xff;
  out[112] = 0;
  view.setUint16(113, universe);
  // DMP layer
  view.setUint16(115, flagsAndLength(115));
  out[117] = 0x02;
  out[118] = 0xa1;
  view.setUint16(119, 0x0000);
  view.setUint16(121, 0x0001);
  view.setUint16(123, SLOTS + 1);
  out[125] = 0;
  out.set(slots.subarray(0, SLOTS), 126);
  return out;
}

export function sacnMulticastAddress(universe: number): string {
  if (!Number.isInteger(universe) || universe < 1 || universe > 63999) {
    throw new Error("sACN universe must be 1..63999");
  }
  return `239.255.${universe >> 8}.${universe & 0xff}`;
}
