/*
 * Checks the geometry of placed sound with figures worked out by hand: guessing and repairing a
 * room, finding a place for a speaker, sharing a spot's level over the speakers, and moving a spot
 * in time. Most cases use one hall, 12 m wide, 20 m deep and 8 m high, so x runs from -6 to 6 and
 * the audience lies at negative y. The repair cases feed in damaged stored values and fix which
 * ones are clamped, which take a default and which void the whole record.
 */
import { describe, expect, it } from "vitest";
import {
  audienceFromSeats,
  binauralPosition,
  clampToSpace,
  defaultCueSpace,
  guessRoom,
  guessSpeaker,
  positionAt,
  presetPoint,
  repairCueSpace,
  repairMove,
  repairRoom,
  repairSpeakerPlace,
  spaceGains,
  speakerPlaces,
  type CueSpace,
  type Room,
  type SpeakerPlace,
} from "./space";
import { keyT } from "./testText";

const room: Room = { widthM: 12, audienceM: 20, heightM: 8, seats: null };
const at = (x: number, y: number, z = 0, use = true): SpeakerPlace => ({ x, y, z, use });
const speakers = (...places: SpeakerPlace[]) => places.map((place, i) => ({ channel: i + 1, place }));
const squares = (gains: { gain: number }[]) => gains.reduce((s, g) => s + g.gain ** 2, 0);

describe("room", () => {
  it("guesses a hall from the stage", () => {
    // The width is 8 + 4 = 12 m; the depth comes from 100 seats: 1.5 + 100 * 0.7 / 12 = 7.33,
    // rounded to 7.3.
    expect(guessRoom({ width: 8, depth: 6 })).toEqual({ widthM: 12, audienceM: 7.3, heightM: 6, seats: null });
    expect(guessRoom({ width: 200, depth: 6 }).widthM).toBe(80);
  });

  it("seats an audience and refuses fewer than one seat", () => {
    // The sum gives 1.5 + 5000 * 0.7 / 3, about 1168 m, so this tests the 120 m cap.
    expect(audienceFromSeats(5000, 3)).toBe(120);
    expect(() => audienceFromSeats(0, 10)).toThrow("The number of seats needs to be 1 or more.");
  });

  it("repairs a room: clamped without rounding, missing fields guessed, seats whole", () => {
    const stage = { width: 8, depth: 6 };
    expect(repairRoom("hall", stage)).toEqual(guessRoom(stage));
    // The null depth takes the guess of 7.3, while the numbers that are out of range move to the
    // nearest limit; 0.2 seats becomes 1.
    expect(repairRoom({ widthM: 2.25, audienceM: null, heightM: 41, seats: 0.2 }, stage)).toEqual({
      widthM: 3,
      audienceM: 7.3,
      heightM: 40,
      seats: 1,
    });
  });

  it("keeps a point inside the space, rounded to 0.1 m", () => {
    // Values are clamped first and rounded after, so x stops at half the width, 6, and 0.04
    // becomes 0.
    expect(clampToSpace({ x: 7, y: 0.04, z: -1 }, room, 0.5)).toEqual({ x: 6, y: 0, z: 0 });
    expect(clampToSpace({ x: -3.26, y: -25, z: 9 }, room, 4)).toEqual({ x: -3.3, y: -20, z: 8 });
  });
});

