import type { DmxFrame } from "../types";

const START = 0x7e;
const END = 0xe7;
const MAX_DATA = 600;
const MIN_SLOTS = 24;
const MAX_SLOTS = 512;

export const LABEL_SEND_DMX = 6;
export const LABEL_SERIAL_NUMBER = 10;

export interface EnttecMessage {
  label: number;
  data: Uint8Array;
}

export function enttecFrame(label: number, data: Uint8Array): Uint8Array {
  if (data.length > MAX_DATA) throw new Error("ENTTEC message data is limited to 600 bytes");
  const out = new Uint8Array(data.length + 5);
  out[0] = START;
  out[1] = label;
  out[2] = data.length & 0xff;
  out[3] = data.length >> 8;
  out.set(data, 4);
  out[4 + data.length] = END;
  return out;
}

/** The widget drops frames shorter than 24 slots, so short frames are padded with zeros. */
export function enttecDmxPacket(slots: DmxFrame): Uint8Array {
  const count = Math.min(Math.max(slots.length, MIN_SLOTS), MAX_SLOTS);
  const data = new Uint8Array(count + 1);
  data.set(slots.subarray(0, count), 1);
  return enttecFrame(LABEL_SEND_DMX, data);
}

/** Reads the complete messages in `buf`; `rest` is an unfinished message to join with the next chunk. */
export function parseEnttecReplies(buf: Uint8Array): { messages: EnttecMessage[]; rest: Uint8Array } {
  const messages: EnttecMessage[] = [];
  let i = 0;
  while (i < buf.length) {
    if (buf[i] !== START) {
      i++;
      continue;
    }
    if (buf.length - i < 4) break;
    const n = buf[i + 2] | (buf[i + 3] << 8);
    // No widget sends more than 600 data bytes: such a length is noise, which must not hold back what follows.
    if (n > MAX_DATA) {
      i++;
      continue;
    }
    const end = i + 4 + n;
    if (end >= buf.length) break;
    if (buf[end] !== END) {
      i++;
      continue;
    }
    messages.push({ label: buf[i + 1], data: buf.slice(i + 4, end) });
    i = end + 1;
  }
  return { messages, rest: buf.slice(i) };
}
