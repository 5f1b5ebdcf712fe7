// A fixture file the operator chose, read whole for the page that converts it; a file past any fixture file's size is
// refused before a byte is held.
import { readFile, stat } from "node:fs/promises";
import { basename } from "node:path";
import { MAX_FIXTURE_FILE_BYTES } from "../../shared/lighting/bounds";
import { mt } from "../language";

export async function readFixtureFile(path: string): Promise<{ name: string; text: string }> {
  if ((await stat(path)).size > MAX_FIXTURE_FILE_BYTES) {
    throw new Error(mt("patch.bound.fixtureFileTooBig", MAX_FIXTURE_FILE_BYTES / 1024 / 1024));
  }
  return { name: basename(path), text: await readFile(path, "utf8") };
}
