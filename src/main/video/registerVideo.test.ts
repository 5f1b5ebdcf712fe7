/*
 * Checks which window options the shell is asked for per display, and that a capture without a
 * size yields no picture. Bare objects cast to the shell types stand in for the shell and its
 * window.
 */
import { describe, expect, it } from "vitest";
import type { OpenWindowOptions, Shell, ShellWindow } from "../shell/types";
import { openVideoWindow, thumbnail } from "./registerVideo";
import type { VideoDisplay } from "./router";

/**
 * The primary screen starts at left 0 and top 20, so an offset of 40 puts the preview at 40 and
 * 60.
 */
const display = (primary: boolean): VideoDisplay => ({
  id: 1, label: "", primary, width: 1920, height: 1080,
  screen: { id: "1", label: "", primary, left: primary ? 0 : 1600, top: 20, width: 1920, height: 1080, scale: 1 },
});

describe("output windows on the shell", () => {
  it("fills an external display and gives the primary one a 640 x 360 preview 40 pixels in", async () => {
    const asked: OpenWindowOptions[] = [];
    const shell = { openWindow: async (o: OpenWindowOptions) => (asked.push(o), {} as ShellWindow) } as unknown as Shell;
    await openVideoWindow(shell, display(false));
    await openVideoWindow(shell, display(true));
    expect(asked).toEqual([
      { kind: "output", page: "output", fullscreenOn: display(false).screen },
      { kind: "output", page: "output", size: { width: 640, height: 360 }, position: { left: 40, top: 60 } },
    ]);
  });

  it("answers no picture for an empty capture", async () => {
    // 24 bytes is the shortest length whose size fields are read, so the null here comes from the
    // zero size and not from the length check.
    const png = Buffer.alloc(24);
    png.writeUInt32BE(0, 16);
    const win = { capturePng: async () => new Uint8Array(png) } as unknown as ShellWindow;
    expect(await thumbnail(win, 480)).toBeNull();
  });
});
