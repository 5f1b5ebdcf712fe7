/*
 * Feeds the scan damaged or hostile input and checks that it ends in proper classes or in a
 * readable reason. Mutated descriptions go straight to parseModuleInfo, odd files and spoilt
 * caches go through readBundle and scanBundles, and raw output chunks go to AnswerReader. The
 * environment names a script and an engine that do not exist, so a result can only come from the
 * bundle's own description.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseModuleInfo, type PluginClass } from "../../shared/audio/vst3scan";
import { SaidError } from "../../shared/i18n/said";
import { random, strays } from "../../shared/testMutations";
import { moduleInfoOf } from "../liveaudio/folders";
import { AnswerReader, MAX_LINE_CHARS } from "./answerLine";
import { MAX_MODULE_INFO_BYTES, readBundle, scanBundles, type ScanEnv } from "./scan";
import { makeBundle, moduleInfoFor } from "./testBundles";

const system = { platform: process.platform, arch: process.arch };
// No case here reaches the child: each bundle has a description of its own, or one the scan refuses.
const env: ScanEnv = { system, child: { script: "/nonexistent/pluginscan.js" }, modulePath: "/nonexistent/engine.js" };

/**
 * Holds comment marks inside strings, a controller class beside the audio classes, and nested
 * parts the classes do not need, so a reader that strips comments without minding strings fails on
 * it.
 */
const shell = JSON.stringify({
  Name: "Shell",
  Version: "1.0.0",
  "Factory Info": { Vendor: "Maker", URL: "https://example.org/a//b", "E-Mail": "x@example.org", Flags: { Unicode: true } },
  Compatibility: [{ New: "ABCD", Old: ["EF01"] }],
  Classes: [
    { CID: "a1b2", Category: "Audio Module Class", Name: "Comp // not a comment", Vendor: "Other", "Sub Categories": ["Fx", "Dynamics"], Version: "1" },
    { CID: "c3", Category: "Component Controller Class", Name: "Comp UI" },
    { CID: "d4", Category: "Audio Module Class", Name: "Keys /* nor this */", "Sub Categories": ["Instrument|Synth"] },
  ],
});
const BASES = [shell, moduleInfoFor("c0ffee", "Gain", "gain")];

/** The text as a vendor may write it: a comment and trailing commas where JSON has none. */
function asJson5(text: string, seed: number): string {
  // Seeded, so the same text and seed give the same variant and a failure can be repeated.
  const rnd = random(seed);
  // Works on the bare text, without knowing strings. That keeps the meaning only while no string
  // holds a bracket or comma, as in shell; a base with such a string would break the comparison of
  // the two readings.
  return text.replace(/[{[,]/g, (c) => (rnd.below(4) === 0 ? `${c} // note\n` : c)).replace(/([}\]])/g, (c) => (rnd.below(3) === 0 ? `, /* end */ ${c}` : c));
}

const isClass = (c: PluginClass) =>
  typeof c.classId === "string" && c.classId === c.classId.toUpperCase() && typeof c.name === "string" &&
  typeof c.vendor === "string" && c.subCategories.every((s) => typeof s === "string");

describe("a mutated moduleinfo.json", () => {
  it("reads the bases with comments and trailing commas as without", () => {
    for (const [i, text] of BASES.entries()) expect(parseModuleInfo(asJson5(text, i))).toEqual(parseModuleInfo(text));
  });

  // Thousands of texts: a busy machine needs longer than the default.
  it("gives classes or the reader's own sentence, over a fixed corpus", () => {
    // Even turns read the text as it is, odd ones its JSON5 variant. n has already gone up when it
    // serves as the seed, so the variants get 2, 4, 6 and so on.
    let n = 0;
    const odd: string[] = [];
    // A result of the wrong shape throws nothing and is gathered in odd; among thrown errors only
    // a SaidError is an allowed outcome.
    const found = strays(BASES, 3000, 20261227, (text) => {
      const classes = parseModuleInfo(n++ % 2 === 0 ? text : asJson5(text, n));
      if (!classes.every(isClass)) odd.push(text.slice(0, 300));
    }, (err) => err instanceof SaidError);
    expect(found).toEqual([]);
    expect(odd).toEqual([]);
  }, 60_000);
});

