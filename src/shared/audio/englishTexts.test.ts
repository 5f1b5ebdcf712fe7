import { describe, expect, it } from "vitest";
import type { Translate } from "../i18n";
import { enPatch } from "../i18n/en.patch";
import { enStore } from "../i18n/en.store";
import { describeFx, NO_FX } from "./fx";
import { checkMatrix } from "./matrix";
import { checkPair } from "./outputPairs";
import { addRoute, emptyPatch } from "./patch";

// The model's values against the real English texts, so an argument in the wrong place shows.
const dict = { ...enStore, ...enPatch };
/**
 * Entries are either plain strings or functions of the arguments. An unknown key throws, so a
 * missing text fails the test instead of slipping into a message.
 */
const en: Translate = (key, ...args) => {
  const entry = dict[key];
  if (entry === undefined) throw new Error(`no text ${key}`);
  return typeof entry === "function" ? entry(...args) : entry;
};

describe("messages in English", () => {
  it("describes a built-in preset with normalization", () => {
    const fx = { ...NO_FX, presetId: "builtin:speech", normalize: { mode: "loudness" as const, targetDb: -20 } };
    expect(describeFx(fx, [], en)).toBe("Speech clarity, normalized to -20 dB");
  });

  // Rows hold functions, so `%#` titles them by index.
  it.each<[() => void, string]>([
    [() => checkPair(2, 16, en), "2 is not the first output of a pair (1, 3, 5 ... 15)."],
    [
      () => checkPair(3, 1, en),
      "This audio output has 1 channel, so outputs 3 and 4 do not exist. Choose other outputs in the cue, or another audio output.",
    ],
    [
      () => checkMatrix([5, 7].map((output) => ({ output, source: "left", db: 0, mute: false })), 2, en),
      "This audio output has 2 channels, so outputs 5, 7 do not exist. Change the matrix in the cue, or choose another audio output.",
    ],
    [
      () => {
        // The inner call adds the route and succeeds; the outer one adds the same route again and
        // is the one that must throw.
        const route = { id: "r", inputDeviceId: "in", inputChannel: 2, outputDeviceId: "out", output: 5 };
        addRoute(addRoute(emptyPatch(), route, en), route, en);
      },
      "In 2 already goes to output 5.",
    ],
  ])("%#", (fail, message) => {
    expect(fail).toThrow(message);
  });
});
