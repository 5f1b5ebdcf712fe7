// Importing a fixture file at every bound the reader allows, beside JSON.parse of its text: the reading and one
// mode's profile walk the file once, as the parse does. Then a file far past the bounds, refused, beside its parse.
import { oflProfile, parseOfl } from "../src/shared/lighting/ofl";
import { MAX_FIXTURE_CHANNELS, MAX_MODE_CHANNELS } from "../src/shared/lighting/bounds";
import { report, sample } from "./measure";

const N = 40;
const dimmer = (i: number, fine: boolean) => ({ capability: { type: "Intensity" }, ...(fine ? { fineChannelAliases: [`Dimmer ${i} fine`] } : {}) });
/** A file of dimmers, each with its fine channel or without, whose one mode uses the first 512 channels. */
const file = (dimmers: number, fine: boolean) => JSON.stringify({
  name: "Rack",
  availableChannels: Object.fromEntries(Array.from({ length: dimmers }, (_, i) => [`Dimmer ${i}`, dimmer(i, fine)])),
  modes: [{ name: "All", channels: Array.from({ length: MAX_MODE_CHANNELS }, (_, i) => (fine && i % 2 ? `Dimmer ${i - 1} fine` : `Dimmer ${i}`)) }],
});

// Every dimmer with its fine channel: the most a file may describe.
const widest = file(MAX_FIXTURE_CHANNELS / 2, true);
report(
  `a fixture file of ${MAX_FIXTURE_CHANNELS} channels and a ${MAX_MODE_CHANNELS}-channel mode, read and made a profile, beside JSON.parse of it`,
  await sample(N, () => oflProfile(parseOfl(widest), 0, "rack.json")), await sample(N, () => JSON.parse(widest)), "ms", "3x",
);

const hostile = file(50_000, false);
const refused = () => {
  try {
    parseOfl(hostile);
  } catch {
    return;
  }
  throw new Error("The file of 50,000 channels was read.");
};
report(`a fixture file of 50,000 channels (${(hostile.length / 1024 / 1024).toFixed(1)} MB), refused, beside JSON.parse of it`,
  await sample(N, refused), await sample(N, () => JSON.parse(hostile)), "ms", "1.5x");
