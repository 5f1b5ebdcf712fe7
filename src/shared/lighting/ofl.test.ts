import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { translator } from "../i18n";
import { errorText } from "../i18n/said";
import { expandChannels, isFine, mapChannel, oflProfile, parseOfl, readOfl, resolveChannel, type OflFixture } from "./ofl";
import { loadFixtureLibrary, searchFixtures, type FixtureLibrary, type LibraryFixture } from "./oflLibrary";

/**
 * A moving light of five channels. `Pan fine` is listed as an alias of `Pan`, while `Tilt fine^2`
 * is described nowhere in the fixture; both must still be taken as fine channels. Each call builds
 * new objects, so a test may change its own copy.
 */
const fixture = (over: Partial<OflFixture> = {}): OflFixture => ({
  name: "Spot",
  availableChannels: {
    Pan: { capability: { type: "Pan", angleStart: "0deg", angleEnd: "540deg" }, fineChannelAliases: ["Pan fine"] },
    Tilt: { capability: { type: "Tilt", angleStart: "0deg", angleEnd: "270deg" } },
    Dimmer: { capability: { type: "Intensity" } },
  },
  modes: [{ name: "Basic", shortName: "5ch", channels: ["Pan", "Pan fine", "Tilt", "Tilt fine^2", "Dimmer"] }],
  ...over,
});

describe("parseOfl", () => {
  // The first text is not JSON at all. The others parse but lack something: a mode in the list, a
  // name, the available channels, or, in the last one, available channels that are a record and
  // not a list.
  it.each([
    ["{", "This is not an Open Fixture Library file (it is not JSON)."],
    ['{"name":"x","modes":[],"availableChannels":{}}', "This is not an Open Fixture Library fixture file: it has no name, channels or modes."],
    ['{"modes":[{}],"availableChannels":{}}', "This is not an Open Fixture Library fixture file: it has no name, channels or modes."],
    ['{"name":"x","modes":[{"name":"M","channels":[]}]}', "This is not an Open Fixture Library fixture file: it has no name, channels or modes."],
    ['{"name":"x","modes":[{"name":"M","channels":[]}],"availableChannels":[],"templateChannels":{}}', "This is not an Open Fixture Library fixture file: it has no name, channels or modes."],
  ])("refuses %s", (text, message) => {
    expect(() => parseOfl(text)).toThrow(message);
  });
});

