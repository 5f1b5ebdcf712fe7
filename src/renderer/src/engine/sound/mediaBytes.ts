// The bytes of a media file, read over the media route of the pages' own origin: the bridge is far too slow for them.

/**
 * Reads the whole file at `url`. More than `maxBytes` fails with `tooLarge()` as soon as the count passes it, so an
 * oversized file is never held whole. A file the server cannot give fails with the server's own sentence.
 */
export async function readMediaBytes(url: string, maxBytes: number, tooLarge: () => Error): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error((await res.text().catch(() => "")) || `The file could not be read (${res.status}).`);
  if (!res.body) return new ArrayBuffer(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes.buffer;
}
