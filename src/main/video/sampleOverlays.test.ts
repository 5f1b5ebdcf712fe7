/*
 * Checks that the sample pictures come out the same every time and that sampleOverlayPath fills a
 * data folder from them. The pictures are written once, while the tests are collected, into a
 * resources folder that all tests share; each test that copies or refuses makes a data folder of
 * its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { writeSamplePictures } from "../../../scripts/samplePictures.mjs";
import { sampleOverlayPath } from "./sampleOverlays";

describe("the sample pictures on top", () => {
  const resources = mkdtempSync(join(tmpdir(), "psn-res-"));
  writeSamplePictures(join(resources, "sample-pictures"));

  it("are drawn with the same bytes on every build", () => {
    const again = mkdtempSync(join(tmpdir(), "psn-res-"));
    writeSamplePictures(again);
    const file = "gold-theatre-frame.png";
    expect(readFileSync(join(again, file)).equals(readFileSync(join(resources, "sample-pictures", file)))).toBe(true);
  });

  it("copies the program's picture into the data folder once, and again when the copy differs in size", async () => {
    const data = mkdtempSync(join(tmpdir(), "psn-data-"));
    const path = await sampleOverlayPath("marquee", data, resources);
    expect(path).toBe(join(data, "sample-pictures", "marquee-lights-frame.png"));
    const own = statSync(join(resources, "sample-pictures", "marquee-lights-frame.png")).size;
    expect(statSync(path).size).toBe(own);
    // Seven bytes, so the size no longer matches the program's picture. Damage has to change the
    // length to be noticed, since only sizes are compared.
    writeFileSync(path, "damaged");
    await sampleOverlayPath("marquee", data, resources);
    expect(statSync(path).size).toBe(own);
  });

  it("refuses a key that names no sample picture", async () => {
    const data = mkdtempSync(join(tmpdir(), "psn-data-"));
    // Makes data/sample-pictures/../x lead to something real, so the refusal rests on the key
    // lookup.
    mkdirSync(join(data, "x"));
    await expect(sampleOverlayPath("../x", data, resources)).rejects.toThrow("Unknown sample picture: ../x");
  });
});
