// Makes the program's fixture data from the Open Fixture Library data set: the built-in library of 17 fixtures that
// both processes compile in, and the catalogue that the pages fetch for the fixture search. Neither output is kept
// in the repository; the data set itself is never copied, only read.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(import.meta.dirname, "..");
export const LIBRARY_FILE = join(root, "src/shared/lighting/fixtureLibrary.json");
/** Vite copies its public folder into the pages' build as it is. */
export const CATALOGUE_FILE = join(root, "src/renderer/public/fixture-catalogue.json");

/** The folder a clone was made from, when that is a folder of this computer. */
function localOrigin() {
  const r = spawnSync("git", ["config", "--get", "remote.origin.url"], { cwd: root, encoding: "utf8" });
  const url = r.status === 0 ? r.stdout.trim() : "";
  if (url.startsWith("file://")) return fileURLToPath(url);
  return isAbsolute(url) ? url : null;
}

/**
 * The data set: PSN_OFL_DIR when set, else a folder shared/ofl beside the checkout or one of its parents, or beside
 * the checkout a clone was made from (a fresh clone elsewhere still finds the data of the work it came from).
 */
export function oflPlaces(env = process.env) {
  if (env.PSN_OFL_DIR) return [resolve(env.PSN_OFL_DIR)];
  const places = [];
  const origin = localOrigin();
  for (const start of origin ? [root, resolve(root, origin)] : [root]) {
    for (let dir = start; ; dir = dirname(dir)) {
      places.push(join(dir, "shared", "ofl"));
      if (dirname(dir) === dir) break;
    }
  }
  return places;
}

export function findOfl(env = process.env) {
  const places = oflPlaces(env);
  const found = places.find((p) => existsSync(join(p, "fixtures", "manufacturers.json")));
  if (!found) {
    throw new Error(
      `The Open Fixture Library data set was not found; looked for fixtures/manufacturers.json in ${places.join(", ")}. ` +
        "Set PSN_OFL_DIR to a copy of the data set.",
    );
  }
  return found;
}

const n = (kind) => [kind, 0];
const RGB = [n("red"), n("green"), n("blue")];
const f = n("fixed");
const PAN = ["pan", 128];
const TILT = ["tilt", 128];

// What the program makes of each fixture: its id, the maker's spelling, the mode, the kind of light, the pan and
// tilt ranges and what each channel does. The fixture file gives the model, the mode's channels and their names.
export const LIBRARY = [
  ["cameo-flat-pro-18-5ch", "cameo/flat-pro-18", "Cameo", "5-channel", "led-par", null, [...RGB, n("white"), n("amber")]],
  ["cameo-zenit-w600-10ch", "cameo/zenit-w600", "Cameo", "10-channel 8bit", "led-par", null,
    [n("intensity"), n("strobe"), ...RGB, n("white"), f, f, f, f]],
  ["chauvet-dj-slimpar-pro-qz12-6ch", "chauvet-dj/slimpar-pro-qz12", "Chauvet DJ", "6-channel", "led-par", null,
    [n("intensity"), ...RGB, n("amber"), n("strobe")]],
  ["showtec-compact-par-18-6ch", "showtec/compact-par-18", "Showtec", "6Channel", "led-par", null,
    [n("intensity"), ...RGB, n("strobe"), f]],
  ["eurolite-led-par-56-tcl-5ch", "eurolite/led-par-56-tcl", "Eurolite", "5-channel", "led-par", null,
    [...RGB, n("intensity"), n("strobe")]],
  ["etc-colorsource-par-5ch", "etc/colorsource-par", "ETC", "5 Channel (Default)", "led-par", null,
    [n("intensity"), ...RGB, n("strobe")]],
  ["stairville-led-bar-240-8-5ch", "stairville/led-bar-240-8", "Stairville", "5-channel", "led-bar", null,
    [...RGB, n("intensity"), n("strobe")]],
  ["eurolite-led-bar-6-qcl-rgbw-9ch", "eurolite/led-bar-6-qcl-rgbw", "Eurolite", "9-channel", "led-bar", null,
    [...RGB, n("white"), f, n("intensity"), n("strobe"), f, f]],
  ["chauvet-professional-colordash-batten-quad-6-6ch", "chauvet-professional/colordash-batten-quad-6",
    "Chauvet Professional", "6-channel", "led-bar", null, [n("intensity"), ...RGB, n("amber"), n("strobe")]],
  ["showtec-pixel-bar-12-mkii-4ch", "showtec/pixel-bar-12-mkii", "Showtec", "RGBD", "led-bar", null,
    [...RGB, n("intensity")]],
  ["chauvet-dj-intimidator-spot-110-6ch", "chauvet-dj/intimidator-spot-110", "Chauvet DJ", "6-channel", "moving-head",
    [540, 270], [PAN, TILT, f, n("strobe"), n("intensity"), f]],
  ["chauvet-dj-intimidator-spot-260-14ch", "chauvet-dj/intimidator-spot-260", "Chauvet DJ", "14-channel",
    "moving-head", [540, 270], [PAN, f, TILT, f, f, f, f, f, f, f, n("intensity"), ["strobe", 255], f, f]],
  ["showtec-phantom-50-led-spot-8ch", "showtec/phantom-50-led-spot", "Showtec", "Basic 8-channel", "moving-head",
    [540, 270], [PAN, TILT, f, ["strobe", 255], n("intensity"), f, f, f]],
  ["martin-rush-mh-2-wash-12ch", "martin/rush-mh-2-wash", "Martin", "Standard", "moving-head", [540, 180],
    [["strobe", 30], n("intensity"), PAN, f, TILT, f, f, f, ...RGB, n("white")]],
  ["martin-mac-aura-14ch", "martin/mac-aura", "Martin", "Standard", "moving-head", [540, 232],
    [["strobe", 22], n("intensity"), f, PAN, f, TILT, f, f, f, ...RGB, n("white"), f]],
  ["etc-colorsource-spot-5ch", "etc/colorsource-spot", "ETC", "5 Channel (Default)", "led-spot", null,
    [n("intensity"), ...RGB, n("strobe")]],
  ["etc-source-four-led-series-2-lustr-direct-10ch", "etc/source-four-led-series-2-lustr", "ETC", "Direct",
    "led-spot", null, [n("red"), f, n("amber"), n("green"), f, n("blue"), f, n("intensity"), n("strobe"), f]],
];

