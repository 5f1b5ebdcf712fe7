import { randomUUID } from "node:crypto";

/** A fresh component id for an sACN sender: the 16 bytes of a random UUID in order. */
export function uuidBytes(): Uint8Array {
  return Uint8Array.from(Buffer.from(randomUUID().replaceAll("-", ""), "hex"));
}
