// A long show compressed: about 300 cues of every kind (sounds, videos, lights, waits, fades, stops, groups, an
// audience cue, with the calls on) fired through GO by the keyboard, round after round, each round ended by Stop all.
// After each round, the program's memory, its open files and sockets, the elements and media elements of its pages and
// the spacing of its DMX frames; each figure beside the first round's, which is the baseline. The memory is read once
// every page and the program's own Node process have collected their garbage, and is bounded as the program's own
// (anonymous and shared memory, PSS_Anon + PSS_Shmem): PSS and USS are shown beside it, but the share of the browser's
// binary and libraries in them moves as other programs of the machine that map the same files start and end. Each cue's start on the show clock beside the time it was due, and beside it the lateness of a bare timer
// of the same page in the same run, the floor. PSN_SOAK_CUES and PSN_SOAK_ROUNDS make the show and the run longer;
// PSN_SOAK_GAP_MS the time between GOs. PSN_SOAK_MINUTES runs rounds until that much show-clock time has passed
// (180 for a three-hour show): the show clock runs on the page's monotonic clock, as the sound, video and DMX do,
// so a show's length is spent, not simulated. PSN_SOAK_TRACE=1 prints after each round where the memory lies (by
// process, by the browser's allocators, the media and audio-graph objects alive); PSN_SOAK_SNAPSHOTS names a folder
// for a heap snapshot of the program's Node process after each round, and with the trace of the operator window's
// renderer too; PSN_SOAK_DUMPS names a folder for every allocator's size after each round, to its last level, with the
// trace. The trace's own buffers lie in every process from its first round on: compare its rounds from the second.
// PSN_SOAK_FDS=1 prints after each round the open handles that moved, by kind of process and of target;
// PSN_SOAK_REQUESTS=1 the requests the pages made in it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { makeControlCue, makeRef } from "../src/shared/cues/newProject";
import type { ShowItem } from "../src/shared/cues/types";
import { ARTNET_PORT } from "../src/shared/lighting/protocols/artNet";
import { receiveOnFreeLoopback } from "../src/main/dmx/drivers/testing/udpReceiver";
import { startProgram } from "../e2e/program";
import { keepNoBodies } from "../src/main/shell/browser";
import { soundCue, sineWav } from "../e2e/soundShow";
import { onStore, storeState } from "../e2e/storeState";
import { colourClip, SCREENS, videoCue, writeVideoShow } from "../e2e/videoShow";
import { stats } from "./measure";
import { collectNodeHeap, collectorEnv, type NodeHeap } from "./nodeHeap";
import { handles, handlesByKind, kind, ownByKind, ownMiB, pssMiB, tree, ussMiB } from "./processes";
import { allocatorSizes, heldObjects, movedSizes } from "./rendererMemory";

