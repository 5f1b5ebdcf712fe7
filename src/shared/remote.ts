// OSC input: which show action a packet asks for. Only the address and the first argument are read.

export const REMOTE_ACTIONS = ["go", "stop-all", "oops", "blackout", "tap"] as const;
export type RemoteAction = (typeof REMOTE_ACTIONS)[number];

const OSC_ACTIONS: Record<string, RemoteAction> = {
  "/go": "go",
  "/stop": "stop-all",
  "/panic": "stop-all",
  "/oops": "oops",
  "/blackout": "blackout",
  "/tap": "tap",
};

/** The packet's address, or null for a bundle, a foreign or a damaged packet. */
export function oscAddress(packet: Uint8Array): string | null {
  if (packet.length < 4 || packet[0] !== 47) return null;
  const end = packet.indexOf(0);
  if (end < 0) return null;
  return new TextDecoder().decode(packet.subarray(0, end));
}

export function oscAction(address: string): RemoteAction | null {
  const key = address.toLowerCase();
  return Object.hasOwn(OSC_ACTIONS, key) ? OSC_ACTIONS[key] : null;
}

/** Where the OSC string starting at `at` ends, padded to four bytes; -1 when it has no end. */
function afterString(packet: Uint8Array, at: number): number {
  const end = packet.indexOf(0, at);
  return end < 0 ? -1 : (end + 4) & ~3;
}

/**
 * A button's release: the first argument is a numeric zero (int32, int64, float32 or float64) or false. A bare
 * message, any other value, a text or an unreadable argument list is a press.
 */
export function oscIsRelease(packet: Uint8Array): boolean {
  const tagsAt = afterString(packet, 0);
  if (tagsAt < 0 || tagsAt >= packet.length || packet[tagsAt] !== 44) return false;
  const argsAt = afterString(packet, tagsAt);
  const tag = String.fromCharCode(packet[tagsAt + 1] ?? 0);
  if (tag === "F") return true;
  const size = { i: 4, f: 4, h: 8, d: 8 }[tag];
  if (size === undefined || argsAt < 0 || argsAt + size > packet.length) return false;
  const view = new DataView(packet.buffer, packet.byteOffset + argsAt, size);
  if (tag === "i") return view.getInt32(0) === 0;
  if (tag === "h") return view.getBigInt64(0) === 0n;
  if (tag === "f") return view.getFloat32(0) === 0;
  return view.getFloat64(0) === 0;
}
