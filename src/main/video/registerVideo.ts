// The video channels of the main process: commands routed to the output windows, their reports relayed, the
// display list, and the pictures of a screen and of the walk-in.

import { CH } from "../../shared/channels";
import type { VideoCommand, VideoEvent } from "../../shared/video/commands";
import { displayIdOf, displayInfos } from "../ipc/displays";
import { mt } from "../language";
import type { Shell, ShellWindow } from "../shell/types";
import { VideoRouter, type VideoDisplay } from "./router";
import { sampleOverlayPath } from "./sampleOverlays";

/** The primary display's output window is a small preview, so a laptop alone can rehearse. */
export const PREVIEW = { width: 640, height: 360, offset: 40 };

export async function videoDisplays(shell: Shell): Promise<VideoDisplay[]> {
  const screens = await shell.screens();
  return displayInfos(screens).map((d, i) => ({ ...d, screen: screens[i] }));
}

/** An external display's window fills it; the primary display gets the preview near its top left corner. */
export function openVideoWindow(shell: Shell, display: VideoDisplay): Promise<ShellWindow> {
  const { screen } = display;
  if (!display.primary) return shell.openWindow({ kind: "output", page: "output", fullscreenOn: screen });
  return shell.openWindow({
    kind: "output", page: "output", size: { width: PREVIEW.width, height: PREVIEW.height },
    position: { left: screen.left + PREVIEW.offset, top: screen.top + PREVIEW.offset },
  });
}

/** A PNG's width and height from its header; 0 by 0 for anything shorter. */
function pngSize(png: Uint8Array): [number, number] {
  if (png.length < 24) return [0, 0];
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** A window's page as a PNG data URL of that width, or null for an empty capture. */
export async function thumbnail(win: ShellWindow, width: number): Promise<string | null> {
  const png = await win.capturePng(width);
  const [w, h] = pngSize(png);
  if (w === 0 || h === 0) return null;
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}

export interface VideoServices {
  shell: Shell;
  /** The program's data folder, where sample pictures are copied to. */
  dataDir: string;
  /** The folder of the program's own resources. */
  resourcesDir: string;
}

/** Registers the video channels; the answer stops watching the displays. */
export function registerVideo({ shell, dataDir, resourcesDir }: VideoServices): { router: VideoRouter; close: () => void } {
  const router = new VideoRouter({
    displays: () => videoDisplays(shell),
    open: (display) => openVideoWindow(shell, display),
    toOperator: (channel, payload) => shell.windows().find((w) => w.kind === "operator")?.emit(channel, payload),
    log: (line) => console.log(line),
    displayGone: () => mt("main.displayGone"),
  });
  shell.handle(CH.listDisplays, async () => displayInfos(await shell.screens()));
  shell.listen(CH.videoCommand, (_ctx, cmd: VideoCommand) => void router.routeVideo(cmd));
  shell.listen(CH.videoEvent, (ctx, event: VideoEvent) => router.relay(ctx.window, event), { from: ["output"] });
  shell.handle(CH.screenThumbnail, (_ctx, displayId: unknown) => {
    const win = typeof displayId === "number" ? router.windowOf(displayId) : null;
    return win ? thumbnail(win, 480) : null;
  });
  shell.handle(CH.walkInThumbnail, () => {
    const win = router.walkInShown();
    return win ? thumbnail(win, 320) : null;
  });
  shell.handle(CH.sampleOverlay, (_ctx, key: unknown) => sampleOverlayPath(String(key), dataDir, resourcesDir));
  const stopWatching = shell.onScreenRemoved((s) => void router.screenRemoved({ id: displayIdOf(s.id), label: s.label }));
  return { router, close: stopWatching };
}