const CUES = Number(process.env.PSN_SOAK_CUES ?? 300);
const ROUNDS = Math.max(3, Number(process.env.PSN_SOAK_ROUNDS ?? 3));
const SHOW_S = Number(process.env.PSN_SOAK_MINUTES ?? 0) * 60;
const GAP_MS = Number(process.env.PSN_SOAK_GAP_MS ?? 60);
const SETTLE_MS = 3000;
const DMX_PERIOD_MS = 25;
const DMX_EARLY_MS = 2;
/** Growth past the first round that counts as a leak. */
const ALLOWED_GROWTH = 0.1;
/** After each round, where the memory lies: by process, by the browser's allocators and the objects alive. */
const TRACE = process.env.PSN_SOAK_TRACE === "1";
const SNAPSHOTS = process.env.PSN_SOAK_SNAPSHOTS;
const DUMPS = process.env.PSN_SOAK_DUMPS;
/** After each round, the open handles that moved, by kind of process and of target. */
const FDS = process.env.PSN_SOAK_FDS === "1";
const f = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(2));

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
      // Sounds reached through more than one link, whose start is known when the first of them fires.
      place({ ...makeRef(light.id, ""), continueMode: "auto-continue" });
      place({ ...makeRef(video.id, ""), continueMode: "auto-continue" });
      place(makeRef(sound.id, ""));
      place({ ...makeRef(dark.id, ""), continueMode: "auto-continue" });
      place({ ...makeControlCue("wait", ""), durationS: 0.1, continueMode: "auto-follow" });
      place(makeRef(sound.id, ""));
      place({ ...makeControlCue("stop", ""), fadeS: 0.1 });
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
  /** The program's own memory, MiB: see `ownMiB`. */
  ownMiB: number;
  pssMiB: number;
  /** Private memory of the processes, MiB. */
  ussMiB: number;
  /** Own memory by kind of process, MiB. */
  byKind: Record<string, number>;
  /** The JavaScript heap in use of the operator window's renderer after a collection, MiB. */
  heapMiB: number;
  /** The JavaScript heap in use of the program's Node process after a collection, MiB. */
  mainHeapMiB: number;
  /** The pages of that heap, MiB, and of those the young generation's. */
  mainPagesMiB: number;
  mainYoungMiB: number;
  /** What that process's runtime holds besides. */
  mainHeld: NodeHeap;
  /** The DOM nodes the operator window's renderer holds, in its pages or not. */
  nodes: number;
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

