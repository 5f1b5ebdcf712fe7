// The song profile a light show is planned from, of one 4-minute song already decoded, against the `aubio onset`
// command reading the same file, as a time ratio: both find the attacks of the whole song.
import { execFileSync } from "node:child_process";
import { analyseBeat } from "../src/shared/audio/beat";
import { clickPattern, readWav } from "../src/shared/audio/testSox";
import { profileSong, runAll } from "../src/shared/lighting/songProfile";
import { reportRate, sample } from "./measure";

const path = clickPattern(124, 4, Math.round(240 / ((60 / 124) * 4)));
const { mono, rate } = readWav(path);
const found = analyseBeat(mono, rate, 0);

const ours = await sample(5, () => runAll(profileSong(mono, rate, found, null, null)), 1);
const aubio = await sample(5, () => execFileSync("aubio", ["onset", path], { encoding: "utf8" }), 1);
reportRate("song profile of a 4-minute song (decoding excluded), median time", "ms", ours.medianMs, aubio.medianMs);
