import { constants } from "node:fs";
import { copyFile, mkdir, stat } from "node:fs/promises";
import type { Stats } from "node:fs";
import { basename, dirname, extname, isAbsolute, join, resolve } from "node:path";
import { mediaKind } from "../../shared/cues/media";
import { MEDIA_DIR } from "../../shared/cues/paths";
import { errorCode, isMissing } from "./fsErrors";
import { isInside } from "./inside";
import { onePerPath } from "./pathQueue";
import { sameContent } from "./sameContent";
import { checkShowFile } from "./showPath";

/**
 * Copies outside media into the "Media" folder beside the show file. Answers, per source in order, "Media/" and
 * the name of its copy, or null for a source that is gone or is no media file (a show file may name any path;
 * only sound, video and pictures are ever copied into the show).
 */
export async function collectMedia(showFile: string, sources: readonly unknown[]): Promise<(string | null)[]> {
  const mediaDir = join(dirname(resolve(checkShowFile(showFile))), MEDIA_DIR);
  return onePerPath(mediaDir, async () => {
    await mkdir(mediaDir, { recursive: true });
    const answers: (string | null)[] = [];
    for (const source of sources) answers.push(await collectOne(mediaDir, source));
    return answers;
  });
}

async function collectOne(mediaDir: string, source: unknown): Promise<string | null> {
  if (typeof source !== "string" || !isAbsolute(source) || mediaKind(source) === null) return null;
  const from = resolve(source);
  let info: Stats;
  try {
    info = await stat(from);
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
  if (!info.isFile()) return null;
  const ext = extname(from);
  const stem = basename(from, ext);
  for (let n = 1; ; n++) {
    const name = n === 1 ? basename(from) : `${stem} ${n}${ext}`;
    const to = join(mediaDir, name);
    if (!isInside(mediaDir, to)) return null;
    const there = await stat(to).catch(() => null);
    if (there === null) {
      try {
        await copyFile(from, to, constants.COPYFILE_EXCL);
        return `${MEDIA_DIR}/${name}`;
      } catch (e) {
        // Another program made the name meanwhile: it is not ours to replace.
        if (errorCode(e) === "EEXIST") continue;
        throw e;
      }
    }
    // The same name and size can still be another recording; only the same bytes make it the same media.
    if (there.isFile() && there.size === info.size && (await sameContent(from, to))) return `${MEDIA_DIR}/${name}`;
  }
}
