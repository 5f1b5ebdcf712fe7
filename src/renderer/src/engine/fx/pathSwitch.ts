// Changes the route between two nodes of a playing sound without a gap or a doubled stretch. Connections made one
// after the other can reach the audio thread in different render quanta, so a route taken apart and put together
// again in steps can drop or double a quantum (about 3 ms). Here the new route is built beside the old one, each
// behind a gate, and the two gates swap at one sample scheduled a little ahead: one step on the audio thread. The
// gates carry the route's level as well, so a level after the switch costs no node of its own.

/** How far ahead the swap is scheduled: far enough that both gate changes arrive before that sample renders. */
export const SWITCH_AHEAD_S = 0.02;
const RETIRE_CHECK_MS = 50;

export interface PathSwitch {
  /**
   * Routes `tail` into the destination in place of the route before; `retire` takes the route before apart once it
   * is no longer heard. A route is heard at once when `atOnce` (by default the first route), else from the swap.
   * Answers the route's gate, where more of the same route may sum in.
   */
  to(tail: AudioNode, retire?: () => void, atOnce?: boolean): AudioNode;
  /** The route heard goes out at a swap, and nothing takes its place. */
  off(): void;
  /**
   * The level of the route, at once or glided with `tauS`: from now on, or from its swap for a route switched in
   * and not heard yet. The first route opens at 1.
   */
  level(value: number, tauS?: number): void;
  /** Takes every route apart at once. */
  close(): void;
}

export function pathSwitch(ctx: BaseAudioContext, into: AudioNode): PathSwitch {
  /** The newest route's gate, and the context time from which it is heard. */
  let gate: GainNode | null = null;
  let opensAtS = 0;
  let open = 1;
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

  // A device that renders ahead is further along than its clock says.
  const swapAtS = () => ctx.currentTime + SWITCH_AHEAD_S + ("baseLatency" in ctx ? (ctx as AudioContext).baseLatency : 0);

  /** Closes the route heard at the swap, and takes it apart once the swap has passed. */
  const closeAt = (atS: number) => {
    if (!gate) return;
    gate.gain.setValueAtTime(0, atS);
    retireAfter(atS, retireHeard);
    retireHeard = () => {};
  };

  return {
    to(tail, retire = () => {}, atOnce = gate === null) {
      const atS = atOnce ? ctx.currentTime : swapAtS();
      const next = new GainNode(ctx, { gain: atOnce ? open : 0 });
      tail.connect(next).connect(into);
      closeAt(atS);
      if (!atOnce) next.gain.setValueAtTime(open, atS);
      opensAtS = atS;
      gate = next;
      retireHeard = () => {
        tail.disconnect(next);
        next.disconnect();
        retire();
      };
      return next;
    },
    off() {
      closeAt(swapAtS());
      gate = null;
    },
    level(value, tauS) {
      open = value;
      if (!gate) return;
      // Only the newest gate, and from its swap: the audio thread may be past a swap the page's clock has not reached,
      // and a level set on the gate it closed would open that gate again. A route on its way out keeps its level the
      // few milliseconds until the swap.
      const fromS = Math.max(ctx.currentTime, opensAtS);
      if (tauS === undefined) gate.gain.setValueAtTime(value, fromS);
      else gate.gain.setTargetAtTime(value, fromS, tauS);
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
