// The plugin engine's place in the main program: its request channels, and its end when the program ends.

import { join } from "node:path";
import type { EditorRequest, LiveAudioRequest } from "../../shared/audio/liveAudio";
import { CH } from "../../shared/channels";
import type { Dialogs } from "../shell/dialogs";
import type { Shell } from "../shell/types";
import { LiveAudioBridge } from "./bridge";
import { addonPath, EngineLoader } from "./engineModule";
import { thisSystem } from "./folders";

let bridge: LiveAudioBridge | null = null;

export interface LiveAudioServices {
  shell: Shell;
  dialogs: Dialogs;
  dataDir: string;
}

/** Registers "liveaudio:request" for every window, so that the others hear why they are refused. */
export function registerLiveAudio({ shell, dialogs, dataDir }: LiveAudioServices): void {
  const mainDir = import.meta.dirname;
  const live = new LiveAudioBridge({
    loader: new EngineLoader(addonPath(mainDir)),
    system: thisSystem(),
    scanScript: join(mainDir, "pluginscan.js"),
    dataDir,
    shell,
    ask: dialogs.ask.bind(dialogs),
    nullBackend: process.env.PSN_AUDIO_NULL_DEVICE === "1",
    handleOf: (win) => win.id,
  });
  bridge = live;
  shell.handle(CH.liveAudio, (ctx, request: LiveAudioRequest) => live.handle(request, ctx.window), {
    from: ["operator", "output", "editor"],
  });
  shell.handle(CH.liveAudioEditor, (ctx, request: EditorRequest) => live.editorRequest(request, ctx.window), { from: ["editor"] });
}

/** Closes every editor and shuts the engine down; safe when it was never used, and more than once. */
export function closeLiveAudio(): void {
  bridge?.close();
}
