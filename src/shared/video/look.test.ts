/*
 * Pins down how a cue's look is repaired, written as CSS and matched against presets and saved
 * looks. Input is either raw data, which goes through normalizeVideoLook or readOwnLooks, or a
 * plain look with a few fields replaced by a small helper. CSS results are compared as whole
 * strings, so a changed factor, rounding or function order fails here. The cases share one overlay
 * record, and a case that changes a field of it works on a copy.
 */
import { describe, expect, it } from "vitest";
import {
  lookFilter, lookTransform, normalizeVideoLook, ownLookOf, PLAIN_LOOK, plainVideoLook, presetOfLook, readOwnLooks, vignetteCss,
  withOwnLook, withPreset,
} from "./look";
import { VIDEO_FILTERS, type VideoLook } from "./types";

/**
 * The repair checks path, inProject and originalName but not durationS. ownLookOf does compare
 * durationS, so the record carries it too.
 */
const OVERLAY = { path: "Media/frame.png", inProject: true, originalName: "frame.png", durationS: null };

describe("normalizeVideoLook", () => {
  it("gives the plain look for anything that is no look", () => {
    // Input that is no record is read as an empty one, so each field takes its own default and the
    // caller still gets a complete look.
    for (const raw of [undefined, null, "bw", 3, []]) expect(normalizeVideoLook(raw)).toEqual(PLAIN_LOOK);
  });

  it("keeps a sound look", () => {
    // Each field differs from its plain value, so one lost in the repair would show up as its
    // default. The size 12.5 also shows that a fraction within the range is not rounded.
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

  // A number out of range moves to the nearest bound, while a value of the wrong type takes the
  // default: title size 50 becomes 30, but a missing one becomes 8. Text is not converted, so
  // "0.5" gives amount 1 and "true" gives no mirror. A title or overlay is judged apart from the
  // rest, so damage there leaves the other fields alone. The comparison covers just the fields
  // listed in each row.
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
    // The repair clones the overlay. With a shared reference this write would change the finished
    // look as well.
    raw.overlay.path = "changed.png";
    expect(out.overlay?.path).toBe("Media/frame.png");
  });

  it("gives every new cue a look of its own", () => {
    const a = plainVideoLook();
    // The title is a nested object, so a plain spread of the constant would share it.
    // plainVideoLook spreads the title separately, which also makes it writable, since the
    // constant's own title is frozen.
    a.title.text = "Mine";
    expect(plainVideoLook().title.text).toBe("");
    expect(PLAIN_LOOK.title.text).toBe("");
  });
});

