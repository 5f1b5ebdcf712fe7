/*
 * Tests the listening that comes before a light show, and the slice runner it uses for the long
 * profile. Each listening test gives listenToCue a cue and faked services, then checks the steps
 * told, the result and how closely the picture was read. The slice tests give inSteps a clock that
 * moves on at each reading, so the end of a slice does not depend on the speed of the machine.
 */
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../shared/cues/newProject";
import { DEFAULT_CHOICES } from "../../../shared/lighting/lightShow";
import { inSteps, Stopped } from "./inSteps";
import { listenToCue, lookSpacing, silentSong, type Heard, type ListenServices, type Step } from "./listenToCue";
import type { SongCue } from "./showPlace";

const media = { path: "/show/song.wav", inProject: false, originalName: "song.wav", durationS: 20 };
const sound = { ...makeLibraryCue("audio", "Song"), media } as SongCue;
const video = { ...makeLibraryCue("video", "Film"), media: { ...media, path: "/show/film.mp4" } } as SongCue;

/** Four seconds of a click every half second. */
function clicks(): Float32Array {
  const mono = new Float32Array(4 * 44100);
  // 22050 samples are half a second at 44100 Hz, so eight clicks start at 0, 22050 and so on up to
  // 154350. Each fades out over 200 samples, well inside the 176400 of the array.
  for (let at = 0; at < mono.length; at += 22050) for (let i = 0; i < 200; i++) mono[at + i] = Math.sin(i) * (1 - i / 200);
  return mono;
}

function services(over: Partial<ListenServices> = {}): ListenServices & { pictures: number[] } {
  const pictures: number[] = [];
  return {
    showPath: null,
    // 4 s is over the 2 s below which hearSound takes no beat, so this beat function is really
    // asked; 120 bpm fits the clicks.
    decodeFile: async () => ({ mono: clicks(), durationS: 4, beat: () => ({ bpm: 120, beatS: 0, downbeatS: 0, beatsPerBar: 4, feel: "steady", confidence: 1, key: null }) }),
    urlFor: (path) => `media:${path}`,
    readPicture: async (_url, _played, everyS) => {
      pictures.push(everyS);
      return [{ atS: 0, colours: ["#ff0000"] }];
    },
    videoLength: async () => 20,
    pictures,
    ...over,
  };
}

function steps(): { seen: Step[]; step: (s: Step) => void } {
  const seen: Step[] = [];
  // A step is told again with each progress, so its name is kept only when it differs from the
  // last one.
  return { seen, step: (s) => void (seen.at(-1) !== s && seen.push(s)) };
}

describe("listening to a cue", () => {
  it("hears a sound in four steps with its peaks and no picture", async () => {
    const { seen, step } = steps();
    const heard = await listenToCue(sound, DEFAULT_CHOICES, null, step, () => false, services());
    expect(seen).toEqual(["listen", "beat", "bars", "build"]);
    expect(heard).toMatchObject({ looks: [], looksEveryS: Infinity, noSound: null });
    expect(heard.peaks).toHaveLength(1200);
    expect(heard.song.steady).toBe(true);
  });

  it("fails for a sound whose file cannot be decoded, and makes a video without readable sound from its picture", async () => {
    const broken = services({ decodeFile: async () => Promise.reject(new Error("Unable to decode audio data")) });
    await expect(listenToCue(sound, DEFAULT_CHOICES, null, () => {}, () => false, broken)).rejects.toThrow("Unable to decode audio data");
    const { seen, step } = steps();
    const heard = await listenToCue(video, DEFAULT_CHOICES, null, step, () => false, broken);
    expect(seen).toEqual(["listen", "picture", "build"]);
    // The 20 s come from the cue's media, so videoLength is not asked. 20 / 600 is far below the 2
    // s floor, which therefore sets the spacing.
    expect(heard).toMatchObject({ noSound: "Unable to decode audio data", peaks: [], looksEveryS: 2, song: silentSong(20) });
    expect(broken.pictures).toEqual([2]);
  });

  it("reads only the picture again, more closely, when a video's detail becomes perfection", async () => {
    const again = services({ decodeFile: async () => Promise.reject(new Error("not again")) });
    const earlier: Heard = { song: silentSong(20), looks: [], looksEveryS: 2, noSound: null, peaks: [] };
    const { seen, step } = steps();
    const heard = await listenToCue(video, { ...DEFAULT_CHOICES, detail: "perfection" }, earlier, step, () => false, again);
    // A failed decode of a video is caught, so the rejecting decodeFile alone would prove little;
    // the absence of "listen" shows that the earlier hearing was used.
    expect(seen).toEqual(["picture", "build"]);
    expect(heard.looksEveryS).toBe(0.5);
    // The looks are 0.5 s apart, closer than the 2 s now wanted, so the very same object comes
    // back.
    expect(await listenToCue(video, DEFAULT_CHOICES, heard, () => {}, () => false, again)).toBe(heard);
  });

  it("stops after the decoding once the window has closed", async () => {
    await expect(listenToCue(sound, DEFAULT_CHOICES, null, () => {}, () => true, services())).rejects.toBeInstanceOf(Stopped);
  });

  // The part's length / 600 counts only above the floor of the detail: 1800 / 600 = 3 beats the 2
  // s of advanced, while 120 / 600 = 0.2 is raised to the 0.5 s of perfection.
  it.each([["advanced", 600, 2], ["advanced", 1800, 3], ["perfection", 120, 0.5], ["perfection", 600, 1]] as const)(
    "looks at a video for %s over %s s every %s s", (detail, seconds, every) => {
      expect(lookSpacing(detail, seconds)).toBe(every);
    });

  it("makes a silent song of 2 s bars, the last one to the end", () => {
    const song = silentSong(5);
    expect(song.bars.map((b) => [b.atS, b.endS])).toEqual([[0, 2], [2, 5]]);
    expect(silentSong(1).bars).toHaveLength(1);
  });
});

describe("running in slices", () => {
  function* counting(n: number) {
    for (let i = 1; i <= n; i++) yield i / n;
    return "done";
  }

  it("tells the last progress after every 12 ms slice and gives the result", async () => {
    let now = 0;
    const told: number[] = [];
    // The slice starts at 5 and the third step reads 20, 15 ms on, so 0.3 is told; 0.6 and 0.9
    // follow in the same way. The final 1 falls inside a slice and is not told.
    const result = await inSteps(counting(10), (p) => told.push(p), () => false, () => (now += 5));
    expect(result).toBe("done");
    expect(told.length).toBeGreaterThan(2);
    expect(told.every((p, i) => p > (told[i - 1] ?? 0))).toBe(true);
  });

  it("ends with Stopped at the slice after the stop test turns true", async () => {
    let now = 0;
    let stop = false;
    const run = inSteps(counting(100), () => void (stop = true), () => stop, () => (now += 7));
    await expect(run).rejects.toBeInstanceOf(Stopped);
  });
});
