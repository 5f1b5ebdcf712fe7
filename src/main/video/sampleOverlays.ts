// The sample pictures on top: the program's own pictures, copied into the data folder so a look refers to a file
// of this computer like to any other picture.

import { copyFile, mkdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { SAMPLE_OVERLAYS } from "../../shared/video/look";

export const SAMPLE_FOLDER = "sample-pictures";

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

/** The path of a sample picture in the data folder, copied there when no file of the program's size is. */
export async function sampleOverlayPath(key: string, dataDir: string, resourcesDir: string): Promise<string> {
  const sample = SAMPLE_OVERLAYS.find((s) => s.key === key);
  if (!sample) throw new Error(`Unknown sample picture: ${key}`);
  const own = join(resourcesDir, SAMPLE_FOLDER, sample.file);
  const copy = join(dataDir, SAMPLE_FOLDER, sample.file);
  const [ownSize, copySize] = await Promise.all([sizeOf(own), sizeOf(copy)]);
  if (ownSize === null) throw new Error(`The sample picture ${sample.file} is missing from the program.`);
  if (copySize !== ownSize) {
    await mkdir(join(dataDir, SAMPLE_FOLDER), { recursive: true });
    await copyFile(own, copy);
  }
  return copy;
}