describe("a bundle's description that is no plain file", () => {
  const home = mkdtempSync(join(tmpdir(), "psn-bundles-"));
  afterAll(() => rmSync(home, { recursive: true, force: true }));
  const info = (bundle: string) => moduleInfoOf(bundle, process.platform);

  // The last column is the reason of the refusal when it is a string, and the names of the classes
  // read when it is a list.
  it.each<[string, (path: string) => void, string | string[]]>([
    ["a link to an endless device", (p) => symlinkSync("/dev/zero", p), "its moduleinfo.json is not a plain file"],
    ["a pipe no one writes to", (p) => execFileSync("mkfifo", [p]), "its moduleinfo.json is not a plain file"],
    ["a file past the bound", (p) => {
      // Growing an empty file gives it one byte more than the bound without writing megabytes.
      writeFileSync(p, "");
      truncateSync(p, MAX_MODULE_INFO_BYTES + 1);
    }, "its moduleinfo.json is larger than 8 MB, far larger than any, so it was not read"],
    ["a link to a description elsewhere", (p) => {
      writeFileSync(join(home, "elsewhere.json"), moduleInfoFor("1", "Linked", "gain"));
      symlinkSync(join(home, "elsewhere.json"), p);
    }, ["Linked"]],
  ])("%s is answered at once", async (name, make, want) => {
    // Made without a description, so its path is free: symlinkSync and mkfifo fail where a file
    // already stands.
    const bundle = makeBundle(home, `${name}.vst3`);
    make(info(bundle));
    const read = readBundle(env, bundle);
    if (typeof want === "string") await expect(read).rejects.toThrow(want);
    else expect((await read).map((c) => c.name)).toEqual(want);
  });

  it("reads a damaged scan cache again instead of trusting it", async () => {
    const bundle = makeBundle(home, "Cached.vst3", { moduleInfo: moduleInfoFor("ab", "Cached", "gain") });
    const cache = join(home, "vst3-scan.json");
    const fresh = await scanBundles(env, [bundle], cache, true);
    const kept = JSON.parse(readFileSync(cache, "utf8")) as Record<string, { signature: string }>;
    // Each entry keeps the valid signature, so nothing but the shape of its classes can make the
    // scan read the bundle again: missing fields, null, a string for the list, a string for the
    // sub-categories.
    for (const classes of [[{ classId: "AB" }], [null], "x", [{ classId: "AB", name: "Cached", vendor: "V", subCategories: "Fx" }]]) {
      writeFileSync(cache, JSON.stringify({ [bundle]: { signature: kept[bundle].signature, classes } }));
      expect(await scanBundles(env, [bundle], cache, false)).toEqual(fresh);
    }
  });
});

describe("the scan child's output", () => {
  const answer = '{"ok":true,"latencySamples":7}';
  // The reader's token is "t". In the first case the line break that opens the second chunk ends
  // the skipped line, and reading starts anew. In the second the marker itself is cut in two and
  // the trailing CR has to go. In the third the line starts with "PSNSCAN u " and so does not
  // count.
  it.each<[string, string[], unknown]>([
    ["the answer after a line past the bound", ["x".repeat(MAX_LINE_CHARS + 1), `\nPSNSCAN t ${answer}\n`], { ok: true, latencySamples: 7 }],
    ["the answer in pieces, ended by CR LF", ["noise\r\nPSN", "SCAN t {\"ok\":true,", '"latencySamples":7}\r\n'], { ok: true, latencySamples: 7 }],
    ["another token's answer", [`\nPSNSCAN u ${answer}\n`], null],
  ])("%s", (_, chunks, want) => {
    const reader = new AnswerReader("t");
    for (const chunk of chunks) reader.push(chunk);
    expect(reader.answer()).toEqual(want);
  });
});
