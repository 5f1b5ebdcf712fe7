// A file read whole only when it is a plain file within a bound: a pipe, a device or a file past the bound is
// refused before a byte is held, and a file that grows while it is read is refused too.
import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { open } from "node:fs/promises";

export type BoundedRead = { bytes: Buffer } | { refused: "not-a-file" | "too-large" };

export async function readBounded(path: string, maxBytes: number): Promise<BoundedRead> {
  // Non-blocking, so that opening a pipe no writer holds returns at once instead of waiting for one.
  const file = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = await file.stat();
    if (!info.isFile()) return { refused: "not-a-file" };
    if (info.size > maxBytes) return { refused: "too-large" };
    // One byte past the size it has, to see the end; more room only for a file that grows meanwhile.
    let bytes = Buffer.alloc(info.size + 1);
    let length = 0;
    for (;;) {
      if (length === bytes.length) {
        const bigger = Buffer.alloc(Math.min(bytes.length * 2, maxBytes + 1));
        bytes.copy(bigger);
        bytes = bigger;
      }
      const { bytesRead } = await file.read(bytes, length, bytes.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > maxBytes) return { refused: "too-large" };
    }
    return { bytes: bytes.subarray(0, length) };
  } finally {
    await file.close();
  }
}

/** The same for a reader that must answer at once (a child process's synchronous engine): blocks only on disk. */
export function readBoundedSync(path: string, maxBytes: number): BoundedRead {
  const fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) return { refused: "not-a-file" };
    if (info.size > maxBytes) return { refused: "too-large" };
    const chunks: Buffer[] = [];
    let length = 0;
    for (let room = info.size + 1; ; room = Math.min(room * 2, maxBytes + 1 - length)) {
      const chunk = Buffer.alloc(Math.max(1, room));
      const n = readSync(fd, chunk, 0, chunk.length, length);
      if (n === 0) break;
      chunks.push(chunk.subarray(0, n));
      length += n;
      if (length > maxBytes) return { refused: "too-large" };
    }
    return { bytes: Buffer.concat(chunks, length) };
  } finally {
    closeSync(fd);
  }
}
