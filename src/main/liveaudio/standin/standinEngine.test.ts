import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_OPTIONS } from "../../../shared/audio/liveAudio";
import { MAX_MODULE_INFO_BYTES } from "../../vst3scan/scan";
import { makeBundle, moduleInfoFor } from "../../vst3scan/testBundles";
import { STANDIN_MANIFEST } from "../engineModule";
import { createStandinEngine } from "./standinEngine";

const home = mkdtempSync(join(tmpdir(), "psn-standin-"));
afterAll(() => rmSync(home, { recursive: true, force: true }));
const bundle = (processor: string) =>
  makeBundle(join(home, processor), `${processor}.vst3`, { classes: [{ cid: "C1", name: processor, processor }] });
/**
 * The short period of 128 frames gives many blocks in little time. The expectations below count on
 * the default rate being 48000 Hz.
 */
const open = { ...DEFAULT_OPTIONS, periodFrames: 128, nullBackend: true };

describe("the program's own engine", () => {
  // Fake timers must not outlast their test: the load test below needs a clock that really moves.
  afterEach(() => vi.useRealTimers());

  it("plugs in processors named by a bundle's manifest or its moduleinfo, and refuses what it has not", () => {
    const engine = createStandinEngine({});
    const viaInfo = makeBundle(join(home, "info"), "Info.vst3", { moduleInfo: moduleInfoFor("abc", "Three bands", "eq3") });
    // The class id is written as "abc" but listed as "ABC", because the manifest reader puts ids
    // in upper case. load does the same to the id it is given, so either spelling finds the class.
    expect(engine.classes(viaInfo)).toEqual([{ classId: "ABC", name: "Three bands", vendor: "Test Audio", subCategories: "Fx" }]);
    const { id } = engine.load(viaInfo, "abc");
    expect(engine.describe(id).params.map((p) => p.title)).toEqual(["Low", "Mid", "High"]);
    // An empty class id picks the first class of the bundle.
    expect(engine.load(bundle("lookahead"), "").latencySamples).toBe(240);
    expect(() => engine.load(viaInfo, "nope")).toThrow("it holds no class of that id");
    const odd = makeBundle(join(home, "odd"), "Odd.vst3", { classes: [{ cid: "1", name: "Odd", processor: "tape" }] });
    expect(() => engine.load(odd, "1")).toThrow("it asks for a processor this engine does not have (tape)");
  });

  it("keeps state as the parameter values, so a round trip is exact, and refuses settings of another plugin", () => {
    const engine = createStandinEngine({});
    const a = engine.load(bundle("strip"), "C1").id;
    engine.setParam(a, 3, 0.123456789);
    // Parameter 12 is the output gain, which follows the twelve plain ones. Its range is -60 to 12
    // dB, so 0.75 means -60 + 0.75 * 72 = -6 dB, the "-6.0" expected at the end.
    engine.setParam(a, 12, 0.75);
    const state = engine.getState(a);
    const b = engine.load(bundle("strip"), "C1").id;
    engine.setState(b, state);
    expect(engine.describe(b).params.map((p) => p.value)).toEqual(engine.describe(a).params.map((p) => p.value));
    // The state holds 13 numbers and the gain plugin has 2 parameters, so the count gives it away.
    expect(() => engine.setState(engine.load(bundle("gain"), "C1").id, state)).toThrow("The settings given to gain are not its own.");
    expect(engine.getParam(b, 12)).toEqual({ value: 0.75, display: "-6.0" });
  });

  it("runs the input through the chain and the gain on the null device, bypass respected", () => {
    // The pump reads performance.now for the time that has passed, so that clock must be faked
    // along with the interval. With only the interval faked, the ticks would find almost no time
    // to fill with blocks.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
    const engine = createStandinEngine({});
    const gain = engine.load(bundle("gain"), "C1").id;
    const late = engine.load(bundle("lookahead"), "C1").id;
    engine.setParam(gain, 0, 0.75); // -6 dB
    engine.setChain([gain, late]);
    engine.open(open);
    vi.advanceTimersByTime(500);
    const s = engine.status();
    expect(s).toMatchObject({ running: true, backend: "null device (stand-in)", chainLatencySamples: 240, periodFrames: 128 });
    // Three buffers of 128 frames at 48000 Hz are 8 ms.
    expect(s.roundTripMs).toBeCloseTo((3 * 128 * 1000) / 48000, 9);
    // The tone's amplitude of 0.1 is -20 dB, and the gain plugin takes off 6 more before the
    // output is measured.
    expect(s.inPeakDb).toBeCloseTo(-20, 1);
    expect(s.outPeakDb).toBeCloseTo(-26, 1);
    // Half a second is 24000 frames, or 187 whole blocks of 128.
    expect(s.callbacks).toBeGreaterThan(150);
    // The master gain of 0.5 takes off about 6 dB in place of the bypassed plugin, so the output
    // should read -26 dB as before.
    engine.setBypass(gain, true);
    engine.setGain(0.5, 0);
    vi.advanceTimersByTime(2000);
    expect(engine.status().outPeakDb).toBeCloseTo(-26, 1);
    // The ramp takes one second of the 1.5. The rest leaves time for the peak meter, which falls
    // by 24 dB per second and does not drop at once.
    engine.setGain(0, 1);
    vi.advanceTimersByTime(1500);
    expect(engine.status()).toMatchObject({ gain: 0, outPeakDb: expect.any(Number) });
    expect(engine.status().outPeakDb).toBeLessThan(-40);
    engine.shutdown();
    expect(engine.status().running).toBe(false);
  });

  it("has a plugin whose work raises the load for real", async () => {
    const engine = createStandinEngine({});
    const heavy = engine.load(bundle("heavy"), "C1").id;
    // The plugin now waits out 60 % of each block's duration. The reported load is smoothed and
    // climbs towards that figure, hence the polling, and the wait loop ends only on a clock that
    // runs by itself.
    engine.setParam(heavy, 0, 0.6);
    engine.setChain([heavy]);
    engine.open(open);
    try {
      await expect.poll(() => engine.status().loadPct, { timeout: 5000 }).toBeGreaterThan(30);
    } finally {
      engine.shutdown();
    }
  });

  it("tells the edits and resizes made in an editor at the next idle call", () => {
    const engine = createStandinEngine({});
    const plain = engine.load(bundle("gain"), "C1").id;
    expect(() => engine.openEditor(plain, 7)).toThrow("gain has no editor.");
    const id = engine.load(bundle("editor"), "C1").id;
    expect(engine.openEditor(id, 7)).toEqual({ width: 640, height: 360, resizable: true });
    engine.editorInput(7, { type: "set", paramId: 0, value: 0.25 });
    engine.editorInput(7, { type: "resize", width: 10, height: 900 });
    // No editor was opened with handle 8, so this input changes nothing and leaves no event.
    engine.editorInput(8, { type: "set", paramId: 0, value: 1 });
    expect(engine.editorIdle()).toEqual([
      { id, edited: true, resized: false, width: 0, height: 0, closed: false },
      { id, edited: false, resized: true, width: 320, height: 900, closed: false },
    ]);
    // The first call emptied the queue.
    expect(engine.editorIdle()).toEqual([]);
    expect(engine.describe(id).params[0].value).toBe(0.25);
  });
});