describe("guessSpeaker", () => {
  // The same 0.5 m insets from the walls and the stage edge as in guessSpeaker: 5.5, -0.5 and
  // -19.5 in this hall.
  const side = room.widthM / 2 - 0.5;
  const front = -0.5;
  const rear = -room.audienceM + 0.5;
  // Name and channel are combined per axis: "Rear" on channel 2 takes y from the name and x from
  // the channel. Unnamed channels from 7 up go in pairs along the side walls, so 9 lands at 0.5 *
  // 20 = 10 m, 12 at 14 m, and 13 starts again at 6 m. Subs and monitors are recognised before
  // left or right, which is why "Sub L" stays in the centre.
  it.each<[number, string, Partial<SpeakerPlace>]>([
    [4, "Front L", { x: -side, y: front, z: 4, use: true }],
    [2, "Rear", { x: side, y: rear }],
    [1, "Sub L", { x: 0, y: front, z: 0.3, use: false }],
    [1, "Subwoofer", { use: false, z: 0.3 }],
    [3, "Monitor SL", { x: 0, y: 2, z: 0.3, use: false }],
    [6, "", { x: 0, y: front, z: 0.3, use: false }],
    [6, "Left", { x: -side, y: -2 }],
    [9, "", { x: -side, y: -10 }],
    [12, "", { x: side, y: -14 }],
    [13, "", { x: -side, y: -6 }],
    [1, "Links achter", { x: -side, y: rear }],
    [1, "Mid toneel", { x: 0, y: 2 }],
    [3, "Main PA", { x: -side, y: front }],
    [2, "C", { x: 0, y: front }],
    // Letters joined to the abbreviation do not count: "lr" is neither left nor right.
    [2, "LR fill", { x: side, y: front }],
  ])("channel %s named %o", (channel, name, expected) => {
    // A stage depth of 4 puts speakers on stage at y = 2. Fields a row leaves out are not
    // compared.
    expect(guessSpeaker(channel, name, room, 4)).toMatchObject(expected);
  });

  it("hangs speakers at the room's height less 0.5, at most 4 m", () => {
    expect(guessSpeaker(1, "", { ...room, heightM: 3 }, 4).z).toBe(2.5);
  });

  it("keeps given places, guesses the rest and takes muted speakers out of use", () => {
    const given = at(1, -3, 4);
    const list = speakerPlaces(
      [
        { channel: 1, name: "L", place: given, mute: true },
        { channel: 2, name: "R", place: null, mute: false },
      ],
      room,
      4,
    );
    // Muting clears use on the returned place only; guessed stays false because a place was given.
    expect(list[0]).toEqual({ channel: 1, name: "L", place: { ...given, use: false }, mute: true, guessed: false });
    expect(list[1]).toMatchObject({ guessed: true, place: { x: 5.5, use: true } });
  });
});

describe("spaceGains", () => {
  it("gives one speaker in use full gain wherever the spot is", () => {
    // With one live speaker its distance cancels out of the gain. The unused one keeps its entry,
    // with zeros, so the result still matches the input by position.
    const g = spaceGains({ x: 30, y: -40, z: 9 }, 1, true, speakers(at(0, 0), at(5, 5, 0, false)), keyT);
    expect(g).toEqual([
      { channel: 1, gain: 1, delayS: 0 },
      { channel: 2, gain: 0, delayS: 0 },
    ]);
  });

  it("shares equally between two speakers at the same distance", () => {
    // Two equal gains whose squares add up to 1 are each 1 / sqrt(2).
    const g = spaceGains({ x: 0, y: 0, z: 0 }, 1, true, speakers(at(-3, 0), at(3, 0)), keyT);
    expect(g.map((s) => s.gain)).toEqual([0.707107, 0.707107]);
  });

  it("keeps a spot on a speaker finite and the sum of squares at 1", () => {
    // The spread of 0.01 is raised to 0.2, so the speaker at distance 0 counts as 0.2 m away and
    // nothing is divided by zero.
    const g = spaceGains({ x: -3, y: 0, z: 0 }, 0.01, true, speakers(at(-3, 0), at(3, 0), at(0, -10)), keyT);
    expect(g.every((s) => Number.isFinite(s.gain))).toBe(true);
    expect(squares(g)).toBeCloseTo(1, 5);
    expect(g[0].gain).toBeGreaterThan(g[1].gain);
  });

  it("delays the farther speakers by at most 30 ms, or none with delays off", () => {
    const set = speakers(at(0, 0), at(3.43, 0), at(0, -30));
    // Delays count from the nearest speaker: 3.43 / 343 = 0.01 s, while 30 / 343 = 0.087 s is cut
    // to 0.03.
    const on = spaceGains({ x: 0, y: 0, z: 0 }, 1, true, set, keyT);
    expect(on.map((s) => s.delayS)).toEqual([0, 0.01, 0.03]);
    expect(spaceGains({ x: 0, y: 0, z: 0 }, 1, false, set, keyT).every((s) => s.delayS === 0)).toBe(true);
  });

  it("refuses when no speaker is in use", () => {
    expect(() => spaceGains({ x: 0, y: 0, z: 0 }, 1, true, speakers(at(0, 0, 0, false)), keyT)).toThrow("space.noSpeaker");
  });
});

