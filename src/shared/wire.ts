// How values cross between the main process and the pages: JSON, with byte arrays carried as base64 so that
// file bytes (recordings, voice clips) keep their exact length.

const BYTES = "$psnBytes";

/**
 * The most characters one binding message may carry. The browser's pipe cannot carry much more than ten times this
 * (a message past its limit ends the connection, and with it the program); what is larger travels over the app
 * server's routes.
 */
export const MAX_WIRE_CHARS = 32 * 1024 * 1024;

/** A message's size in whole megabytes, as the operator is told it. */
export function wireMb(chars: number): number {
  return Math.ceil(chars / (1024 * 1024));
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, function (this: unknown, key: string, v: unknown) {
    // JSON.stringify has already turned a typed array into a plain object here; read the original instead.
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Uint8Array) return { [BYTES]: toBase64(raw) };
    if (raw instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(raw)) };
    return v;
  });
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, v) =>
    v && typeof v === "object" && typeof (v as Record<string, unknown>)[BYTES] === "string" && Object.keys(v).length === 1
      ? fromBase64((v as Record<string, string>)[BYTES])
      : v,
  );
}
