import { describe, expect, it } from "vitest";
import { checkEffect } from "./effects";
import { allPresets, BUILTIN_PRESETS, presetName, type FxPreset } from "./presets";
import { keyT } from "./testText";

describe("built-in presets", () => {
  it("come first, 26 of them, each effect playable and numbered b1 upwards", () => {
    const own: FxPreset = { id: "builtin:speech", name: "Mine", effects: [], normalize: null };
    const all = allPresets([own]);
    expect(all).toHaveLength(27);
    expect([all[0].id, all[25].id]).toEqual(["builtin:speech", "builtin:even"]);
    expect(all.find((p) => p.id === "builtin:speech")?.name).toBe("Speech clarity");
    for (const p of BUILTIN_PRESETS) {
      p.effects.forEach(checkEffect);
      expect(p.effects.map((e) => e.id)).toEqual(p.effects.map((_, i) => `b${i + 1}`));
    }
  });

  it("name a built-in preset through the texts and a show preset by its own name", () => {
    expect(presetName(keyT, BUILTIN_PRESETS[0])).toBe("fx.preset.speech");
    expect(presetName(keyT, { id: "x", name: "Radio", effects: [], normalize: null })).toBe("Radio");
  });
});