describe("spots and moves", () => {
  it("places presets inside the space", () => {
    // The 30 m stage is limited to the 12 m hall, so x is 12 / 2 - 0.5 = 5.5.
    expect(presetPoint("stageLeft", room, 6, 30)).toEqual({ x: 5.5, y: 3, z: 1.5 });
    expect(presetPoint("above", room, 6, 10)).toEqual({ x: 0, y: -6.7, z: 7.5 });
    // A stage without depth counts as 1 m deep, which leaves upstage at 1 - 0.5.
    expect(presetPoint("upstage", room, 0, 10)).toEqual({ x: 0, y: 0.5, z: 1.5 });
    expect(defaultCueSpace(room, 6, 10)).toEqual({ x: 0, y: 3, z: 1.5, mode: "speakers", spreadM: 1, delays: true, move: null });
  });

  it("turns a spot into the listener's frame", () => {
    // The listener sits at y = -0.55 * 20 = -11 and ear height 1.2, so the spot is 14 m ahead;
    // ahead is negative z for the panner.
    expect(binauralPosition({ x: 2, y: 3, z: 1.2 }, room)).toEqual({ x: 2, y: 0, z: -14 });
  });

  it("eases a move from start to end", () => {
    const space: CueSpace = { ...defaultCueSpace(room, 6, 10), x: 0, y: 0, z: 0, move: { to: { x: 10, y: -4, z: 2 }, seconds: 10 } };
    expect(positionAt(space, 5)).toEqual({ x: 5, y: -2, z: 1 });
    // A quarter of the time gives 0.25² * (3 - 0.5) = 0.15625 of the way, so x is 1.5625, rounded
    // to 1.563.
    expect(positionAt(space, 2.5)).toEqual({ x: 1.563, y: -0.625, z: 0.313 });
    expect(positionAt(space, 12)).toEqual({ x: 10, y: -4, z: 2 });
    expect(positionAt(space, -1)).toEqual({ x: 0, y: 0, z: 0 });
    expect(positionAt({ ...space, move: null }, 5)).toEqual({ x: 0, y: 0, z: 0 });
  });
});

describe("repairs", () => {
  // The repair is given no room, so y falls back to a fixed 2 and not to half the stage depth.
  // Only an exact false turns delays off; 0 leaves them on.
  it.each<[string, unknown, CueSpace | null]>([
    ["not a record", "centre", null],
    ["empty", {}, { x: 0, y: 2, z: 1.5, mode: "speakers", spreadM: 1, delays: true, move: null }],
    [
      "values out of range, x and y left as stored",
      { x: -99, y: 300, z: 50, mode: "binaural", spreadM: 0, delays: 0, move: { to: { x: 1, y: 2, z: -3 } } },
      { x: -99, y: 300, z: 40, mode: "binaural", spreadM: 0.2, delays: true, move: { to: { x: 1, y: 2, z: 0 }, seconds: 5 } },
    ],
    [
      "nulls take the defaults",
      { x: null, y: "1", z: null, mode: null, spreadM: 9, delays: false, move: null },
      { x: 0, y: 2, z: 1.5, mode: "speakers", spreadM: 6, delays: false, move: null },
    ],
  ])("repairCueSpace: %s", (_, raw, expected) => {
    expect(repairCueSpace(raw)).toEqual(expected);
  });

  // A bad duration is clamped or becomes 5 s, but a target lacking a coordinate drops the whole
  // move.
  it.each<[unknown, unknown]>([
    [{ to: { x: 1, y: 1, z: 1 }, seconds: 0.1 }, { to: { x: 1, y: 1, z: 1 }, seconds: 0.5 }],
    [{ to: { x: 1, y: 1, z: 1 }, seconds: 900 }, { to: { x: 1, y: 1, z: 1 }, seconds: 600 }],
    [{ to: { x: 1, y: 1, z: 1 } }, { to: { x: 1, y: 1, z: 1 }, seconds: 5 }],
    [{ to: { x: 1, y: 1 }, seconds: 3 }, null],
    [{ seconds: 3 }, null],
    [7, null],
  ])("repairMove %o", (raw, expected) => {
    expect(repairMove(raw)).toEqual(expected);
  });

  it("repairSpeakerPlace needs three numbers and uses the speaker unless told not to", () => {
    expect(repairSpeakerPlace({ x: 1, y: -2, z: 45 })).toEqual({ x: 1, y: -2, z: 40, use: true });
    // As with delays, 0 is not false, so the speaker stays in use.
    expect(repairSpeakerPlace({ x: 1, y: -2, z: 3, use: 0 })).toEqual({ x: 1, y: -2, z: 3, use: true });
    expect(repairSpeakerPlace({ x: 1, y: -2, z: 3, use: false })?.use).toBe(false);
    expect(repairSpeakerPlace({ x: 1, y: Infinity, z: 3 })).toBeNull();
  });
});
