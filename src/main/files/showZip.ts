import { readdir } from "node:fs/promises";
import type { Dirent } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import { MEDIA_DIR } from "../../shared/cues/paths";
import { chosenPath, type AskDialog } from "./dialog";
import { isMissing } from "./fsErrors";
import { isInside } from "./inside";
import { checkShowFile } from "./showPath";
import { writeZip, type ZipEntry, type ZipProgress } from "./zip";

/** A part of an entry's name that an unzip tool would read as a step out of its folder, or as a separator. */
const UNSAFE_PART = /^\.{1,2}$|[\\/]/;

/**
 * The show file and every regular file below its "Media" folder, depth first, all inside one top folder named
 * after the show. Links and other special files stay out, so every entry lies inside the show's own folders.
 */
export async function showEntries(showFile: string): Promise<ZipEntry[]> {
  const file = resolve(checkShowFile(showFile));
  const fileName = basename(file);
  const top = basename(file, extname(file));
  const mediaDir = join(dirname(file), MEDIA_DIR);
  const entries: ZipEntry[] = [{ name: `${top}/${fileName}`, path: file }];

  const walk = async (dir: string, parts: readonly string[]): Promise<void> => {
    let listed: Dirent[];
    try {
      listed = await readdir(dir, { withFileTypes: true });
    } catch (e) {
      if (parts.length === 0 && isMissing(e)) return;
      throw e;
    }
    for (const e of listed) {
      const path = join(dir, e.name);
      if (!e.isDirectory() && !e.isFile()) continue;
      // A name such as "..\x" is one file here but a step out of the folder when unpacked on Windows.
      if (UNSAFE_PART.test(e.name) || !isInside(mediaDir, path)) {
        throw new Error(`The file ${path} has a name that cannot go into a zip file. Rename it, then try again.`);
      }
      if (e.isDirectory()) await walk(path, [...parts, e.name]);
      else entries.push({ name: [top, MEDIA_DIR, ...parts, e.name].join("/"), path });
    }
  };
  await walk(mediaDir, []);
  return entries;
}

/**
 * The save dialog beside the show folder, then the zip of the show; null when cancelled. Progress goes to
 * `progress` while the zip is written.
 */
export async function saveShowZip(ask: AskDialog, showFile: string, progress: ZipProgress): Promise<string | null> {
  const file = resolve(checkShowFile(showFile));
  const name = basename(file, extname(file));
  const destination = chosenPath(
    await ask({
      kind: "save",
      title: "Save a copy of the show as one zip file",
      filters: [{ name: "Zip", extensions: ["zip"] }],
      defaultPath: join(dirname(dirname(file)), `${name}.zip`),
    }),
  );
  if (destination === null) return null;
  await writeZip(await showEntries(file), destination, progress);
  return destination;
}
