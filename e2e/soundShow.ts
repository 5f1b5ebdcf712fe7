// Shows with real sound for the end-to-end tests: a sine written as WAV bytes into the show's Media folder, and the
// output meters read off the transport bar's canvas.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { makeLibraryCue, newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import type { AudioCue, Project } from "../src/shared/cues/types";
import { wavBytes } from "../src/renderer/src/engine/sound/testWav";

const RATE = 48_000;

/** A mono sine of `seconds` at `amplitude` (0.5 peaks at about -6 dBFS). */
export function sineWav(seconds: number, hz = 440, amplitude = 0.5): Buffer {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);
  return Buffer.from(wavBytes([samples], RATE));
}

/** A library sound cue on a file of the show's Media folder, looping so it plays until a cue or a key ends it. */
export function soundCue(name: string, file: string): AudioCue {
  return {
    ...makeLibraryCue("audio", name),
    media: { path: `Media/${file}`, inProject: true, originalName: file, durationS: null },
    loop: true,
  };
}

/**
 * Writes the show into a folder named after it, with a two-second sine as each named media file; answers the
 * show file's path.
 */
export function writeSoundShow(name: string, build: (project: Project) => void, media: readonly string[]): string {
  const dir = join(mkdtempSync(join(tmpdir(), "psn-sound-")), name);
  mkdirSync(join(dir, "Media"), { recursive: true });
  for (const file of media) writeFileSync(join(dir, "Media", file), sineWav(2));
  const project = newProject(name);
  build(project);
  const file = join(dir, `${name}.psnshow`);
  writeFileSync(file, serializeProject(project));
  return file;
}

/** The fill of each output meter's bar, 0 to 1 over -60 to 0 dBFS; empty while no output is open. */
export async function meterLevels(page: Page): Promise<number[]> {
  const text = await page.locator("canvas.psn-tr-meters").getAttribute("data-levels");
  return text ? text.split(" ").map(Number) : [];
}

/** The loudest meter's fill. */
export async function loudest(page: Page): Promise<number> {
  return Math.max(0, ...(await meterLevels(page)));
}
