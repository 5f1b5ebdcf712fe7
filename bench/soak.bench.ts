// A long show compressed: about 300 cues of every kind (sounds, videos, lights, waits, fades, stops, groups, an
// audience cue, with the calls on) fired through GO by the keyboard, round after round, each round ended by Stop all.
// After each round, the program's memory (PSS of every process), its open files and sockets, the elements and media
// elements of its pages and the spacing of its DMX frames; each figure beside the first round's, which is the
// baseline. Each cue's start on the show clock beside the time it was due, and beside it the lateness of a bare timer
// of the same page in the same run, the floor. PSN_SOAK_CUES and PSN_SOAK_ROUNDS make the show and the run longer;
// PSN_SOAK_GAP_MS the time between GOs. PSN_SOAK_MINUTES runs rounds until that much show-clock time has passed
// (180 for a three-hour show): the show clock runs on the page's monotonic clock, as the sound, video and DMX do,
// so a show's length is spent, not simulated.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { makeControlCue, makeRef } from "../src/shared/cues/newProject";
import type { ShowItem } from "../src/shared/cues/types";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { receiveOnFreeLoopback } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram } from "../e2e/program";
import { soundCue, sineWav } from "../e2e/soundShow";
import { onStore, storeState } from "../e2e/storeState";
import { colourClip, SCREENS, videoCue, writeVideoShow } from "../e2e/videoShow";
import { stats } from "./measure";
import { handles, pssMiB, tree } from "./processes";

const CUES = Number(process.env.PSN_SOAK_CUES ?? 300);
const ROUNDS = Math.max(3, Number(process.env.PSN_SOAK_ROUNDS ?? 3));
const SHOW_S = Number(process.env.PSN_SOAK_MINUTES ?? 0) * 60;
const GAP_MS = Number(process.env.PSN_SOAK_GAP_MS ?? 60);
const SETTLE_MS = 3000;
const DMX_PERIOD_MS = 25;
const DMX_EARLY_MS = 2;
/** Growth past the first round that counts as a leak. */
const ALLOWED_GROWTH = 0.1;

const file = writeVideoShow(
  "Soak",
  (media) => {
    writeFileSync(join(media, "tone.wav"), sineWav(2));
    colourClip(join(media, "clip.webm"), "red", "320x180", 2);
  },
  (project) => {
    const sound = { ...soundCue("Tone", "tone.wav"), loop: false };
    const video = videoCue("Clip", "clip.webm");
    const [light, dark] = project.library.filter((c) => c.type === "light");
    project.library.push(sound, video);
    const show: ShowItem[] = [];
    const place = (item: ShowItem) => show.push({ ...item, number: String(show.length + 1) });
    for (let block = 0; show.length < CUES; block++) {
      const group = `group-${block}`;
      const tone = makeRef(sound.id, "");
      place(tone);
      place(makeRef(light.id, ""));
      place({ ...makeRef(video.id, ""), groupId: group, continueMode: "auto-continue" });
      place({ ...makeRef(sound.id, ""), groupId: group });
      place({ ...makeControlCue("wait", ""), durationS: 0.2 });
      place({ ...makeControlCue("fade", ""), targetCueId: tone.id, fadeS: 0.5 });
      place(makeRef(dark.id, ""));
      place(makeControlCue("audience", ""));
      place({ ...makeControlCue("stop", ""), fadeS: 0.3 });
      project.groups.push({ id: group, name: `Scene ${block + 1}` });
    }
    project.show = show;
    project.settings.calls = { ...project.settings.calls, on: true };
  },
);

// DMX goes to a node of our own on a loopback address nobody else uses now.
const rx = await receiveOnFreeLoopback(ARTNET_PORT, "127.0.0.1");
const show = JSON.parse(readFileSync(file, "utf8"));
show.settings.dmx = [{ id: "node", kind: "artnet", target: rx.address, universe: 0, netUniverse: 0, enabled: true }];
writeFileSync(file, JSON.stringify(show, null, 2));