const heaps = mkdtempSync(join(tmpdir(), "psn-soak-collect-"));
const p = await startProgram({
  args: [file],
  env: { PSN_SCREENS: SCREENS, PSN_FAKE_MEDIA: "1", ...collectorEnv(heaps) },
});
try {
  const page = await p.page("index");
  // The benchmark drives the pages through a driver of its own, which watches their network as the program's does and
  // would keep a copy of every response body the pages fetch, in their renderer, up to its own bound of many MB: the
  // program tells its own driver to keep none, and so the benchmark tells its own, or it would measure its copies.
  const keepNone = (pg: Page) =>
    keepNoBodies(pg).then((ok) => {
      if (!ok) throw new Error("The benchmark's driver session of a page could not be reached to keep no response bodies.");
    });
  for (const context of p.browser.contexts()) {
    context.on("page", (pg) => void keepNone(pg).catch((e) => console.error(e)));
    for (const pg of context.pages()) await keepNone(pg);
  }
  await page.locator(`footer [title="Sending to ${rx.address}"]`).waitFor({ timeout: 30_000 });
  const pages = (): Page[] => p.browser.contexts().flatMap((c) => c.pages());
  const requests = new Map<string, number>();
  if (process.env.PSN_SOAK_REQUESTS === "1") {
    for (const c of p.browser.contexts()) c.on("request", (r) => {
      const key = `${r.resourceType()} ${r.method()} ${decodeURIComponent(r.url().replace(/^https?:\/\/[^/]+/, "")).slice(0, 80)}`;
      requests.set(key, (requests.get(key) ?? 0) + 1);
    });
  }

  const measure = async (fromDatagram: number, round: number): Promise<Figures> => {
    // Read before the main process stops to collect: that pause is the measurement's, not the show's.
    const times = rx.got.slice(fromDatagram).map((d) => d.atMs);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    const spacing = stats(gaps.length > 0 ? gaps : [0]);
    // What the processes still hold, not what their collectors have not come to yet.
    const main = await collectNodeHeap(p.child.pid!, heaps, SNAPSHOTS && join(SNAPSHOTS, `main-round-${round}.heapsnapshot`));
    for (const page of pages()) {
      const cdp = await page.context().newCDPSession(page).catch(() => null);
      await cdp?.send("HeapProfiler.collectGarbage").catch(() => {});
      await cdp?.detach().catch(() => {});
    }
    // The output windows open as popups of the operator window and share its renderer, so its figures are theirs.
    const cdp = await page.context().newCDPSession(page);
    const heap = await cdp.send("Runtime.getHeapUsage");
    const { nodes } = (await cdp.send("Memory.getDOMCounters" as any)) as { nodes: number };
    await cdp.detach();
    // The trace's own tracing service is the measurement's.
    const pids = tree(p.child.pid!).filter((pid) => kind(pid, p.child.pid!) !== "utility TracingService");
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
    return {
      ownMiB: ownMiB(pids),
      pssMiB: pssMiB(pids),
      ussMiB: ussMiB(pids),
      byKind: ownByKind(pids, p.child.pid!),
      heapMiB: heap.usedSize / 2 ** 20,
      mainHeapMiB: main.usedMiB,
      mainPagesMiB: main.heapTotalMiB,
      mainYoungMiB: main.youngMiB,
      mainHeld: main,
      nodes,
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
  // page, re-armed every 50 ms, is the floor, counted while the show runs: the measurements between the rounds stop
  // the page.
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
        if (w.__soakRunning) w.__soakFloorMs.push(performance.now() - due);
        arm();
      }, 50);
    };
    arm();
  });
  const showNow = () => onStore(page, (store) => store.core.deps.showClock.now() as number);
  const running = (on: boolean) => page.evaluate((on) => ((window as any).__soakRunning = on), on);

  let sizesBefore: Record<string, number> = {};
  let fdsBefore: Record<string, number> = {};

  const rows: Figures[] = [];
  const firedMs: number[] = [];
  const showStart = await showNow();
  for (let round = 0; round < ROUNDS || (await showNow()) - showStart < SHOW_S; round++) {
    await onStore(page, (store) => store.actions.startFromNumber("1"));
    await running(true);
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
    await running(false);
    rows.push(await measure(from, round + 1));
    if (requests.size > 0) {
      console.log(`round ${round + 1} requests: ${[...requests].map(([k, n]) => `${k} x${n}`).join("; ")}`);
      requests.clear();
    }
    if (TRACE || FDS) {
      const now = handlesByKind(tree(p.child.pid!), p.child.pid!);
      const moved = Object.entries(now).filter(([k, n]) => n !== (fdsBefore[k] ?? 0)).map(([k, n]) => `${k} ${n} (${n - (fdsBefore[k] ?? 0) >= 0 ? "+" : ""}${n - (fdsBefore[k] ?? 0)})`);
      const gone = Object.keys(fdsBefore).filter((k) => !(k in now)).map((k) => `${k} 0 (-${fdsBefore[k]})`);
      console.log(`round ${round + 1}: files ${rows[rows.length - 1].files}, sockets ${rows[rows.length - 1].sockets}; handles moved: ${[...moved, ...gone].join("; ")}`);
      fdsBefore = now;
    }
    if (TRACE) {
      const row = rows[rows.length - 1];
      const sizes = await allocatorSizes(p.browser);
      const kinds = Object.entries(row.byKind).map(([k, v]) => `${k} ${f(v)}`).join(", ");
      console.log(`round ${round + 1}: own ${f(row.ownMiB)} MiB (${kinds}), PSS ${f(row.pssMiB)} MiB, private ${f(row.ussMiB)} MiB; JavaScript heap ${f(row.heapMiB)} MiB, DOM nodes ${row.nodes}, main process's heap ${f(row.mainHeapMiB)} MiB (its pages ${f(row.mainHeld.heapTotalMiB)}, the young generation's ${f(row.mainHeld.youngMiB)} of them; outside it ${f(row.mainHeld.externalMiB)}, of which buffers ${f(row.mainHeld.arrayBuffersMiB)})`);
      console.log(`  allocators moved: ${movedSizes(sizes, sizesBefore)}`);
      const saveAs = SNAPSHOTS && join(SNAPSHOTS, `round-${round + 1}.heapsnapshot`);
      console.log(`  alive: ${await heldObjects(page, saveAs || undefined)}`);
      sizesBefore = sizes;
      if (DUMPS) writeFileSync(join(DUMPS, `allocators-round-${round + 1}.json`), JSON.stringify(await allocatorSizes(p.browser, 99), null, 1));
    }
  }

  type Figure = Exclude<keyof Figures, "byKind" | "mainHeld">;
  /** A bound of 10 % past the first round, the lighting rhythm, or shown only, with the reason. */
  type Aim = "bounded" | "dmx" | string;
  const names: [Figure, string, Aim][] = [
    ["ownMiB", "the program's own memory (anonymous and shared, PSS_Anon + PSS_Shmem, every process), MiB", "bounded"],
    ["pssMiB", "memory of every process (PSS), MiB", "shown: its share of the browser's files moves with other programs"],
    ["ussMiB", "private memory of every process (USS), MiB", "shown: a page of the browser's files turns shared once another program reads it"],
    ["files", "open files", "bounded"],
    ["sockets", "open sockets", "bounded"],
    ["elements", "elements of the pages, the learner's suggestions aside", "bounded"],
    ["mediaElements", "media elements of the pages", "bounded"],
    ["dmxP50Ms", "DMX frame spacing p50, ms", "dmx"],
    ["dmxP95Ms", "DMX frame spacing p95, ms", "dmx"],
    ["heapMiB", "JavaScript heap of the operator window's renderer, MiB", "shown: where a growth of the renderer lies"],
    ["nodes", "DOM nodes that renderer holds, in its pages or not", "shown: where a growth of the renderer lies"],
    ["mainHeapMiB", "JavaScript heap of the program's Node process, MiB", "shown: where a growth of the main process lies"],
    ["mainPagesMiB", "pages of that heap, MiB", "shown: where a growth of the main process lies"],
    ["mainYoungMiB", "of those, the young generation's (it grows with the rate of allocation, to a ceiling), MiB", "shown: where a growth of the main process lies"],
  ];
  const middle = rows[Math.floor((rows.length - 1) / 2)];
  const end = rows[rows.length - 1];
  const first = rows[0];
  const showMin = ((await showNow()) - showStart) / 60;
  console.log(`${CUES} cues, ${rows.length} rounds, a GO every ${GAP_MS} ms (${f(stats(firedMs).medianMs / 1000)} s a round), ${f(showMin)} min of show clock`);
  console.log("figure | start (first round) | middle | end | target");
  // The lighting rhythm sends a frame every 25 ms and may let one out 2 ms early: the spacing keeps within that.
  const aimOf = (key: Figure, aim: Aim): { aim: string; met: (x: number) => boolean } => {
    if (aim === "bounded") {
      const most = first[key] * (1 + ALLOWED_GROWTH);
      return { aim: `at most ${f(most)} (start + 10 %)`, met: (x) => x <= most };
    }
    if (aim !== "dmx") return { aim, met: () => true };
    if (key === "dmxP50Ms") return { aim: `${DMX_PERIOD_MS} ± ${DMX_EARLY_MS}`, met: (x) => Math.abs(x - DMX_PERIOD_MS) <= DMX_EARLY_MS };
    const most = first[key] + DMX_EARLY_MS;
    return { aim: `at most ${f(most)} (start + ${DMX_EARLY_MS} ms)`, met: (x) => x <= most };
  };
  for (const [key, name, kindOfAim] of names) {
    const { aim, met } = aimOf(key, kindOfAim);
    const target = `${aim}${met(middle[key]) && met(end[key]) ? "" : " EXCEEDED"}`;
    console.log(`${name} | ${f(first[key])} | ${f(middle[key])} | ${f(end[key])} | ${target}`);
  }
  const kinds = [...new Set(rows.flatMap((r) => Object.keys(r.byKind)))];
  for (const processKind of kinds) {
    const at = (r: Figures) => f(r.byKind[processKind] ?? 0);
    console.log(`own memory of the ${processKind} process, MiB | ${at(first)} | ${at(middle)} | ${at(end)} | part of the program's own`);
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
  rmSync(heaps, { recursive: true, force: true });
}
