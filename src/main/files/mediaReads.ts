import { stat } from "node:fs/promises";
import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT } from "../../shared/cues/media";
import { chosenPaths, type AskDialog } from "./dialog";

const MEDIA_FILTER = { name: "Sound, video and pictures", extensions: [...AUDIO_EXT, ...VIDEO_EXT, ...IMAGE_EXT] };

/** The multi-select open dialog for sound, video and picture files; none when cancelled. */
export async function pickMedia(ask: AskDialog): Promise<string[]> {
  return chosenPaths(await ask({ kind: "open", title: MEDIA_FILTER.name, filters: [MEDIA_FILTER], multi: true }));
}

/** Per path in order: its size and time of change as "size:mtimeMs", which changes when the file is replaced; null when it is not there. */
export function fileStamps(paths: readonly unknown[]): Promise<(string | null)[]> {
  return Promise.all(
    paths.map((p) => (typeof p === "string" ? stat(p).then((s) => `${s.size}:${s.mtimeMs}`, () => null) : Promise.resolve(null))),
  );
}

