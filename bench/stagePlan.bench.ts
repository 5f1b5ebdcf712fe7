// One frame of the stage plan for a 96-light rig playing a Song look with movement, beside drawing the same 96 pools
// and beams as plain ellipses and lines on the same canvas, in the same headless Chromium.
import { openBenchPage } from "./browserPage";
import { report, stats } from "./measure";

/**
 * Frames in one run of either drawing. The plan's time advances by 1/31 a frame, so a run covers t
 * from 0 to 299 / 31, about 9.65.
 */
const FRAMES = 300;

/**
 * The 96 lights stand in 8 rows of 12: light 95 gets x = -4.5 + 11 * 0.8 = 4.3 and y = -2 + 7 *
 * 1.2 = 6.4. Addresses step by 12 and restart after 40 lights, so light 39 has address 469 in
 * universe 0 and light 40 address 1 in universe 1. Both loops read one pixel back before taking
 * the time: canvas calls may only be queued, and without the read the figure could leave out the
 * drawing itself.
 */
const script = `
import { makeLibraryCue, newProject } from "./src/shared/cues/newProject";
import { drawPlan } from "./src/renderer/src/components/plan/drawPlan";
import { findProfile } from "./src/shared/lighting/profiles";

const W = 1200, H = 900;
const canvas = document.createElement("canvas");
canvas.width = W;
canvas.height = H;
document.body.append(canvas);
const ctx = canvas.getContext("2d");

const settings = newProject("Bench").settings;
const kinds = ["mover-basic", "drgb", "fresnel", "rgbw"];
for (let i = 0; i < 96; i++) {
  const x = -4.5 + (i % 12) * 0.8, y = -2 + Math.floor(i / 12) * 1.2;
  settings.patch.push({ id: "f" + i, name: "Light " + (i + 1), profileId: kinds[i % 4], universe: Math.floor(i / 40), address: 1 + (i % 40) * 12,
    x, y, focusX: x, focusY: y + 3, gel: i % 4 === 2 ? "#ffb070" : "", watts: 0, roles: [] });
}
const cue = { ...makeLibraryCue("light", "Song"), look: {
  kind: "smart", baseColor: "#ff3366", scheme: "triadic", effect: "wave", rateBeats: 4, bpmSource: "show", bpm: 120,
  intensity: 1, spread: 1, depth: 0.6, move: "circle", moveBeats: 4, moveSizeM: 1.5, pixels: "along",
} };
const profile = (id) => findProfile(id, settings.customProfiles);
const tr = (k) => k;

globalThis.planFrames = (n) => {
  const out = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    drawPlan(ctx, { settings, profile, cue, mode: "pick", t: i / 31, tr, width: W, height: H });
    ctx.getImageData(0, 0, 1, 1);
    out.push(performance.now() - t0);
  }
  return out;
};

globalThis.plainFrames = (n) => {
  const out = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    ctx.clearRect(0, 0, W, H);
    for (const f of settings.patch) {
      const px = 600 + f.x * 80, py = 600 - f.y * 80, bx = 600 + f.focusX * 80 + Math.sin(i / 10) * 20, by = 600 - f.focusY * 80;
      ctx.beginPath();
      ctx.ellipse(bx, by, 60, 48, 0, 0, 2 * Math.PI);
      ctx.fillStyle = "rgba(255,51,102,0.5)";
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(px, py);
      ctx.lineTo(bx, by);
      ctx.stroke();
    }
    ctx.getImageData(0, 0, 1, 1);
    out.push(performance.now() - t0);
  }
  return out;
};
globalThis.benchReady = true;
`;

const bench = await openBenchPage({ script });
try {
  // The page function takes a single serialised argument, so the name and the count travel as one
  // tuple and the function is looked up by name on the page's global object.
  const run = (fn: string) => bench.page.evaluate(([name, n]) => (globalThis as unknown as Record<string, (n: number) => number[]>)[name](n), [fn, FRAMES] as const);
  // These two runs are thrown away: they take the cost of first calls and of compiling the code,
  // which would otherwise inflate the slowest frames measured below.
  await run("planFrames");
  await run("plainFrames");
  const plan = stats(await run("planFrames"));
  const plain = stats(await run("plainFrames"));
  // The plan draws itself every animation frame while a look plays: its slowest frames must fit in one.
  report("one stage plan frame, 96 lights playing a Song look with movement", plan, plain, "ms", "p95 under 16.7 ms (one frame)");
} finally {
  // Runs when a page function throws too, so a failed run does not leave the bench page open.
  await bench.close();
}
