// The patch sheet of a large rig, beside the JSON text of the same settings: both walk the whole patch once.
import { defaultSettings } from "../src/shared/cues/defaults";
import { findProfile } from "../src/shared/lighting/profiles";
import { patchSheet } from "../src/shared/cues/patchsheet";
import { largeShow } from "./largeShow";
import { report, sample } from "./measure";

const LIGHTS = 2000;
const UNIVERSES = 8;
const GROUPS = 40;
const OUTPUTS = 64;
const INPUTS = 32;
const ROUTES = 256;

const settings = { ...defaultSettings(), customProfiles: largeShow(1).settings.customProfiles };
const profiles = settings.customProfiles;
const perUniverse = LIGHTS / UNIVERSES;
settings.patch = Array.from({ length: LIGHTS }, (_, i) => ({
  id: `light-${i}`, name: i % 50 === 0 ? `=Light ${i}` : `Light ${i}`, profileId: profiles[i % profiles.length]!.id,
  universe: Math.floor(i / perUniverse), address: 1 + (i % perUniverse) * 2,
  x: 0, y: 0, focusX: 0, focusY: 0, gel: "", watts: 0, roles: [],
}));
settings.groups = Array.from({ length: GROUPS }, (_, g) => ({
  id: `group-${g}`, name: `Group ${g}`, fixtureIds: settings.patch.filter((_, i) => i % GROUPS === g).map((f) => f.id),
}));
const device = (n: number) => `device-${n % 4}`;
settings.audioPatch.outputs = Array.from({ length: OUTPUTS }, (_, i) => ({
  deviceId: device(i), channel: 1 + (i % 16), name: `Speaker ${i}`, delayMs: i % 20, trimDb: -(i % 12), mute: false, place: null,
}));
settings.audioPatch.inputs = Array.from({ length: INPUTS }, (_, i) => ({ deviceId: device(i), channel: 1 + (i % 16), name: `Mic ${i}` }));
settings.audioPatch.routes = Array.from({ length: ROUTES }, (_, i) => ({
  id: `route-${i}`, inputDeviceId: device(i), inputChannel: 1 + (i % 16), outputDeviceId: device(i + 1), output: 1 + ((i >> 4) % 16),
  db: 0, mute: false,
}));
const profileOf = (id: string) => findProfile(id, profiles);
const sheet = patchSheet("Big show", settings, profileOf);
console.log(`patch sheet: ${sheet.split("\n").length} lines, ${(sheet.length / 1024).toFixed(0)} KiB`);

const N = 40;
// Both walk every light, group and route once; the sheet also sorts and lays out each line: three times the plain
// text leaves room for that and no more.
report(
  "patch sheet of the rig, beside its settings as JSON", await sample(N, () => patchSheet("Big show", settings, profileOf)),
  await sample(N, () => JSON.stringify(settings)), "ms", "3x",
);
