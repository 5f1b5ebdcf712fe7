import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { writeAtomic } from "./atomicWrite";
import { isMissing } from "./fsErrors";
import { onePerPath } from "./pathQueue";
import { noteShow } from "./openedShow";
import { isShowFile } from "./showPath";
import { DAMAGED_PICKUP, readPickup as readSharedPickup, type Pickup } from "../../shared/cues/pickup";

export const PICKUP_FILE = "pickup.json";
export const LEARNING_FILE = "learning.json";

/**
 * The kept place, or an error. Its show path must name a show file, since pick-up reads that file back to the page.
 */
export function readPickup(text: string): Pickup {
  const place = readSharedPickup(text);
  if (!isShowFile(place.showPath)) throw new Error(DAMAGED_PICKUP);
  return place;
}

/** Null when no place is kept; else the kept text and the text of the show it names. */
export async function readPickupFile(dataDir: string): Promise<{ pickup: string; show: string } | null> {
  let pickup: string;
  try {
    pickup = await readFile(join(dataDir, PICKUP_FILE), "utf8");
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
  const place = readPickup(pickup);
  const show = await readFile(place.showPath, "utf8");
  noteShow(place.showPath);
  return { pickup, show };
}

/** Keeps the place (checked first, so a damaged one is never stored), or forgets it for null. */
export async function writePickupFile(dataDir: string, text: string | null): Promise<void> {
  const path = join(dataDir, PICKUP_FILE);
  if (text !== null) readPickup(text);
  return onePerPath(path, () => (text === null ? rm(path, { force: true }) : writeAtomic(path, text)));
}

export async function loadLearning(dataDir: string): Promise<string | null> {
  return readFile(join(dataDir, LEARNING_FILE), "utf8").catch(() => null);
}

const LEARNING_NOT_TEXT = "What the program learned was not sent as text, so it was not kept.";

/** Written through ".tmp" too: a crash while saving must not cost what the learner gathered. */
export async function saveLearning(dataDir: string, text: unknown): Promise<void> {
  // The window's argument arrives as anything; refused here, before the file is touched.
  if (typeof text !== "string") throw new Error(LEARNING_NOT_TEXT);
  const path = join(dataDir, LEARNING_FILE);
  return onePerPath(path, () => writeAtomic(path, text));
}
