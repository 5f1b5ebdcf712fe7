/*
 * Checks that section markers are sorted and thinned, and that a light cue receives a song's
 * sections counted from the song's `startS`. The cues are partial objects cast to their types,
 * holding just the fields these paths read. Where nothing applies, the very same cue object must
 * come back.
 */
import { describe, expect, it } from "vitest";
import type { SongSection } from "../audio/sections";
import type { AudioCue, LibraryCue, LightCue } from "../cues/types";
import { normalizeSections, withSongSections } from "./songSections";

const at = (atS: number, kind: SongSection["kind"] = "verse"): SongSection => ({ atS, kind });

describe("normalizeSections", () => {
  it("sorts by time and drops a section within 5 ms of the one before it, compared in the sorted list", () => {
    // The marker at 10.008 lies 8 ms after the kept one at 10, yet it goes too: each is compared
    // with its neighbour in the sorted list, kept or not, and 10.008 follows 10.004 by 4 ms.
    expect(normalizeSections([at(10, "chorus"), at(0), at(10.004, "bridge"), at(10.008, "outro"), at(5)])).toEqual([
      at(0), at(5), at(10, "chorus"),
    ]);
  });
});

describe("withSongSections", () => {
  const song = { id: "song", type: "audio", startS: 12, sections: [at(30, "chorus"), at(0, "intro"), at(10), at(60, "outro")] } as unknown as AudioCue;
  const light = (look: object) => ({ id: "l", type: "light", look }) as unknown as LightCue;
  const sectionLook = { kind: "smart", build: "sections", sectionsFrom: "song" };

  it("moves the song's sections by its start, keeping the one playing at the start at 0", () => {
    const library: LibraryCue[] = [song];
    const ready = withSongSections(light(sectionLook), library);
    // Less the start of 12, the times are -12, -2, 18 and 48. The last at or before 0, the verse,
    // is pinned to 0 and the intro drops out.
    expect(ready.look).toEqual({ ...sectionLook, sections: [at(0), at(18, "chorus"), at(48, "outro")] });
    expect(song.sections?.[0]).toEqual(at(30, "chorus"));
  });

  it("counts from a song played from 30 s: the verse that plays then at 0 s, the chorus at 20 s", () => {
    const from30 = { ...song, startS: 30, sections: [at(0, "intro"), at(25), at(50, "chorus")] } as AudioCue;
    expect(withSongSections(light(sectionLook), [from30]).look).toMatchObject({ sections: [at(0), at(20, "chorus")] });
  });

  it.each([
    ["a static look", { kind: "static", intensity: 1, color: "#ffffff" }],
    ["another build", { ...sectionLook, build: "grow" }],
    ["a song that is gone", { ...sectionLook, sectionsFrom: "gone" }],
    ["a video", { ...sectionLook, sectionsFrom: "film" }],
    ["a song without sections", { ...sectionLook, sectionsFrom: "bare" }],
  ])("leaves %s as it is", (_, look) => {
    const cue = light(look);
    // The film does have sections, so its type alone turns it away.
    expect(withSongSections(cue, [song, { id: "bare", type: "audio", startS: 0 } as unknown as AudioCue, { id: "film", type: "video", sections: [at(1)] } as unknown as LibraryCue])).toBe(cue);
  });
});
