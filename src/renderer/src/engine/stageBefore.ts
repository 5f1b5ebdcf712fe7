// The stage just before a Run the Show cue, as though every GO before it had been given and each sound had run
// its course.

import { isLiveMic } from "../../../shared/audio/liveMic";
import type { Cue } from "../../../shared/cues/types";
import { chainEnd } from "./chain";
import { runsOn } from "./runsOn";

export { chainEnd as goGroupEnd } from "./chain";

export interface StageBefore {
  /** Light cues still on stage, first fired first. */
  lights: string[];
  /** Cues that run on and still run, first fired first. */
  loops: string[];
  /** The last snapshot cue of each plugin chain. */
  snapshots: string[];
  audience: string | null;
}

/**
 * A moment within one GO, from its key. A link whose time is not known here (a cue that follows a sound's end)
 * starts a new era: what ran before it is taken to have had its time.
 */
interface Moment {
  era: number;
  s: number;
}

/** How long the run of a cue lasts, when that is known without its media. */
function runS(cue: Cue): number | null {
  switch (cue.type) {
    case "light":
      return cue.holdS === null ? cue.fadeInS : cue.fadeInS + cue.holdS + cue.fadeOutS;
    case "wait":
      return cue.durationS;
    case "fade":
    case "stop":
      return cue.fadeS;
    default:
      return null;
  }
}

function nextMoment(cue: Cue, next: Cue, at: Moment): Moment {
  const gapS = cue.postWaitS + next.preWaitS;
  if (cue.continueMode !== "auto-follow") return { era: at.era, s: at.s + gapS };
  const lengthS = runS(cue);
  return lengthS === null ? { era: at.era + 1, s: gapS } : { era: at.era, s: at.s + lengthS + gapS };
}

export function stateBefore(cues: readonly Cue[], index: number): StageBefore {
  if (!Number.isInteger(index) || index < 0 || index > cues.length) throw new Error(`No cue at position ${index + 1}.`);
  const byId = new Map(cues.map((c) => [c.id, c]));
  let lights: string[] = [];
  let loops: string[] = [];
  const snapshots = new Map<string, string>();
  let audience: string | null = null;
  const without = (ids: string[], id: string) => ids.filter((x) => x !== id);

  for (let i = 0; i < index; ) {
    const end = Math.min(chainEnd(cues, i), index - 1);
    loops = loops.filter((id) => {
      const cue = byId.get(id);
      return !(cue && "atNextGo" in cue && cue.atNextGo === "fade");
    });
    // A look outlives its run once faded in: a Stop or Fade cue ends only a look whose run still goes on,
    // and every run of an earlier GO has had its time.
    const runsUntil = new Map<string, Moment>();
    let at: Moment = { era: 0, s: cues[i].preWaitS };
    const stillRuns = (id: string) => {
      const until = runsUntil.get(id);
      return until !== undefined && until.era === at.era && at.s < until.s;
    };
    for (let k = i; k <= end; k++) {
      const cue = cues[k];
      switch (cue.type) {
        case "light":
          if (cue.takeover) lights = [];
          lights = without(lights, cue.id);
          if (cue.holdS === null) lights.push(cue.id);
          runsUntil.set(cue.id, { era: at.era, s: at.s + runS(cue)! });
          break;
        case "stop": {
          const all = cue.targetCueId === "all";
          loops = all ? [] : without(loops, cue.targetCueId);
          lights = lights.filter((id) => !((all || id === cue.targetCueId) && stillRuns(id)));
          break;
        }
        case "fade":
          if (cue.toVolumeDb === null) {
            loops = without(loops, cue.targetCueId);
            lights = lights.filter((id) => !(id === cue.targetCueId && stillRuns(id)));
          }
          break;
        case "snapshot":
          if (cue.chainId !== "" && cue.snapshotId !== "") snapshots.set(cue.chainId, cue.id);
          break;
        case "audience":
          audience = cue.id;
          break;
        default:
          if (runsOn(cue) && !isLiveMic(cue)) loops = [...without(loops, cue.id), cue.id];
      }
      if (k < end) at = nextMoment(cue, cues[k + 1], at);
    }
    i = end + 1;
  }
  return { lights, loops, snapshots: [...snapshots.values()], audience };
}