describe("a bundle's manifest that is no plain file", () => {
  const tooBig = (p: string) => {
    writeFileSync(p, "");
    // Truncating to a greater length extends the file, so it passes the bound by one byte without
    // 8 MB being written.
    truncateSync(p, MAX_MODULE_INFO_BYTES + 1);
  };
  // The cases need a system that has mkfifo and /dev/zero. A plain blocking read of the pipe would
  // wait for a writer, so a mistake here shows as a hang rather than a wrong message.
  it.each<[string, string, (path: string) => void, string]>([
    ["a pipe no one writes to", STANDIN_MANIFEST, (p) => execFileSync("mkfifo", [p]), "its psn-standin.json is not a plain file"],
    ["a link to an endless device", STANDIN_MANIFEST, (p) => symlinkSync("/dev/zero", p), "its psn-standin.json is not a plain file"],
    ["a folder", STANDIN_MANIFEST, (p) => mkdirSync(p), "its psn-standin.json is not a plain file"],
    ["a file past the bound", STANDIN_MANIFEST, tooBig, "its psn-standin.json is larger than 8 MB, so it was not read"],
    ["a description past the bound", "Contents/Resources/moduleinfo.json", tooBig, "its moduleinfo.json is larger than 8 MB, so it was not read"],
  ])("%s is refused at once, when listed and when loaded", (name, file, make, sentence) => {
    const engine = createStandinEngine({});
    const b = makeBundle(join(home, "odd"), `${name}.vst3`);
    make(join(b, file));
    expect(() => engine.classes(b)).toThrow(sentence);
    // load reads the manifest before it looks for the class, so the same sentence comes first
    // although no class C1 exists.
    expect(() => engine.load(b, "C1")).toThrow(sentence);
  });
});
