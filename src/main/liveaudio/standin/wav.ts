// The first channel of a WAV file (16-bit or 24-bit PCM, or 32-bit float), for the null device's input.

export function readWav(bytes: Uint8Array): Float32Array {
  // The array may be a window into a larger buffer, so its own offset and length are passed on;
  // without them reading would start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("The engine's input file is not a WAV file.");
  let format = 0;
  let channels = 0;
  let bits = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === "fmt ") {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      bits = view.getUint16(body + 14, true);
    } else if (tag(at) === "data" && channels > 0) {
      const step = (bits / 8) * channels;
      // The chunk may claim more bytes than the file has left, so the smaller number counts, and a
      // partial last frame is dropped: 10 bytes of 16-bit stereo, step 4, give 2 frames.
      const count = Math.floor(Math.min(size, bytes.length - body) / step);
      const out = new Float32Array(count);
      for (let i = 0; i < count; i++) {
        const p = body + i * step;
        if (format === 3 && bits === 32) out[i] = view.getFloat32(p, true);
        else if (bits === 16) out[i] = view.getInt16(p, true) / 32768;
        else if (bits === 24) out[i] = ((view.getUint8(p) | (view.getUint8(p + 1) << 8) | (view.getInt8(p + 2) << 16))) / 8388608;
        else throw new Error("The engine's input file is a WAV format it does not read.");
      }
      if (count === 0) throw new Error("The engine's input file holds no sound.");
      return out;
    }
    // Chunks are padded to an even length, so a body of 5 bytes moves on by 6; without the pad
    // byte the next tag would be read one byte early.
    at = body + size + (size % 2);
  }
  throw new Error("The engine's input file holds no sound.");
}
