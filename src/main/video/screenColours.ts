// Light looks that follow a screen take their colours from it: every 250 ms each output window that a look on
// stage follows is captured small, a palette is read per screen part, smoothed, and handed to the lighting output.

import { paletteFromPixels, smoothPalette, videoKey, type PixelOrder } from "../../shared/lighting/videocolor";
import type { VideoRequest } from "../../shared/lighting/stage";
import { resolveDisplay } from "../../shared/video/screens";
import type { ShellWindow } from "../shell/types";
import { decodePng, type Bitmap } from "./pngPixels";

export const VIDEO_SAMPLE_MS = 250;
export const VIDEO_SMOOTH = 0.35;
export const CAPTURE_WIDTH = 64;

/** One pure red pixel. */
const RED_PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==", "base64");

export interface ColourLights {
  videoRequests(): VideoRequest[];
  setVideoColors(colors: Record<string, string[]>): void;
}

export interface ColourEnv {
  lights: ColourLights;
  displays(): Promise<{ id: number; primary: boolean }[]>;
  /** The open output window of a display id. */
  windowOf(displayId: number): ShellWindow | null;
  /** Turns a capture into pixels; the program's own PNG reader unless a test gives another. */
  decode?(png: Uint8Array): Bitmap;
  log(line: string): void;
}

/** The byte order of this computer's decoded pictures, read off one red pixel. */
export function readBitmapOrder(decode: (png: Uint8Array) => Bitmap = decodePng): PixelOrder {
  const { data } = decode(RED_PIXEL);
  if (data[0] === 255 && data[2] === 0) return "rgba";
  if (data[2] === 255 && data[0] === 0) return "bgra";
  throw new Error(`The pixel order of this computer's pictures is not known (${[...data.subarray(0, 4)].join(", ")}).`);
}

export class ScreenColours {
  private readonly palettes = new Map<string, string[]>();
  private order: PixelOrder | null = null;
  private running = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly env: ColourEnv) {}

  start(): void {
    this.timer ??= setInterval(() => void this.tick(), VIDEO_SAMPLE_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick: a round unless the previous one still runs; a failure is logged and changes nothing. */
  async tick(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.sampleVideoColours();
    } catch (e) {
      this.env.log(`Video colours: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.running = false;
    }
  }

  async sampleVideoColours(): Promise<void> {
    const requests = this.env.lights.videoRequests();
    if (requests.length === 0) {
      if (this.palettes.size > 0) {
        this.palettes.clear();
        this.env.lights.setVideoColors({});
      }
      return;
    }
    const decode = this.env.decode ?? decodePng;
    this.order ??= readBitmapOrder(decode);
    const displays = await this.env.displays();
    const captures = new Map<number, Promise<Bitmap | null>>();
    const capture = (win: ShellWindow): Promise<Bitmap | null> =>
      win.capturePng(CAPTURE_WIDTH).then((png) => {
        const bitmap = decode(png);
        return bitmap.width === 0 || bitmap.height === 0 ? null : bitmap;
      });
    const round: Record<string, string[]> = {};
    for (const request of requests) {
      const display = resolveDisplay(request.displayId, displays);
      const win = display ? this.env.windowOf(display.id) : null;
      if (!display || !win || win.closed) continue;
      if (!captures.has(display.id)) captures.set(display.id, capture(win));
      const bitmap = await captures.get(display.id)!;
      if (!bitmap) continue;
      const key = videoKey(request);
      const next = paletteFromPixels(bitmap.data, bitmap.width, bitmap.height, request.area, 4, this.order);
      const palette = smoothPalette(this.palettes.get(key), next, VIDEO_SMOOTH);
      if (palette.length === 0) continue;
      this.palettes.set(key, palette);
      round[key] = palette;
    }
    this.env.lights.setVideoColors(round);
  }
}
