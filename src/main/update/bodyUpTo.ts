// Reads an answer's body only as far as a bound: a channel that sends more is cut off, never held in full.

/** The body's bytes, or null once more than `maxBytes` arrived (the rest is not read). A failed read throws. */
export async function bodyUpTo(res: Response, maxBytes: number): Promise<Buffer | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = res.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, length);
}