describe("readOwnLooks", () => {
  // Names are trimmed before they become map keys, so " Night " and "Night" are one entry. Setting
  // an existing map key keeps its first position, which is why Night stays ahead of Warm with the
  // later filter. The title is left out because an own look has no title field.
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

  // The name must be text with something left after trimming. Here that rules out blanks, a
  // missing name, a number and entries that are no record.
  it("skips entries without a usable name", () => {
    expect(readOwnLooks(JSON.stringify([{ name: "  " }, { look: {} }, "Night", null, { name: 3 }]))).toEqual([]);
  });

  it("reads names like __proto__ as plain names, without touching Object.prototype", () => {
    // JSON.parse creates "__proto__" as an ordinary own field. The names are then map keys and the
    // look's fields are read one by one, so nothing is assigned through that key. The second entry
    // has no look at all and still counts, with plain values.
    const looks = readOwnLooks('[{"name":"__proto__","look":{"__proto__":{"polluted":1}}},{"name":"constructor"}]');
    expect(looks.map((l) => l.name)).toEqual(["__proto__", "constructor"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

/**
 * The merge is shallow: a title passed in replaces the whole title, so it has to be complete.
 */
const look = (over: Partial<VideoLook>): VideoLook => ({ ...plainVideoLook(), ...over });

describe("the CSS of a look", () => {
  // Each factor scales with the amount. For vintage at 0.9, sepia is 0.75 * 0.9 = 0.675 and
  // contrast is 1 - 0.1 * 0.9 = 0.91. Numbers are rounded to three decimals when written, which
  // keeps floating-point tails out of the strings.
  it.each([
    ["oldFilm", look({ filter: "vintage", amount: 0.9 }), "sepia(0.675) contrast(0.91) brightness(0.955) saturate(0.82)"],
    ["night at half", look({ filter: "night", amount: 0.5 }), "grayscale(0.5) sepia(0.5) hue-rotate(27.5deg) saturate(1.75) contrast(1.1)"],
    ["warm", look({ filter: "warm" }), "sepia(0.3) saturate(1.3) hue-rotate(-8deg)"],
    ["dream", look({ filter: "dream" }), "blur(2.5px) brightness(1.12) saturate(1.25)"],
    ["an amount above 1 counts as 1", look({ filter: "bw", amount: 1.7 }), "grayscale(1) contrast(1.15)"],
    ["no filter", look({ filter: "none", amount: 0.5 }), ""],
  ])("lookFilter: %s", (_name, l, css) => {
    expect(lookFilter(l)).toBe(css);
  });

  it("gives the plain picture at amount 0 for every filter", () => {
    // Amount 0 returns early with an empty string instead of a list of neutral functions such as
    // grayscale(0).
    for (const filter of VIDEO_FILTERS) expect(lookFilter(look({ filter, amount: 0 }))).toBe("");
  });

  it("mirrors, then pushes in", () => {
    expect(lookTransform(look({ mirror: true }), true)).toBe("scaleX(-1) scale(1.08)");
    expect(lookTransform(look({}), true)).toBe("scale(1.08)");
    // With neither part the result is the CSS keyword "none", unlike lookFilter and vignetteCss,
    // which return an empty string.
    expect(lookTransform(look({}), false)).toBe("none");
  });

  // At 0.6 the clear middle ends at 70 - 30 * 0.6 = 52% and the rim is 0.85 * 0.6 = 0.51 opaque.
  // 1.5 is clamped to 1 first, giving 40% and 0.85.
  it.each([
    [0, ""],
    [0.6, "radial-gradient(ellipse at center, rgba(0,0,0,0) 52%, rgba(0,0,0,0.51) 100%)"],
    [1.5, "radial-gradient(ellipse at center, rgba(0,0,0,0) 40%, rgba(0,0,0,0.85) 100%)"],
  ])("vignette %s", (v, css) => {
    expect(vignetteCss(v)).toBe(css);
  });
});

describe("presets and own looks", () => {
  const titled = look({ title: { text: "Act 1", position: "top", sizePct: 10 }, overlay: OVERLAY });

  it("applies a preset over the look's own title and overlay, and refuses an unknown one", () => {
    expect(withPreset(titled, "oldFilm")).toEqual({ ...titled, filter: "vintage", amount: 0.9, vignette: 0.6 });
    expect(() => withPreset(titled, "sepia")).toThrow("Unknown look preset: sepia");
  });

  // presetOfLook compares filter, mirror and vignette exactly, and the amount just when the preset
  // has a filter. So amount 0.4 without a filter is still plain, while comic at 0.7 misses the
  // preset's 0.8 and is custom.
  it.each([
    ["any amount without a filter is plain", look({ amount: 0.4 }), "plain"],
    ["a touch of vignette is custom", look({ amount: 0.4, vignette: 0.1 }), "custom"],
    ["title and overlay do not count", { ...titled, filter: "vintage", amount: 0.9, vignette: 0.6 } as VideoLook, "oldFilm"],
    ["a filter's amount counts", look({ filter: "comic", amount: 0.7 }), "custom"],
    ["mirror", look({ mirror: true, amount: 0.2 }), "mirror"],
  ])("presetOfLook: %s", (_name, l, key) => {
    expect(presetOfLook(l)).toBe(key);
  });

  it("takes an own look over the cue's title and finds it again field by field", () => {
    const own = { name: "Frame", look: { filter: "warm" as const, amount: 0.5, mirror: false, vignette: 0.2, overlay: { ...OVERLAY } } };
    const applied = withOwnLook(titled, own);
    expect(applied).toEqual({ ...own.look, title: titled.title });
    // The applied look holds a copy of the overlay, so the match has to come from comparing
    // fields, not references. What comes back is the stored own look itself.
    expect(ownLookOf(applied, [own])).toBe(own);
    expect(ownLookOf({ ...applied, overlay: { ...OVERLAY, path: "Media/other.png" } }, [own])).toBeNull();
    expect(ownLookOf({ ...applied, overlay: null }, [own])).toBeNull();
    const bare = { name: "Bare", look: { ...own.look, overlay: null } };
    // The two own looks differ just in the overlay, so the first is passed over and the search
    // goes on to the second.
    expect(ownLookOf({ ...applied, overlay: null }, [own, bare])).toBe(bare);
  });
});
