// A fixture file the operator chose, read whole for the page that converts it; a file past any fixture file's size,
// or a pipe or device in its place, is refused before a byte is held.
import { basename } from "node:path";
import { MAX_FIXTURE_FILE_BYTES } from "../../shared/lighting/bounds";
import { readBounded } from "../files/boundedRead";
import { mt } from "../language";

export async function readFixtureFile(path: string): Promise<{ name: string; text: string }> {
  const read = await readBounded(path, MAX_FIXTURE_FILE_BYTES);
  if ("refused" in read) {
    throw new Error(read.refused === "too-large" ? mt("patch.bound.fixtureFileTooBig", MAX_FIXTURE_FILE_BYTES / 1024 / 1024) : mt("main.notAFile", basename(path)));
  }
  return { name: basename(path), text: read.bytes.toString("utf8") };
}