describe("counts past one universe", () => {
  const nl = translator("nl", "linux");
  // One template channel per pixel, so the mode has exactly as many channels as the matrix has
  // pixels.
  const matrix = (pixelCount: number[]) => JSON.stringify({
    name: "Panel", availableChannels: { Red: { capability: { type: "ColorIntensity", color: "Red" } } },
    templateChannels: { "Red $pixelKey": { capability: { type: "ColorIntensity", color: "Red" } } },
    matrix: { pixelCount },
    modes: [{ name: "Pixels", channels: [{ insert: "matrixChannels", repeatFor: "eachPixelABC", channelOrder: "perPixel", templateChannels: ["Red $pixelKey"] }] }],
  });
  // The refusal comes from `parseOfl`, before a mode is chosen. The second matrix has 1e6 × 1e6
  // pixels, far too many to list first and count afterwards.
  it.each([
    [[1000, 1000, 1], "1000000"],
    [[1e6, 1e6, 1], "1000000000000"],
  ])("a matrix of %j pixels is refused with a sentence when the file is read", (count, n) => {
    // The error is caught by hand because two things are checked on the same one: its English
    // message and its Dutch sentence.
    const err = (() => { try { parseOfl(matrix(count)); } catch (e) { return e; } })();
    expect((err as Error).message).toBe(`Panel describes ${n} pixels; a light uses at most 512 channels, the channels of one universe. The file was not imported.`);
    expect(errorText(nl, err)).toBe(`Panel beschrijft ${n} pixels; een lamp gebruikt hoogstens 512 kanalen, de kanalen van één universe. Het bestand is niet geïmporteerd.`);
  });

  it("a mode that writes out past 512 channels is refused before a channel is written", () => {
    let reads = 0;
    // The proxy counts reads of the list's numbered entries. Reading `length` is not counted, so
    // the mode's size can be worked out without raising `reads`.
    const templates = new Proxy(Array.from({ length: 1000 }, (_, i) => `T${i} $pixelKey`), {
      get(target, key, receiver) {
        if (typeof key === "string" && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const keys = Array.from({ length: 1000 }, (_, i) => `p${i}`);
    // One dimmer plus 1000 templates for 1000 pixels makes 1 + 1000 × 1000 = 1000001 channels.
    const f = fixture({ modes: [{ name: "Huge", channels: ["Dimmer", { repeatFor: keys, channelOrder: "perChannel", templateChannels: templates }] }] });
    expect(() => oflProfile(f, 0, "f.json")).toThrow("Spot (Huge) has 1000001 channels; a light uses at most 512, the channels of one universe. The mode was not imported.");
    expect(reads).toBe(0);
  });

  it("takes a matrix mode of exactly 512 channels", () => {
    // 16 × 32 = 512: the limit itself is still allowed.
    expect(oflProfile(parseOfl(matrix([16, 32, 1])), 0, "panel.json").channels).toHaveLength(512);
  });
});

describe("oflProfile", () => {
  it("turns fine channels into fixed ones, keeps both pan and tilt ranges, and names the profile", () => {
    // The id comes from the file name, in lower case, without its extension and with a hyphen for
    // the space, followed by the mode's short name. The readable name uses the maker and the
    // mode's full name instead. Pan and tilt rest at 128, the middle of their range, and a fine
    // channel is fixed at 0.
    const p = oflProfile({ ...fixture(), manufacturer: "Acme", categories: ["Moving Head"] }, 0, "Cameo-Flat Pro.JSON");
    expect(p).toEqual({
      id: "ofl-cameo-flat-pro-5ch", name: "Acme Spot (Basic)", category: "moving-head", beamDeg: 15,
      source: "Open Fixture Library file Cameo-Flat Pro.JSON", panDeg: 540, tiltDeg: 270,
      channels: [
        { kind: "pan", value: 128 }, { kind: "fixed", value: 0 }, { kind: "tilt", value: 128 },
        { kind: "fixed", value: 0 }, { kind: "intensity", value: 0 },
      ],
    });
  });

  it("sets neither range when only the pan range is known, and names a fixture without maker plainly", () => {
    const f = fixture();
    // Without angles on the tilt channel the pan range is left out as well, although its 540
    // degrees are known: the profile carries both ranges or neither. The beam of 30 degrees,
    // against 15 above, goes with the missing category.
    f.availableChannels.Tilt = { capability: { type: "Tilt" } };
    const p = oflProfile(f, 0, "spot.json");
    expect([p.name, p.panDeg, p.tiltDeg, p.beamDeg]).toEqual(["Spot (Basic)", undefined, undefined, 30]);
  });

  // Modes are passed by a 0-based index but named from 1, so index 1 is reported as mode 2. The
  // `Loop` alias switches to itself; the search for its channel has to stop there and report it as
  // not described, where following it blindly would never end.
  it.each([
    ["a mode that is not there", fixture(), 1, "Spot has no mode 2."],
    ["a channel the file lacks", fixture({ modes: [{ name: "M", channels: ["Zoom"] }] }), 0, 'Spot (M) uses channel "Zoom", which the file does not describe.'],
    ["a switching alias that leads back to itself",
      fixture({
        availableChannels: { Mode: { capabilities: [{ type: "Maintenance", switchChannels: { Loop: "Loop" } }] } },
        modes: [{ name: "M", channels: ["Loop"] }],
      }), 0, 'Spot (M) uses channel "Loop", which the file does not describe.'],
    ["pixels it does not describe",
      fixture({ modes: [{ name: "M", channels: [{ repeatFor: "eachPixelABC", channelOrder: "perPixel", templateChannels: ["Red $pixelKey"] }] }] }),
      0, "Spot repeats channels for pixels it does not describe."],
  ])("refuses %s", (_, f, mode, message) => {
    expect(() => oflProfile(f, mode, "f.json")).toThrow(message);
  });
});

describe("matrix fixtures", () => {
  // Two pixels with three colours each. `availableChannels` is empty, so every channel must come
  // from a template with the pixel's key filled in.
  const bar = (channelOrder: string): OflFixture => ({
    name: "Bar",
    availableChannels: {},
    templateChannels: Object.fromEntries(["Red", "Green", "Blue"].map((c) => [`${c} $pixelKey`, { capability: { type: "ColorIntensity", color: c } }])),
    matrix: { pixelKeys: [[["1/2", "2/2"]]] },
    modes: [{ name: "Pixels", channels: [{ repeatFor: ["1/2", "2/2"], channelOrder, templateChannels: ["Red $pixelKey", "Green $pixelKey", "Blue $pixelKey"] }] }],
  });

  // `perPixel` writes all colours of one pixel before the next pixel; `perChannel` writes one
  // colour for all pixels before the next colour. The pixel numbers count from 0 and must follow
  // the same order, or colours would land on the wrong pixel.
  it.each([
    ["perPixel", [0, 0, 0, 1, 1, 1], "red green blue red green blue"],
    ["perChannel", [0, 1, 0, 1, 0, 1], "red red green green blue blue"],
  ])("writes %s inserts with the pixel of each channel", (order, pixels, kinds) => {
    const p = oflProfile(bar(order), 0, "bar.json");
    expect(p.channels.map((c) => c.pixel)).toEqual(pixels);
    expect(p.channels.map((c) => c.kind).join(" ")).toBe(kinds);
    expect(expandChannels(bar(order), bar(order).modes[0])[0].key).toMatch(/^Red 1\/2$/);
    // The name is found by matching it to the template `Green $pixelKey`. The slash in the pixel
    // key must not make it look like a fine channel.
    expect(resolveChannel(bar(order), "Green 2/2")).toBeDefined();
    expect(isFine(bar(order), "Green 2/2")).toBe(false);
  });
});

describe("mapChannel", () => {
  // The value is where the channel rests. A range without function wins over the file's default,
  // so the first case gives 140 and not 170. A strobe rests at the start of its Open range, even
  // beside a range without function (16, not 0); failing that, at the range without function, and
  // with neither at 255. Fog rests where it has no function, which can be at the top: 200. Lime
  // has no kind of its own here and becomes a fixed channel.
  it.each([
    ["a NoFunction range after Maintenance", { capabilities: [{ type: "Maintenance", dmxRange: [0, 139] }, { type: "NoFunction", dmxRange: [140, 255] }], defaultValue: 170 }, "fixed", 140],
    ["a default value only", { capabilities: [{ type: "Maintenance" }], defaultValue: 170 }, "fixed", 170],
    ["a strobe opening from 8", { capabilities: [{ type: "ShutterStrobe", shutterEffect: "Closed", dmxRange: [0, 7] }, { type: "ShutterStrobe", shutterEffect: "Open", dmxRange: [8, 15] }] }, "strobe", 8],
    ["a strobe without an Open range", { capabilities: [{ type: "ShutterStrobe", shutterEffect: "Strobe", dmxRange: [0, 255] }] }, "strobe", 255],
    ["a lime emitter", { capability: { type: "ColorIntensity", color: "Lime" } }, "fixed", 0],
    ["fog", { capability: { type: "FogOutput" } }, "haze", 0],
    ["fog past a range without function", { capabilities: [{ type: "NoFunction", dmxRange: [0, 9] }, { type: "Fog", dmxRange: [10, 255] }] }, "haze", 0],
    ["fog below a range without function", { capabilities: [{ type: "Fog", dmxRange: [0, 199] }, { type: "NoFunction", dmxRange: [200, 255] }] }, "haze", 200],
    ["a strobe without function at rest", { capabilities: [{ type: "NoFunction", dmxRange: [0, 31] }, { type: "ShutterStrobe", shutterEffect: "Strobe", dmxRange: [32, 255] }] }, "strobe", 0],
    ["a strobe open from 16 beside a range without function", {
      capabilities: [{ type: "NoFunction", dmxRange: [0, 7] }, { type: "ShutterStrobe", shutterEffect: "Closed", dmxRange: [8, 15] }, { type: "ShutterStrobe", shutterEffect: "Open", dmxRange: [16, 255] }],
    }, "strobe", 16],
    ["a dimmer past a range without function", { capabilities: [{ type: "NoFunction", dmxRange: [0, 9] }, { type: "Intensity", dmxRange: [10, 255] }] }, "intensity", 0],
  ])("takes %s", (_, channel, kind, value) => {
    // The cast lets the table mix channels of different shapes, some of them incomplete.
    expect(mapChannel(channel as never)).toMatchObject({ kind, value });
  });
});

/**
 * Holds only the fields the search and loading tests use; the cast covers the rest, so these
 * entries cannot be turned into profiles.
 */
const lib = (names: [string, string][]): FixtureLibrary => ({
  source: "MIT",
  fixtures: names.map(([manufacturer, name]) => ({ key: `${manufacturer}/${name}`, manufacturer, name }) as LibraryFixture),
});

/**
 * Typed as a plain string, the path is not followed by the type checker, so the import needs no
 * declarations for the script; the cast below states the one function used.
 */
const script: string = "../../../scripts/fixtureData.mjs";
const { findOfl } = (await import(script)) as { findOfl(): string };
/**
 * Read while the tests are being collected, so the catalogue must have been built beforehand:
 * without it no test in here runs.
 */
const catalogue = JSON.parse(readFileSync(join(import.meta.dirname, "../../renderer/public/fixture-catalogue.json"), "utf8")) as FixtureLibrary;

describe("fixtures of the data set, from disk and from the catalogue", () => {
  // Each row names a fixture, a mode and the expected kind and resting value of every channel in
  // order. The profile must match from both sources, so a catalogue that loses a detail on the way
  // shows up here.
  it.each([
    ["generic/4-channel-dimmer-pack", "4-channel", ["intensity 0", "intensity 0", "intensity 0", "intensity 0"]],
    ["showtec/dim-4lc", "2-channel Dimmer", ["intensity 0", "intensity 0"]],
    ["martin/stagebar-54l", "RGB Halves", ["red 0", "green 0", "blue 0", "red 0", "green 0", "blue 0"]],
    // A fog machine at rest makes no fog and does not strobe: both channels start without function.
    ["american-dj/fog-fury-jett-pro", "3-channel", ["haze 0", "fixed 0", "strobe 0"]],
    // The shutter opens from 4.
    ["chauvet-dj/intimidator-spot-260", "14-channel",
      ["pan 128", "fixed 0", "tilt 128", ...Array(7).fill("fixed 0"), "intensity 0", "strobe 4", "fixed 0", "fixed 0"]],
    // Past its strobe ranges, the shutter does nothing from 64.
    ["futurelight/dmh-75-i-led-moving-head", "Standard",
      ["pan 128", "tilt 128", "fixed 0", "fixed 0", "strobe 64", "strobe 224", "intensity 0", "fixed 0", "fixed 0", "fixed 0", "fixed 0", "fixed 112", "fixed 0", "fixed 0", "fixed 0", "fixed 0"]],
  ])("%s (%s) gives the same profile both ways", (key, modeName, channels) => {
    const file = parseOfl(readFileSync(join(findOfl(), "fixtures", `${key}.json`), "utf8"));
    // Looked up by name in the file from disk, and the index is then used for the catalogue's
    // fixture too, so both must list their modes in the same order.
    const mode = file.modes.findIndex((m) => m.name === modeName);
    const fromDisk = oflProfile(file, mode, key);
    expect(fromDisk.channels.map((c) => `${c.kind} ${c.value}`)).toEqual(channels);
    // The catalogue adds the maker's name, which a file from disk leaves to its folder.
    const fromCatalogue = oflProfile(readOfl(catalogue.fixtures.find((f) => f.key === key)), mode, key);
    // The name is set equal first, which leaves the id, the ranges, the beam and the channels to
    // be compared. The same key goes in as file name both times, so the id and source can match.
    expect({ ...fromCatalogue, name: fromDisk.name }).toEqual(fromDisk);
  });
});

describe("searchFixtures", () => {
  it("finds fixtures holding every word, those whose name starts with the last word first", () => {
    // The last word is "18", so "18 Par" comes first although it is second in the list. "Par 12"
    // lacks that word and is left out.
    const found = searchFixtures(lib([["Cameo", "Flat Par 18"], ["Acme", "18 Par"], ["Acme", "Par 12"], ["Zeta", "Par 18 Pro"]]), "par 18");
    expect(found.map((f) => f.name)).toEqual(["18 Par", "Flat Par 18", "Par 18 Pro"]);
    // A search of blanks gives nothing rather than the whole library.
    expect(searchFixtures(lib([["A", "B"]]), "  ")).toEqual([]);
  });

  it("imports a real fixture of the built catalogue", () => {
    // "cameo" is the maker, so the words are looked for in the maker's name as well as the
    // fixture's. Only the first hit is taken, which makes this a check of the ranking too.
    const [flat] = searchFixtures(catalogue, "cameo flat pro 18");
    expect(flat.key).toBe("cameo/flat-pro-18");
    const mode = flat.modes.findIndex((m) => m.name === "5-channel");
    expect(oflProfile(flat, mode, flat.key).channels.map((c) => c.kind)).toEqual(["red", "green", "blue", "white", "amber"]);
  });
});

describe("loadFixtureLibrary", () => {
  it("rejects a failed load with a sentence and loads once it succeeds, then keeps it", async () => {
    let calls = 0;
    const failing = async () => new Response("", { status: 404 });
    // The failing load has to come before the good one: a loaded library is kept, and a later call
    // would no longer reach the fetcher. It also shows that a failure is not kept.
    await expect(loadFixtureLibrary(failing, "http://app.localhost/index.html")).rejects.toThrow(
      "The fixture library could not be loaded: the program answered 404.",
    );
    const fetcher = async (url: URL | RequestInfo) => {
      calls++;
      // The catalogue's address is resolved against the page's, so `index.html` gives way to the
      // file beside it.
      expect(String(url)).toBe("http://app.localhost/fixture-catalogue.json");
      return new Response(JSON.stringify(lib([["A", "B"]])));
    };
    const first = await loadFixtureLibrary(fetcher as typeof fetch, "http://app.localhost/index.html");
    // The second call must return the very same object, and the count of 1 shows that it did not
    // fetch again.
    expect(await loadFixtureLibrary(fetcher as typeof fetch, "http://app.localhost/index.html")).toBe(first);
    expect(calls).toBe(1);
  });
});
