// The pitch engines and the robot processor of a context, made ahead while a cue stands by so its GO never waits.

import { VOICE_BLOCK_MS, VOICE_QUALITIES, type Effect, type VoiceQuality } from "../../../../shared/audio/effects";
import { makePitchEngine, type PitchEngine } from "./pitchEngine";
import { loadWorklet, PITCH_MODULE_URL, ROBOT_MODULE_URL } from "./worklets";

// Per context, per quality: the engines made ahead (each possibly still being made), oldest first.
const spare = new WeakMap<BaseAudioContext, Record<VoiceQuality, Promise<PitchEngine>[]>>();

function sparesOf(ctx: BaseAudioContext): Record<VoiceQuality, Promise<PitchEngine>[]> {
  let lists = spare.get(ctx);
  if (!lists) spare.set(ctx, (lists = { best: [], live: [] }));
  return lists;
}

/** A new engine configured for the quality's block. */
export function newStretch(ctx: BaseAudioContext, quality: VoiceQuality): Promise<PitchEngine> {
  const made = makePitchEngine(ctx, PITCH_MODULE_URL).then(async (engine) => {
    await engine.configure(VOICE_BLOCK_MS[quality]);
    return engine;
  });
  // A spare that failed waits in its list for the stage that takes it, which reports the failure.
  made.catch(() => {});
  return made;
}

/** The oldest spare of the quality, else a new engine. */
export function takeStretch(ctx: BaseAudioContext, quality: VoiceQuality): Promise<PitchEngine> {
  return sparesOf(ctx)[quality].shift() ?? newStretch(ctx, quality);
}

export function spareCount(ctx: BaseAudioContext, quality: VoiceQuality): number {
  return sparesOf(ctx)[quality].length;
}

export function loadRobot(ctx: BaseAudioContext): Promise<void> {
  return loadWorklet(ctx, ROBOT_MODULE_URL);
}

/** Tops each quality's spares up to the number of voice changers of that quality; spares already there count. */
export async function preloadVoiceFx(ctx: BaseAudioContext, effects: readonly Effect[]): Promise<void> {
  const lists = sparesOf(ctx);
  for (const quality of VOICE_QUALITIES) {
    const wanted = effects.filter((e) => e.kind === "voice" && (e.quality ?? "best") === quality).length;
    while (lists[quality].length < wanted) lists[quality].push(newStretch(ctx, quality));
  }
  const robot = effects.some((e) => e.kind === "robot") ? [loadRobot(ctx)] : [];
  await Promise.all([...lists.best, ...lists.live, ...robot]);
}
