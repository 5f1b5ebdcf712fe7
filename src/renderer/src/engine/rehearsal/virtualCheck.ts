// The virtual sound check: a rehearsal's takes played into the live mics, from the start or a marked cue, where the
// live input would enter, before each mic's mute and effects.

import { takesToPlay, type Rehearsal } from "../../../../shared/audio/rehearsal";

interface Running {
  r: Rehearsal;
  buffers: Map<string, AudioBuffer>;
  fromS: number;
  startMs: number;
  sources: Set<AudioBufferSourceNode>;
}

export class VirtualCheck {
  private check: Running | null = null;

  constructor(
    private readonly recording: () => boolean,
    private readonly monoMs: () => number = () => performance.now(),
  ) {}

  startVirtual(r: Rehearsal, buffers: Map<string, AudioBuffer>, fromS: number): void {
    if (this.recording()) throw new Error("Stop recording the rehearsal before a virtual sound check.");
    this.stopVirtual();
    const missing = r.takes.find((t) => !buffers.has(t.file));
    if (missing) throw new Error(`The recording ${missing.file} is missing.`);
    this.check = { r, buffers, fromS, startMs: this.monoMs(), sources: new Set() };
  }

  stopVirtual(): void {
    const check = this.check;
    this.check = null;
    for (const source of check?.sources ?? []) {
      try {
        source.stop();
      } catch {
        // Never started or ended already.
      }
    }
  }

  /** The recording the check plays, so a panel shown again picks it up. */
  checked(): Rehearsal | null {
    return this.check?.r ?? null;
  }

  isVirtual(): boolean {
    return this.check !== null;
  }

  virtualAtS(): number | null {
    return this.check ? this.check.fromS + (this.monoMs() - this.check.startMs) / 1000 : null;
  }

  /** The mic's takes from the check's present point on, on the mic's context; null outside a check. */
  virtualInput(libId: string, ctx: BaseAudioContext): GainNode | null {
    const check = this.check;
    if (!check) return null;
    const gain = new GainNode(ctx);
    const elapsedS = (this.monoMs() - check.startMs) / 1000;
    for (const { take, delayS, offsetS } of takesToPlay(check.r, libId, check.fromS, elapsedS)) {
      const buffer = check.buffers.get(take.file)!;
      const source = new AudioBufferSourceNode(ctx, { buffer });
      source.connect(gain);
      source.start(ctx.currentTime + delayS, Math.min(offsetS, buffer.duration));
      check.sources.add(source);
      source.addEventListener("ended", () => check.sources.delete(source));
    }
    return gain;
  }
}
