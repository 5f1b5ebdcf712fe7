// Test media: a 32-bit float WAV made from samples, served as a blob: URL where the code takes a media URL.

/** The bytes of a WAV file holding `channels` (equal lengths) at `rate`. */
export function wavBytes(channels: readonly Float32Array[], rate: number): ArrayBuffer {
  const frames = channels[0]?.length ?? 0;
  const data = frames * channels.length * 4;
  const view = new DataView(new ArrayBuffer(44 + data));
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + data, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 3, true);
  view.setUint16(22, channels.length, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels.length * 4, true);
  view.setUint16(32, channels.length * 4, true);
  view.setUint16(34, 32, true);
  text(36, "data");
  view.setUint32(40, data, true);
  for (let i = 0; i < frames; i++) {
    channels.forEach((c, ch) => view.setFloat32(44 + (i * channels.length + ch) * 4, c[i], true));
  }
  return view.buffer;
}

/** `seconds` of a steady level per channel. */
export function steady(levels: readonly number[], seconds: number, rate: number): Float32Array[] {
  return levels.map((v) => new Float32Array(Math.round(seconds * rate)).fill(v));
}

/** Media URLs for made-up paths: each path is a WAV of its own; every URL asked for is counted. */
export function mediaFiles(files: Record<string, ArrayBuffer>) {
  const asked: string[] = [];
  const urls = new Map(Object.entries(files).map(([path, bytes]) => [path, URL.createObjectURL(new Blob([bytes]))]));
  return {
    asked,
    urlFor(path: string): string {
      asked.push(path);
      return urls.get(path) ?? "blob:missing";
    },
    dispose: () => urls.forEach((url) => URL.revokeObjectURL(url)),
  };
}