function readJson(path) {
  return JSON.parse(readFileSync(path, "utf8"));
}

function fileAddress(ofl, key) {
  const commitFile = join(ofl, "COMMIT");
  const commit = existsSync(commitFile) ? readFileSync(commitFile, "utf8").trim() : "master";
  return `https://github.com/OpenLightingProject/open-fixture-library/blob/${commit}/fixtures/${key}.json`;
}

/** The library file's entries; a fixture or mode the data set lacks, or a channel count that differs, stops it. */
export function libraryEntries(ofl) {
  return LIBRARY.map(([id, key, manufacturer, modeName, category, panTilt, channels]) => {
    const path = join(ofl, "fixtures", `${key}.json`);
    if (!existsSync(path)) throw new Error(`The fixture file ${path} is missing from the data set.`);
    const fixture = readJson(path);
    const mode = (fixture.modes ?? []).find((m) => m.name === modeName);
    if (!mode) throw new Error(`${path} has no mode "${modeName}".`);
    if (mode.channels.length !== channels.length) {
      throw new Error(`${path}, mode "${modeName}", has ${mode.channels.length} channels; ${id} needs ${channels.length}.`);
    }
    const entry = {
      id,
      manufacturer,
      model: fixture.name,
      mode: mode.name,
      category,
      source: fileAddress(ofl, key),
      channels: channels.map(([kind, value], i) => ({ kind, value, label: String(mode.channels[i] ?? "") })),
    };
    if (panTilt) Object.assign(entry, { panDeg: panTilt[0], tiltDeg: panTilt[1] });
    return entry;
  });
}

/** The fields of a fixture record that the import reads; the rest of the data set stays out of the pages. */
function catalogueRecord(key, manufacturer, fixture) {
  const record = { key, manufacturer, name: fixture.name, categories: fixture.categories ?? [] };
  const lens = fixture.physical?.lens?.degreesMinMax;
  if (lens) record.physical = { lens: { degreesMinMax: lens } };
  record.availableChannels = fixture.availableChannels ?? {};
  if (fixture.templateChannels) record.templateChannels = fixture.templateChannels;
  if (fixture.matrix) record.matrix = fixture.matrix;
  record.modes = fixture.modes ?? [];
  return record;
}

/** Every fixture of the data set with its key and its maker's name; redirects are left out. */
export function catalogue(ofl) {
  const makers = readJson(join(ofl, "fixtures", "manufacturers.json"));
  const fixtures = [];
  for (const slug of Object.keys(makers).filter((k) => !k.startsWith("$")).sort()) {
    const dir = join(ofl, "fixtures", slug);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".json")).sort()) {
      const fixture = readJson(join(dir, file));
      if (fixture.redirectTo !== undefined) continue;
      fixtures.push(catalogueRecord(`${slug}/${file.slice(0, -5)}`, makers[slug].name ?? slug, fixture));
    }
  }
  return { source: readFileSync(join(ofl, "LICENSE"), "utf8"), fixtures };
}

/** Writes only what changed, so watchers and caches see no change on an unchanged data set. */
function writeIfChanged(path, text) {
  if (existsSync(path) && readFileSync(path, "utf8") === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

export function writeFixtureData(env = process.env) {
  const ofl = findOfl(env);
  writeIfChanged(LIBRARY_FILE, JSON.stringify(libraryEntries(ofl), null, 1) + "\n");
  writeIfChanged(CATALOGUE_FILE, JSON.stringify(catalogue(ofl)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    writeFixtureData();
  } catch (e) {
    console.error(`prosceno fixture data: ${e.message}`);
    process.exit(1);
  }
}
