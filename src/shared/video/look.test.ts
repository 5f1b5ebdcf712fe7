import { describe, expect, it } from "vitest";
import { normalizeVideoLook, PLAIN_LOOK, plainVideoLook, readOwnLooks } from "./look";

const OVERLAY = { path: "Media/frame.png", inProject: true, originalName: "frame.png", durationS: null };

describe("normalizeVideoLook", () => {
  it("gives the plain look for anything that is no look", () => {
    for (const raw of [undefined, null, "bw", 3, []]) expect(normalizeVideoLook(raw)).toEqual(PLAIN_LOOK);
  });

  it("keeps a sound look", () => {
    const look = {
      filter: "night",
      amount: 0.5,
      mirror: true,
      vignette: 0.6,
      title: { text: "Act 2\nThe woods", position: "top", sizePct: 12.5 },
      overlay: OVERLAY,
    };
    expect(normalizeVideoLook(look)).toEqual(look);
  });

  it.each([
    ["unknown filter", { filter: "sepia" }, { filter: "none" }],
    ["amount missing", { amount: undefined }, { amount: 1 }],
    ["amount clamped", { amount: 1.7 }, { amount: 1 }],
    ["amount as text", { amount: "0.5" }, { amount: 1 }],
    ["mirror as text", { mirror: "true" }, { mirror: false }],
    ["vignette clamped", { vignette: -1 }, { vignette: 0 }],
    ["vignette damaged", { vignette: "dark" }, { vignette: 0 }],
    ["title not a record", { title: "Hello" }, { title: { text: "", position: "bottom", sizePct: 8 } }],
    ["title size too large", { title: { text: "Hi", sizePct: 50 } }, { title: { text: "Hi", position: "bottom", sizePct: 30 } }],
    ["title size too small, not rounded", { title: { sizePct: 1.25, position: "center" } }, { title: { text: "", position: "center", sizePct: 2 } }],
    ["title text not text", { title: { text: 5, position: "left" } }, { title: { text: "", position: "bottom", sizePct: 8 } }],
    ["overlay without originalName", { overlay: { path: "a.png", inProject: false } }, { overlay: null }],
    ["overlay with inProject as text", { overlay: { ...OVERLAY, inProject: "yes" } }, { overlay: null }],
  ])("%s", (_name, fields, expected) => {
    expect(normalizeVideoLook({ ...PLAIN_LOOK, ...fields })).toMatchObject(expected);
  });

  it("copies the overlay, so the look shares nothing with the file it came from", () => {
    const raw = { overlay: { ...OVERLAY } };
    const out = normalizeVideoLook(raw);
    raw.overlay.path = "changed.png";
    expect(out.overlay?.path).toBe("Media/frame.png");
  });

  it("gives every new cue a look of its own", () => {
    const a = plainVideoLook();
    a.title.text = "Mine";
    expect(plainVideoLook().title.text).toBe("");
    expect(PLAIN_LOOK.title.text).toBe("");
  });
});

describe("readOwnLooks", () => {
  it("merges two entries of one name into the later value at the earlier place", () => {
    const stored = JSON.stringify([
      { name: " Night ", look: {} },
      { name: "Warm", look: { filter: "warm" } },
      { name: "Night", look: { filter: "night", title: { text: "dropped" } } },
    ]);
    expect(readOwnLooks(stored)).toEqual([
      { name: "Night", look: { filter: "night", amount: 1, mirror: false, vignette: 0, overlay: null } },
      { name: "Warm", look: { filter: "warm", amount: 1, mirror: false, vignette: 0, overlay: null } },
    ]);
  });

  it.each([
    ["nothing stored", null],
    ["not JSON", "{oops"],
    ["JSON that is not a list", '{"name":"Night"}'],
  ])("%s gives no looks", (_name, stored) => {
    expect(readOwnLooks(stored)).toEqual([]);
  });

  it("skips entries without a usable name", () => {
    expect(readOwnLooks(JSON.stringify([{ name: "  " }, { look: {} }, "Night", null, { name: 3 }]))).toEqual([]);
  });

  it("reads names like __proto__ as plain names, without touching Object.prototype", () => {
    const looks = readOwnLooks('[{"name":"__proto__","look":{"__proto__":{"polluted":1}}},{"name":"constructor"}]');
    expect(looks.map((l) => l.name)).toEqual(["__proto__", "constructor"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
