// Changes the route between two nodes of a playing sound without a gap or a doubled stretch. Connections made one
// after the other can reach the audio thread in different render quanta, so a route taken apart and put together
// again in steps can drop or double a quantum (about 3 ms). Here the new route is built beside the old one, each
// behind a gate, and the two gates swap at one sample scheduled a little ahead: one step on the audio thread.

/** How far ahead the swap is scheduled: far enough that both gate changes arrive before that sample renders. */
export const SWITCH_AHEAD_S = 0.02;
const RETIRE_CHECK_MS = 50;

export interface PathSwitch {
  /**
   * Routes `tail` into the destination in place of the route before; `retire` takes the route before apart once it
   * is no longer heard. The first route is heard at once. Answers the route's gate, where more of the same route may
   * sum in.
   */
  to(tail: AudioNode, retire?: () => void): AudioNode;
  /** Takes every route apart at once. */
  close(): void;
}

export function pathSwitch(ctx: BaseAudioContext, into: AudioNode): PathSwitch {
  let gate: GainNode | null = null;
  let retireHeard: () => void = () => {};
  const pending = new Set<() => void>();
  let closed = false;

  const retireAfter = (atS: number, retire: () => void) => {
    pending.add(retire);
    const check = () => {
      if (closed || !pending.has(retire)) return;
      // The clock of the context, not the wall's: a suspended or slow context keeps the old route until it has passed.
      if (ctx.currentTime < atS + 128 / ctx.sampleRate) return void setTimeout(check, RETIRE_CHECK_MS);
      pending.delete(retire);
      retire();
    };
    setTimeout(check, RETIRE_CHECK_MS + SWITCH_AHEAD_S * 1000);
  };

  return {
    to(tail, retire = () => {}) {
      const old = gate;
      const next = new GainNode(ctx, { gain: old ? 0 : 1 });
      tail.connect(next).connect(into);
      gate = next;
      const retireOld = retireHeard;
      retireHeard = () => {
        tail.disconnect(next);
        next.disconnect();
        retire();
      };
      if (!old) return next;
      // A device that renders ahead is further along than its clock says.
      const atS = ctx.currentTime + SWITCH_AHEAD_S + ("baseLatency" in ctx ? (ctx as AudioContext).baseLatency : 0);
      old.gain.setValueAtTime(0, atS);
      next.gain.setValueAtTime(1, atS);
      retireAfter(atS, retireOld);
      return next;
    },
    close() {
      closed = true;
      for (const retire of pending) retire();
      pending.clear();
      retireHeard();
      retireHeard = () => {};
      gate = null;
    },
  };
}
