/*
 * Checks the plugin scan from the text of a description up to trials in real child processes. The
 * first two groups cover parsing and the places of bundles and binaries. The last builds the scan
 * script and engine once, then each test makes bundles in a folder of its own and hands them to
 * scanBundles, scanOne, checkPlugin or inOwnProcess. The cache and the checked file carry results
 * from one call to the next, so the order of steps within a test matters. An engine path that
 * leads nowhere shows whether a result needed a child.
 */
import JSON5 from "json5";
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isInstrument, json5ToJson, parseModuleInfo } from "../../shared/audio/vst3scan";
import { manifestOfEngine, STANDIN_MANIFEST } from "../liveaudio/engineModule";
import { binaryOf, vst3Bundles, vst3Folders } from "../liveaudio/folders";
import { inOwnProcess } from "./ownProcess";
import { checkPlugin, scanBundles, scanOne, type ScanEnv } from "./scan";
import { buildScanParts, makeBundle, moduleInfoFor, type BuiltParts } from "./testBundles";

describe("moduleinfo.json", () => {
  it.each([
    ["comments and trailing commas", '{ // vendor\n "a": [1, 2, /* two */ ], "b": { "c": 3, },\n}'],
    ["// and /* inside strings", '{ "url": "https://example.org/x", "x": "a /* b */", }'],
    ["escaped quotes", '{ "q": "say \\"hi\\" // not a comment", }'],
    ["a comma before white space and a bracket", '[1,\n\t ]'],
  ])("%s read as the json5 parser reads them", (_name, text) => {
    // The json5 package is the reference: the converted text, read by plain JSON.parse, must give
    // the same value.
    expect(JSON.parse(json5ToJson(text))).toEqual(JSON5.parse(text));
  });

  it("gives the audio classes with their vendor, capital ids and sub-categories", () => {
    // Comp names no vendor and takes the factory's, while Synth keeps its own. The controller
    // class is dropped, and so is the one whose CID is a number, without failing the rest of the
    // file.
    const text = `{
      "Factory Info": { "Vendor": "Maker", },
      "Classes": [
        { "CID": "abc1", "Category": "Audio Module Class", "Name": "Comp", "Sub Categories": ["Fx", "Dynamics"], },
        { "CID": "abc2", "Category": "Component Controller Class", "Name": "Comp UI" },
        { "CID": "abc3", "Category": "Audio Module Class", "Name": "Synth", "Vendor": "Other", "Sub Categories": ["Instrument|Synth"] },
        { "CID": 4, "Category": "Audio Module Class", "Name": "Broken" },
      ],
    }`;
    expect(parseModuleInfo(text)).toEqual([
      { classId: "ABC1", name: "Comp", vendor: "Maker", subCategories: ["Fx", "Dynamics"] },
      { classId: "ABC3", name: "Synth", vendor: "Other", subCategories: ["Instrument|Synth"] },
    ]);
    // Two different failures: text that does not parse gives the parser's words in brackets, and
    // sound JSON without a Classes list gets a sentence of its own.
    expect(() => parseModuleInfo("{ nope")).toThrow(/^its moduleinfo.json is not readable \(/);
    expect(() => parseModuleInfo('{"Name": "x"}')).toThrow("its moduleinfo.json lists no classes");
  });

  // Instrument counts where it leads: "Fx|Instrument" stays an effect. Spaces around the word do
  // not matter, and an empty list is no instrument.
  it.each([
    [["Instrument|Synth"], true],
    [["Fx|Instrument"], false],
    [["Fx"], false],
    [[" Instrument ", "Sampler"], true],
    [[], false],
  ])("sub-categories %j are an instrument: %s", (subs, yes) => expect(isInstrument(subs)).toBe(yes));
});

describe("where plugins are", () => {
  // Platform, variables and home are all passed in, so each system's folders can be checked on any
  // machine. The empty environments show the fallbacks, which on Windows build the local folder
  // from the home.
  it.each([
    ["win32", { CommonProgramFiles: "D:\\Common", LOCALAPPDATA: "E:\\Local" }, ["D:\\Common\\VST3", "E:\\Local\\Programs\\Common\\VST3"]],
    ["win32", {}, ["C:\\Program Files\\Common Files\\VST3", "C:\\Users\\ann\\AppData\\Local\\Programs\\Common\\VST3"]],
    ["darwin", {}, ["/Library/Audio/Plug-Ins/VST3", "/Users/ann/Library/Audio/Plug-Ins/VST3"]],
    ["linux", {}, ["/home/ann/.vst3", "/usr/lib/vst3", "/usr/local/lib/vst3"]],
  ] as const)("on %s with %j", (platform, env, folders) => {
    const home = platform === "win32" ? "C:\\Users\\ann" : platform === "darwin" ? "/Users/ann" : "/home/ann";
    expect(vst3Folders({ platform, arch: "x64", env, home })).toEqual(folders);
  });

  // The inner name drops the bundle's ending in any letter case, then gets .so on Linux, none on
  // macOS and .vst3 on Windows. The same arm64 is spelt arm64-win on Windows but aarch64-linux on
  // Linux.
  it.each([
    ["win32", "x64", "C:\\VST3\\Comp.vst3", "C:\\VST3\\Comp.vst3\\Contents\\x86_64-win\\Comp.vst3"],
    ["win32", "arm64", "C:\\VST3\\Comp.vst3", "C:\\VST3\\Comp.vst3\\Contents\\arm64-win\\Comp.vst3"],
    ["darwin", "arm64", "/L/Comp.vst3", "/L/Comp.vst3/Contents/MacOS/Comp"],
    ["linux", "x64", "/h/.vst3/Comp.VST3", "/h/.vst3/Comp.VST3/Contents/x86_64-linux/Comp.so"],
    ["linux", "arm64", "/h/.vst3/Comp.vst3", "/h/.vst3/Comp.vst3/Contents/aarch64-linux/Comp.so"],
  ] as const)("the binary on %s %s", (platform, arch, bundle, binary) => expect(binaryOf(bundle, { platform, arch })).toBe(binary));

  it("lists bundles in the folders and one vendor folder down, in any letter case, and passes over what is missing", async () => {
    const home = mkdtempSync(join(tmpdir(), "psn-home-"));
    try {
      const folder = join(home, ".vst3");
      makeBundle(folder, "Top.vst3");
      makeBundle(join(folder, "Vendor"), "Upper.VST3");
      makeBundle(join(folder, "Vendor", "Deeper"), "TooDeep.vst3");
      writeFileSync(join(folder, "notes.txt"), "");
      const found = await vst3Bundles([folder, join(home, "missing")]);
      // Cuts the folder and its separator off each path. Vendor/Deeper lies two folders down, so
      // its bundle must not show up, and the missing folder adds nothing instead of failing the
      // list.
      expect(found.map((p) => p.slice(folder.length + 1)).sort()).toEqual(["Top.vst3", join("Vendor", "Upper.VST3")]);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

// Each trial starts a child process, slow on a busy machine.
describe("scanning and trials in a process of their own", { timeout: 30_000 }, () => {
  let parts: BuiltParts;
  let home: string;
  let env: ScanEnv;
  let n = 0;
  // A new number on each call keeps the bundles, cache and checked file of one test away from
  // those of another.
  const folder = () => join(home, `plugins-${++n}`);
  const system = { platform: process.platform, arch: process.arch };

  beforeAll(async () => {
    parts = await buildScanParts();
    home = mkdtempSync(join(tmpdir(), "psn-scan-home-"));
    env = { system, child: { script: parts.script }, modulePath: parts.modulePath, manifest: manifestOfEngine(parts.modulePath) };
  }, 60_000);
  afterAll(() => {
    parts.remove();
    rmSync(home, { recursive: true, force: true });
  });

  it("reads every kind of bundle, with the reasons of those it skips", async () => {
    const f = folder();
    const info = moduleInfoFor("c0ffee", "Gain", "gain");
    // One bundle per outcome: described by its file, told by the child, unreadable, without a
    // class list, an instrument, and an empty class list. The expectations below go by these
    // positions.
    const bundles = [
      makeBundle(f, "Gain.vst3", { moduleInfo: info }),
      makeBundle(f, "NoInfo.vst3", { classes: [{ cid: "beef", name: "Told by the child" }] }),
      makeBundle(f, "Broken.vst3", { moduleInfo: "{ not json" }),
      makeBundle(f, "Classless.vst3", { moduleInfo: '{ "Name": "x" }' }),
      makeBundle(f, "Synth.vst3", { moduleInfo: moduleInfoFor("5", "Big Synth", "gain", ["Instrument|Synth"]) }),
      makeBundle(f, "Empty.vst3", { moduleInfo: '{ "Classes": [] }' }),
    ];
    const cache = join(f, "vst3-scan.json");
    const result = await scanBundles(env, bundles, cache, false);
    expect(result.plugins).toEqual([
      { format: "vst3", path: bundles[0], classId: "C0FFEE", name: "Gain", vendor: "Test Audio" },
      { format: "vst3", path: bundles[1], classId: "BEEF", name: "Told by the child", vendor: "Test Audio" },
    ]);
    expect(result.instruments).toEqual(["Big Synth"]);
    // The text in brackets is the JSON parser's own and may change with the runtime, so it is
    // blanked before comparing. The synth at position 4 is not among the skipped; it is listed as
    // an instrument.
    expect(result.skipped.map((s) => [s.path, s.reason.replace(/\(.*\)/, "(…)")])).toEqual([
      [bundles[2], "its moduleinfo.json is not readable (…)"],
      [bundles[3], "its moduleinfo.json lists no classes"],
      [bundles[5], expect.stringMatching(/^it lists no audio plugin/)],
    ]);
    // All six bundles get an entry, the skipped ones too, so a failure is remembered like a
    // success.
    expect(Object.keys(JSON.parse(await readFile(cache, "utf8")))).toEqual(bundles);
  });

  it("reads again only what changed: a second scan starts no child, a changed binary or manifest exactly one", async () => {
    const f = folder();
    const one = makeBundle(f, "One.vst3", { classes: [{ cid: "1", name: "One" }] });
    const two = makeBundle(f, "Two.vst3", { classes: [{ cid: "2", name: "Two" }] });
    const cache = join(f, "vst3-scan.json");
    await scanBundles(env, [one, two], cache, false);
    // A child started with no engine fails its bundle: what is still found came from the cache.
    const noChild = { ...env, modulePath: join(f, "no-engine.js") };
    // Gives the names found and the paths skipped, so one comparison shows both what was read and
    // what failed.
    const found = async (e: ScanEnv, fresh = false) => {
      const r = await scanBundles(e, [one, two], cache, fresh);
      return [r.plugins.map((p) => p.name), r.skipped.map((s) => s.path)];
    };
    expect(await found(noChild)).toEqual([["One", "Two"], []]);
    // Only the manifest changes and the binary stays as it was, so the new name proves that the
    // manifest alone is enough to have a bundle read again.
    writeFileSync(join(one, STANDIN_MANIFEST), JSON.stringify({ classes: [{ cid: "9", name: "One new", processor: "gain", subCategories: "Fx" }] }));
    expect(await found(env)).toEqual([["One new", "Two"], []]);
    // Five seconds ahead, so the time differs from the recorded one even where the file system
    // keeps times coarsely.
    const later = new Date(Date.now() + 5000);
    utimesSync(binaryOf(two, system), later, later);
    // The manifest change of One was read and cached in the step before, so One needs no child
    // now. Two does, because its binary's time moved, and fails for want of an engine.
    expect(await found(noChild)).toEqual([["One new"], [two]]);
    // A fresh scan passes over the cache, so both bundles need the child and both fail.
    expect(await found(noChild, true)).toEqual([[], [one, two]]);
  });

  it("keeps a failed bundle failed until it changes", async () => {
    const f = folder();
    const bad = makeBundle(f, "Bad.vst3", { classes: [{ cid: "1", name: "Bad", fail: "exit" }] });
    // Without a manifest of classes the child cannot answer.
    rmSync(join(bad, "Contents", "Resources", "psn-standin.json"));
    const cache = join(f, "vst3-scan.json");
    const first = await scanBundles(env, [bad], cache, false);
    expect(first.skipped).toEqual([{ path: bad, reason: "it holds no plugin that this engine can load" }]);
    // Made again at the same path, now with its manifest, and given other binary contents and a
    // later time, so the entry kept for the failure no longer fits the bundle.
    makeBundle(f, "Bad.vst3", { classes: [{ cid: "1", name: "Bad" }] });
    rmSync(binaryOf(bad, system));
    writeFileSync(binaryOf(bad, system), "not a real binary");
    const later = new Date(Date.now() + 5000);
    utimesSync(binaryOf(bad, system), later, later);
    expect((await scanBundles(env, [bad], cache, false)).plugins.map((p) => p.name)).toEqual(["Bad"]);
  });

  it("with a checked file, tries every effect it reads: one that fails is skipped with its reason, and only once", async () => {
    const f = folder();
    const bundles = [
      makeBundle(f, "Fine.vst3", { classes: [{ cid: "1", name: "Fine" }] }),
      makeBundle(f, "Broken.vst3", { classes: [{ cid: "2", name: "Broken", fail: "nan" }] }),
      // An instrument is left out, and so never tried.
      makeBundle(f, "Keys.vst3", { classes: [{ cid: "3", name: "Keys", subCategories: "Instrument", fail: "exit" }] }),
    ];
    // The checked file is what makes a scan try its effects; the shared env has none, so the other
    // scans only read classes.
    const tried = { ...env, checkedFile: join(f, "vst3-checked.json") };
    const scan = (e: ScanEnv) => scanBundles(e, bundles, join(f, "vst3-scan.json"), false);
    const want = {
      plugins: [{ format: "vst3", path: bundles[0], classId: "1", name: "Fine", vendor: "Test Audio" }],
      skipped: [{ path: bundles[1], reason: "its sound came out broken (not a number)" }], instruments: ["Keys"],
    };
    expect(await scan(tried)).toEqual(want);
    // Only the pass is written here, under path and class id. The failure of Broken has to be
    // remembered elsewhere, which the scan without an engine below relies on.
    expect(Object.keys(JSON.parse(await readFile(tried.checkedFile, "utf8")))).toEqual([`${bundles[0]}|1`]);
    // Nothing changed: no child is asked again, the failure included.
    expect(await scan({ ...tried, modulePath: join(f, "no-engine.js") })).toEqual(want);
  });

  it("keeps the pass of every trial of one scan, though they end together", async () => {
    const f = folder();
    // All eight trials add a key to the same file. If one read the file before another had written
    // its key and then wrote its own version, a pass would be lost and the list would come out
    // short.
    const bundles = Array.from({ length: 8 }, (_, i) => makeBundle(f, `Fx${i}.vst3`, { classes: [{ cid: `${i}`, name: `Fx${i}` }] }));
    const checkedFile = join(f, "vst3-checked.json");
    const result = await scanBundles({ ...env, checkedFile }, bundles, join(f, "vst3-scan.json"), false);
    expect([result.plugins.length, result.skipped]).toEqual([8, []]);
    // Sorted on both sides, since the trials may end in any order.
    expect(Object.keys(JSON.parse(await readFile(checkedFile, "utf8"))).sort()).toEqual(bundles.map((b, i) => `${b}|${i}`).sort());
  });

  it("reads a picked bundle afresh", async () => {
    const b = makeBundle(folder(), "Picked.vst3", { classes: [{ cid: "7", name: "Picked" }, { cid: "8", name: "Keys", subCategories: "Instrument" }] });
    // The two classes of one bundle part ways: the effect becomes a plugin and the instrument is
    // only named.
    expect(await scanOne(env, b)).toEqual({
      plugins: [{ format: "vst3", path: b, classId: "7", name: "Picked", vendor: "Test Audio" }], skipped: [], instruments: ["Keys"],
    });
  });

  // Turns a trial into one string, "passed" or the error's message, so a table can hold every
  // outcome. Each trial gets a new folder, so no earlier pass can answer for it.
  const trial = (fail: string | undefined, timeoutMs?: number) => {
    const f = folder();
    const b = makeBundle(f, "Trial.vst3", { classes: [{ cid: "AA", name: "Trial", ...(fail ? { fail } : {}) }] });
    const e = timeoutMs ? { ...env, child: { ...env.child, timeoutMs } } : env;
    return checkPlugin(e, b, "AA", join(f, "vst3-checked.json")).then(() => "passed", (err: Error) => err.message);
  };

  // The last three rows take different ways through inOwnProcess when no answer line was found: a
  // nonzero exit code is reported first, then a signal, and only an end with neither becomes
  // "without an answer". A line without the right token counts as no answer.
  it.each([
    [undefined, "passed"],
    ["chatty", "passed"],
    ["flood", "passed"],
    ["nan", "its sound came out broken (not a number)"],
    ["nostate", "it cannot save its settings"],
    ["exit", "it stopped while loading (exit code 3)"],
    // Ended by its own signal: no exit code, and no answer.
    ["crash", "it crashed while loading (signal SIGSEGV)"],
    ["forge", "it ended without an answer"],
  ])("a trial of a plugin that fails with %s: %s", async (fail, outcome) => {
    expect(await trial(fail)).toBe(outcome);
  });

  it("kills a plugin that hangs when its time is up", async () => {
    // The sentence is fixed and speaks of the default limit of 60 s, though this trial gets only
    // 400 ms.
    expect(await trial("hang", 400)).toBe("it did not answer within a minute");
  });

  it("settles soon after the child exits when a grandchild holds its output", async () => {
    // The grandchild keeps the output open for 10 s; the trial is over long before.
    const t0 = Date.now();
    expect(await trial("grandchild")).toBe("passed");
    // Once the child has exited, its output gets another 500 ms to end before the trial settles.
    // The bound stays under the 10 s of the grandchild, yet leaves room for a slow start of the
    // child.
    expect(Date.now() - t0).toBeLessThan(8000);
  });

  it("tries a plugin once per signature and records only a pass: again after its binary or its manifest changed", async () => {
    const f = folder();
    const b = makeBundle(f, "Once.vst3", { classes: [{ cid: "AB", name: "Once" }] });
    const checked = join(f, "vst3-checked.json");
    await checkPlugin(env, b, "AB", checked);
    expect(Object.keys(JSON.parse(await readFile(checked, "utf8")))).toEqual([`${b}|AB`]);
    // A child started with no engine would fail: the same signature passed without one.
    const noChild = { ...env, modulePath: join(f, "no-engine.js") };
    await expect(checkPlugin(noChild, b, "AB", checked)).resolves.toBeUndefined();
    // One second after 1970, a time the binary cannot have had when it passed, so the recorded
    // signature no longer fits and a trial is due.
    utimesSync(binaryOf(b, system), new Date(1000), new Date(1000));
    await expect(checkPlugin(noChild, b, "AB", checked)).rejects.toThrow();
    // What the engine loads changed: it is tried again, and fails each time, recording nothing.
    writeFileSync(join(b, STANDIN_MANIFEST), JSON.stringify({ classes: [{ cid: "AB", name: "Once", processor: "gain", fail: "exit" }] }));
    // The real engine is used here, so the exit code comes from the plugin. The second call must
    // fail alike: had the first left a pass behind, it would resolve without a trial.
    await expect(checkPlugin(env, b, "AB", checked)).rejects.toThrow("exit code 3");
    await expect(checkPlugin(env, b, "AB", checked)).rejects.toThrow("exit code 3");
  });

  it("answers the needs of a bad command line, and gives an empty class id as -", async () => {
    const b = makeBundle(folder(), "First.vst3", { classes: [{ cid: "F1", name: "First", processor: "lookahead" }] });
    // The empty id travels as "-", and the child still finds the bundle's one class and answers
    // with its latency of 240 samples.
    await expect(inOwnProcess(env.child, env.modulePath, "check", b, "")).resolves.toEqual({ ok: true, latencySamples: 240 });
    // The empty engine path still takes its place among the arguments, so mode and bundle do not
    // shift; the child finds it empty and answers with a reason instead of crashing.
    await expect(inOwnProcess(env.child, "", "check", b, "x")).rejects.toThrow("The plugin process needs the engine path, a mode and a bundle.");
  });
});
