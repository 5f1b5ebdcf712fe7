// Draws the program's three sample pictures on top (frames with see-through middles) as PNG files. The same
// drawing gives the same bytes on every build, so the main process can tell its own copy by its size.
import { deflateSync } from "node:zlib";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const W = 1280;
const H = 720;

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGBA picture from a function of the pixel: [r, g, b, a] or null for see-through. */
function png(paint) {
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    const row = y * (W * 4 + 1);
    for (let x = 0; x < W; x++) {
      const px = paint(x, y);
      if (px) raw.set(px, row + 1 + x * 4);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(W, 0);
  head.writeUInt32BE(H, 4);
  head.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head), chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0)),
  ]);
}

const edge = (x, y) => Math.min(x, y, W - 1 - x, H - 1 - y);

function goldFrame(x, y) {
  const d = edge(x, y);
  if (d >= 64) return null;
  const shade = d < 8 || (d >= 40 && d < 46) ? 0.55 : 1 - Math.abs(d - 24) / 48;
  return [Math.round(212 * shade), Math.round(175 * shade), Math.round(55 * shade), 255];
}

function marquee(x, y) {
  const d = edge(x, y);
  if (d >= 56) return null;
  const cx = d === y || d === H - 1 - y ? (x % 56) - 28 : (y % 56) - 28;
  const bulb = Math.hypot(cx, d - 28) < 12;
  return bulb ? [255, 226, 120, 255] : [110, 16, 24, 255];
}

function filmStrip(x, y) {
  const band = y < 72 || y >= H - 72;
  if (!band) return null;
  const inBand = y < 72 ? y : y - (H - 72);
  const hole = inBand >= 24 && inBand < 48 && x % 48 >= 12 && x % 48 < 36;
  return hole ? [235, 235, 235, 255] : [14, 14, 14, 255];
}

export const SAMPLE_PICTURES = {
  "gold-theatre-frame.png": goldFrame,
  "marquee-lights-frame.png": marquee,
  "film-strip-frame.png": filmStrip,
};

export function writeSamplePictures(dir) {
  mkdirSync(dir, { recursive: true });
  for (const [file, paint] of Object.entries(SAMPLE_PICTURES)) writeFileSync(join(dir, file), png(paint));
}
