// Engine times on the show clock turned into times on an output's audio clock, through one anchor per output.

/** An anchor serves engine times less than this far from its own. */
export const ANCHOR_S = 10;
/** The least time ahead of the audio clock at which a source is started. */
export const SAFETY_S = 0.005;

interface Anchor {
  at: number;
  when: number;
}

/**
 * Every sound of a chain on one output is placed by the same sum, so the gaps between them stay exact; the anchor is
 * renewed after a while, or when its answer would already be past, so the two clocks cannot drift apart.
 */
export class AudioClockAnchors {
  private readonly anchors = new WeakMap<object, Anchor>();

  /** `showNow` gives the show clock's present time. */
  constructor(private readonly showNow: () => number) {}

  audioTimeFor(ctx: { readonly currentTime: number }, at: number): number {
    const now = ctx.currentTime;
    const anchor = this.anchors.get(ctx);
    if (anchor && Math.abs(at - anchor.at) < ANCHOR_S) {
      const when = anchor.when + (at - anchor.at);
      if (when >= now + SAFETY_S) return when;
    }
    const when = now + Math.max(SAFETY_S, at - this.showNow());
    this.anchors.set(ctx, { at, when });
    return when;
  }
}