interface Figures {
  pssMiB: number;
  files: number;
  sockets: number;
  elements: number;
  suggestions: number;
  mediaElements: number;
  playingMedia: number;
  running: number;
  dmxP50Ms: number;
  dmxP95Ms: number;
}

const p = await startProgram({ args: [file], env: { PSN_SCREENS: SCREENS, PSN_FAKE_MEDIA: "1" } });
try {
  const page = await p.page("index");
  await page.locator(`footer [title="Sending to ${rx.address}"]`).waitFor({ timeout: 30_000 });
  const pages = (): Page[] => p.browser.contexts().flatMap((c) => c.pages());

  const measure = async (fromDatagram: number): Promise<Figures> => {
    // What the pages still hold, not what their collector has not come to yet.
    for (const page of pages()) {
      const cdp = await page.context().newCDPSession(page).catch(() => null);
      await cdp?.send("HeapProfiler.collectGarbage").catch(() => {});
      await cdp?.detach().catch(() => {});
    }
    const pids = tree(p.child.pid!);
    let elements = 0;
    let suggestions = 0;
    let mediaElements = 0;
    let playingMedia = 0;
    for (const page of pages()) {
      const counts = await page
        .evaluate(() => {
          const media = [...document.querySelectorAll("audio, video")] as HTMLMediaElement[];
          // The learner proposes changes once the operator's habits repeat: new content, counted on its own.
          const suggest = [...document.querySelectorAll(".psn-suggest")].reduce((n, e) => n + 1 + e.getElementsByTagName("*").length, 0);
          const lines = document.querySelectorAll(".psn-suggest-line").length;
          return { all: document.getElementsByTagName("*").length - suggest, lines, media: media.length, playing: media.filter((m) => !m.paused).length };
        })
        .catch(() => ({ all: 0, lines: 0, media: 0, playing: 0 }));
      elements += counts.all;
      suggestions += counts.lines;
      mediaElements += counts.media;
      playingMedia += counts.playing;
    }
    const times = rx.got.slice(fromDatagram).map((d) => d.atMs);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    const spacing = stats(gaps.length > 0 ? gaps : [0]);
    return {
      pssMiB: pssMiB(pids),
      ...handles(pids),
      elements,
      suggestions,
      mediaElements,
      playingMedia,
      running: await storeState(page, (s) => s.snapshot.running.length as number),
      dmxP50Ms: spacing.medianMs,
      dmxP95Ms: spacing.p95Ms,
    };
  };

  // Every cue's start as the engine makes it, on its show clock, beside the time it was due; a bare timer of the
  // page, re-armed every 50 ms, is the floor.
  await onStore(page, (store) => {
    const { engine, showClock } = store.core.deps;
    const w = window as any;
    w.__soakLateMs = [];
    w.__soakFloorMs = [];
    const start = engine.startAction.bind(engine);
    engine.startAction = (run: { cue: { number: string } }, at: number) => {
      // A sound of a timed chain comes here ahead of its time and starts on the audio clock at it: not late.
      const lateMs = Math.max(0, (showClock.now() - at) * 1000);
      w.__soakLateMs.push(lateMs);
      const worst = w.__soakWorst;
      if (!worst || lateMs > worst.lateMs) w.__soakWorst = { lateMs, number: run.cue.number };
      start(run, at);
    };
    const arm = () => {
      const due = performance.now() + 50;
      setTimeout(() => {
        w.__soakFloorMs.push(performance.now() - due);
        arm();
      }, 50);
    };
    arm();
  });
  const showNow = () => onStore(page, (store) => store.core.deps.showClock.now() as number);

  const rows: Figures[] = [];
  const firedMs: number[] = [];
  const showStart = await showNow();
  for (let round = 0; round < ROUNDS || (await showNow()) - showStart < SHOW_S; round++) {
    await onStore(page, (store) => store.actions.startFromNumber("1"));
    const from = rx.got.length;
    const started = performance.now();
    for (let i = 0; i < CUES; i++) {
      await page.keyboard.press(" ");
      await page.waitForTimeout(GAP_MS);
    }
    firedMs.push(performance.now() - started);
    await page.keyboard.press("Escape");
    // Measured with the first cue standing by, as at the round's start: the editor shown depends on the cue.
    await onStore(page, (store) => store.actions.startFromNumber("1"));
    await page.waitForTimeout(SETTLE_MS);
    rows.push(await measure(from));
  }

  const names: [keyof Figures, string, boolean][] = [
    ["pssMiB", "memory of every process (PSS), MiB", true],
    ["files", "open files", true],
    ["sockets", "open sockets", true],
    ["elements", "elements of the pages, the learner's suggestions aside", true],
    ["mediaElements", "media elements of the pages", true],
    ["dmxP50Ms", "DMX frame spacing p50, ms", false],
    ["dmxP95Ms", "DMX frame spacing p95, ms", false],
  ];
  const middle = rows[Math.floor((rows.length - 1) / 2)];
  const end = rows[rows.length - 1];
  const first = rows[0];
  const f = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(2));
  const showMin = ((await showNow()) - showStart) / 60;
  console.log(`${CUES} cues, ${rows.length} rounds, a GO every ${GAP_MS} ms (${f(stats(firedMs).medianMs / 1000)} s a round), ${f(showMin)} min of show clock`);
  console.log("figure | start (first round) | middle | end | target");
  // The lighting rhythm sends a frame every 25 ms and may let one out 2 ms early: the spacing keeps within that.
  const aimOf = (key: keyof Figures, bounded: boolean): { aim: string; met: (x: number) => boolean } => {
    if (bounded) {
      const most = first[key] * (1 + ALLOWED_GROWTH);
      return { aim: `at most ${f(most)} (start + 10 %)`, met: (x) => x <= most };
    }
    if (key === "dmxP50Ms") return { aim: `${DMX_PERIOD_MS} ± ${DMX_EARLY_MS}`, met: (x) => Math.abs(x - DMX_PERIOD_MS) <= DMX_EARLY_MS };
    const most = first[key] + DMX_EARLY_MS;
    return { aim: `at most ${f(most)} (start + ${DMX_EARLY_MS} ms)`, met: (x) => x <= most };
  };
  for (const [key, name, bounded] of names) {
    const { aim, met } = aimOf(key, bounded);
    const target = `${aim}${met(middle[key]) && met(end[key]) ? "" : " EXCEEDED"}`;
    console.log(`${name} | ${f(first[key])} | ${f(middle[key])} | ${f(end[key])} | ${target}`);
  }
  console.log(`the learner's suggestions shown | ${first.suggestions} | ${middle.suggestions} | ${end.suggestions} | as the learner finds them`);
  const { late, floor, worst } = await page.evaluate(() => {
    const w = window as any;
    return { late: w.__soakLateMs as number[], floor: w.__soakFloorMs as number[], worst: w.__soakWorst as { number: string } | undefined };
  });
  const spread = (ms: number[]) => ({ ...stats(ms), maxMs: Math.max(...ms) });
  const cue = spread(late);
  const bare = spread(floor);
  const beyond = cue.p95Ms > bare.p95Ms || cue.maxMs > bare.maxMs;
  console.log(`cue lateness on the show clock, ms (${cue.n} starts) | p50 ${f(cue.medianMs)} | p95 ${f(cue.p95Ms)} | max ${f(cue.maxMs)} | floor, a bare timer of the page (${bare.n}): p50 ${f(bare.medianMs)}, p95 ${f(bare.p95Ms)}, max ${f(bare.maxMs)} | target p95 and max at most the floor's${beyond ? ` EXCEEDED (the latest, cue ${worst?.number})` : ""}`);
  const left = rows.map((r) => r.running + r.playingMedia);
  console.log(`left playing after Stop all (cues running + media elements playing) | ${left[0]} | ${left[Math.floor((rows.length - 1) / 2)]} | ${left[left.length - 1]} | 0${left.some((n) => n > 0) ? " EXCEEDED" : ""}`);
} finally {
  await p.stop();
  await rx.close();
  rmSync(dirname(dirname(file)), { recursive: true, force: true });
}
