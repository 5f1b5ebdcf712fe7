// The plugin engine's place in the main program: its request channels, the engine host it starts on first need,
// and its end when the program ends.

import { join } from "node:path";
import type { EditorRequest, LiveAudioRequest } from "../../shared/audio/liveAudio";
import { CH } from "../../shared/channels";
import type { Dialogs } from "../shell/dialogs";
import type { Shell } from "../shell/types";
import { LiveAudioBridge } from "./bridge";
import { addonPath } from "./engineModule";
import { EngineHost } from "./engineHost";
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
  const host = new EngineHost(addonPath(mainDir), { script: join(mainDir, "enginehost.js") });
  const live = new LiveAudioBridge({
    loader: host,
    system: thisSystem(),
    scanScript: join(mainDir, "pluginscan.js"),
    dataDir,
    shell,
    ask: dialogs.ask.bind(dialogs),
    nullBackend: process.env.PSN_AUDIO_NULL_DEVICE === "1",
    handleOf: (win) => win.id,
  });
  // The operator window loads its chain again into the fresh engine.
  host.onLost((sentence) => {
    for (const win of shell.windows()) if (win.kind === "operator") win.emit(CH.liveAudioLost, sentence);
  });
  bridge = live;
  shell.handle(CH.liveAudio, (ctx, request: LiveAudioRequest) => live.handle(request, ctx.window), {
    from: ["operator", "output", "editor"],
  });
  shell.handle(CH.liveAudioEditor, (ctx, request: EditorRequest) => live.editorRequest(request, ctx.window), { from: ["editor"] });
}

/** Closes every editor and shuts the engine down; safe when it was never used, and more than once. */
export async function closeLiveAudio(): Promise<void> {
  await bridge?.close();
}
