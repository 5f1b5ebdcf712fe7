import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { CALL_LANGS, CALL_WORDS, COUNT_WORDS, type CallLang } from "../../shared/audio/clickTrack";
import { SAMPLE_OVERLAYS } from "../../shared/video/look";

export const SAMPLE_DIR = "sample-pictures";

/**
 * The copy of a sample overlay picture in the user data folder, made on first use and renewed when the
 * program's own picture changed size. A look takes it as a picture from outside the show, so a save collects it.
 */
export async function sampleOverlayPath(key: string, resourcesDir: string, dataDir: string): Promise<string> {
  const sample = SAMPLE_OVERLAYS.find((s) => s.key === key);
  if (!sample) throw new Error(`Unknown sample picture: ${String(key)}`);
  const bytes = await readFile(join(resourcesDir, "overlays", sample.file));
  const dir = join(dataDir, SAMPLE_DIR);
  const copy = join(dir, sample.file);
  const there = await stat(copy).catch(() => null);
  if (there?.size !== bytes.length) {
    await mkdir(dir, { recursive: true });
    await writeFile(copy, bytes);
  }
  return copy;
}

/** The clip names of one language's recordings: the section words by key, then the counts. */
export function clipNames(lang: CallLang): string[] {
  return [...Object.keys(CALL_WORDS), ...COUNT_WORDS[lang].map((_, i) => `count-${i + 1}`)];
}

export type VoiceClipSet = Record<string, Uint8Array>;

/** The recorded words of the click voice, read once per language and kept for the life of the process. */
export class VoiceClips {
  private readonly sets = new Map<CallLang, Promise<VoiceClipSet>>();

  constructor(private readonly resourcesDir: string) {}

  voiceClips(lang: string): Promise<VoiceClipSet> {
    if (!(CALL_LANGS as readonly string[]).includes(lang)) {
      return Promise.reject(new Error(`The click voice has no language ${String(lang)}.`));
    }
    const known = lang as CallLang;
    let set = this.sets.get(known);
    if (!set) {
      set = this.read(known);
      this.sets.set(known, set);
      // A failed read is forgotten, so the next call tries the disk again.
      set.catch(() => this.sets.delete(known));
    }
    return set;
  }

  private async read(lang: CallLang): Promise<VoiceClipSet> {
    const names = clipNames(lang);
    const clips = await Promise.all(
      names.map((name) =>
        readFile(join(this.resourcesDir, "voice", lang, `${name}.wav`)).catch(() => {
          throw new Error(`The click voice recording ${lang}/${name}.wav is missing from the app.`);
        }),
      ),
    );
    return Object.fromEntries(names.map((name, i) => [name, clips[i]]));
  }
}
