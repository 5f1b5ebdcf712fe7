// The click voice's recordings reach the pages over a read route of the app server, on the pages' own origin, not
// through the binding: a language's forty recordings are far more than its messages should carry.
import { CH } from "./channels";
import type { ShellBridge } from "./shellBridge";

export const VOICE_CLIP_ROUTE = "/read/voice";

export function voiceClipUrl(lang: string, clip: string): string {
  return `${VOICE_CLIP_ROUTE}?lang=${encodeURIComponent(lang)}&clip=${encodeURIComponent(clip)}`;
}

/**
 * Every recording of a language by clip name: the main process names them (or refuses the language, or a missing
 * recording), then each comes over the route.
 */
export async function fetchVoiceClips(shell: Pick<ShellBridge, "invoke">, origin: string, lang: string): Promise<Record<string, Uint8Array>> {
  const names = (await shell.invoke(CH.voiceClips, lang)) as string[];
  const clips = await Promise.all(names.map(async (name) => {
    const res = await fetch(origin + voiceClipUrl(lang, name));
    if (!res.ok) throw new Error(await res.text());
    return new Uint8Array(await res.arrayBuffer());
  }));
  return Object.fromEntries(names.map((name, i) => [name, clips[i]]));
}
