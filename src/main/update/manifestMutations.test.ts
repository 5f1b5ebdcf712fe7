/*
 * Signs two manifests with one generated key and repeats the first under a foreign key, then hands
 * the three JSON texts to `strays` with a reader and a filter for expected errors. The reader
 * accepts null or a manifest whose canonical text is in `canonicals`; the filter accepts the two
 * refusal messages. Whatever fits neither shows up in `found` or `forged`, and both must stay
 * empty.
 */
import { describe, expect, it } from "vitest";
import { signManifest, testKeys, testManifest, testZip } from "../boot/testUpdate";
import { canonicalManifest } from "../boot/updateManifest";
import { strays } from "../../shared/testMutations";
import { mt } from "../language";
import { notSignedText, signedManifestOf } from "./fetchLatest";

const maker = testKeys();
const foreign = testKeys();
const zip = testZip({ "main/index.js": "x" });
const releases = [
  testManifest("1.2.0", zip),
  { ...testManifest("2.0.10", zip), platform: "darwin" as const, file: "Prosceno-2.0.10-mac-app-update.zip", notes: "Faster GO.\nFixes é" },
];
const signedTexts = releases.map((m) => JSON.stringify(signManifest(m, maker.privateKey)));
/**
 * Canonical texts are compared instead of the JSON, so a mutation that leaves the signed content
 * alone does not count as a forgery.
 */
const canonicals = new Set(releases.map(canonicalManifest));
const SITE = "updates.example.org";

describe("a mutated update manifest", () => {
  it("reads each base as the release the maker signed", () => {
    for (const text of signedTexts) expect(canonicals.has(canonicalManifest(signedManifestOf(text, [maker.publicPem], SITE)!.manifest))).toBe(true);
  });

  // Thousands of answers, each checked against the keys: a busy machine needs longer than the default.
  it("is no release, the release the maker signed, or refused as damaged or not signed, over a fixed corpus", () => {
    const forged: string[] = [];
    const bases = [...signedTexts, JSON.stringify(signManifest(releases[0], foreign.privateKey))];
    const found = strays(bases, 3000, 20261227, (text) => {
      const signed = signedManifestOf(text, [maker.publicPem], SITE);
      // Whatever else changed, what the signature covers is the maker's own.
      if (signed !== null && !canonicals.has(canonicalManifest(signed.manifest))) forged.push(text.slice(0, 300));
    }, (err) => err instanceof Error && [notSignedText(SITE), mt("main.updateDamaged", SITE)].includes(err.message));
    expect(found).toEqual([]);
    expect(forged).toEqual([]);
  }, 60_000);
});
