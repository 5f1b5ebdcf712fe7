// The song profile a light show is planned from, of one 4-minute song read from its file, against the `aubio onset`
// command reading the same file less its start-up: both decode the file and find the attacks of the whole song.
import { analyseBeat } from "../src/shared/audio/beat";
import { clickPattern, readWav } from "../src/shared/audio/testSox";
import { profileSong, runAll } from "../src/shared/lighting/songProfile";
import { aubioWorkMs } from "./aubioRun";
import { report, sample } from "./measure";

const path = clickPattern(124, 4, Math.round(240 / ((60 / 124) * 4)));
const found = (() => {
  const { mono, rate } = readWav(path);
  return analyseBeat(mono, rate, 0);
})();

const ours = await sample(5, () => {
  const { mono, rate } = readWav(path);
  return runAll(profileSong(mono, rate, found, null, null));
}, 1);
// The command finds the attacks in compiled code; the profile finds them and plans sections, accents and colours from
// them in script: half as fast again is what that extra work may cost.
report("song profile of a 4-minute song, file reading included, time", ours, await aubioWorkMs("onset", path), "ms", "1.5x");
