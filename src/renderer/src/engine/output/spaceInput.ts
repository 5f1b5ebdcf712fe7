// A placed sound: the cue summed to mono and placed at one spot, over the venue's speakers or binaurally.

import { binauralPosition, positionAt, spaceGains, type CueSpace, type SpeakerVenue } from "../../../../shared/audio/space";
import { storedTr } from "../../i18n";
import type { CueInput } from "./cueInput";
import { pairInput, stereoGain, type OutputGraph } from "./deviceOutput";
import { glide, setNow } from "./glide";
import { Receivers } from "./receivers";
import { windowTicker, type Ticker } from "./ticker";

const liveSpaces = new Receivers<CueSpace>();

const MOVE_STEP_MS = 40;
const PLACE_TAU_S = 0.03;
// The last step of a move may land just after its end; a little longer makes sure the end spot is reached.
const MOVE_TAIL_S = 0.1;
const FEED_DELAY_MAX_S = 0.1;

type Place = (param: AudioParam, value: number) => void;

/** Places the sound wherever the placement has it now; `place` sets at once or glides. */
interface Placer {
  place(space: CueSpace, tS: number, set: Place): void;
  nodes: AudioNode[];
}

function binauralPlacer(out: OutputGraph, mono: AudioNode, outputPair: number, venue: SpeakerVenue): Placer {
  const pair = pairInput(out, outputPair);
  // No roll-off: the cue keeps its own level wherever it stands; the listener stays at the origin facing the stage.
  const panner = new PannerNode(out.ctx, { panningModel: "HRTF", distanceModel: "inverse", rolloffFactor: 0, refDistance: 1 });
  mono.connect(panner);
  panner.connect(pair);
  return {
    place(space, tS, set) {
      const p = binauralPosition(positionAt(space, tS), venue.room);
      set(panner.positionX, p.x);
      set(panner.positionY, p.y);
      set(panner.positionZ, p.z);
    },
    nodes: [panner],
  };
}

function speakersPlacer(out: OutputGraph, mono: AudioNode, start: CueSpace, venue: SpeakerVenue): Placer {
  const speakers = venue.speakers.filter((s) => s.channel <= out.channels);
  const gainsAt = (space: CueSpace, tS: number) =>
    spaceGains(positionAt(space, tS), space.spreadM, space.delays, speakers, storedTr);
  // Fails before anything is made when no speaker on this device is in use.
  gainsAt(start, 0);
  const { ctx } = out;
  const merge = new ChannelMergerNode(ctx, { numberOfInputs: Math.max(2, out.channels) });
  merge.connect(out.input);
  const feeds = speakers.map((s) => {
    const delay = new DelayNode(ctx, { maxDelayTime: FEED_DELAY_MAX_S });
    const gain = new GainNode(ctx, { gain: 0 });
    mono.connect(delay);
    delay.connect(gain);
    gain.connect(merge, 0, s.channel - 1);
    return { delay, gain };
  });
  return {
    place(space, tS, set) {
      gainsAt(space, tS).forEach((g, i) => {
        set(feeds[i].gain.gain, g.gain);
        set(feeds[i].delay.delayTime, g.delayS);
      });
    },
    nodes: [merge, ...feeds.flatMap((f) => [f.delay, f.gain])],
  };
}

/**
 * The routing mode is fixed at the start: an edit of the same mode is followed at once, one that changes the mode
 * waits until the cue starts again. A move is timed from the start, also after an edit.
 */
export function spaceInput(
  out: OutputGraph,
  cueId: string,
  space: CueSpace,
  outputPair: number,
  venue: SpeakerVenue,
  ticker: Ticker = windowTicker,
): CueInput {
  const { ctx } = out;
  const binaural = space.mode === "binaural";
  const node = stereoGain(ctx);
  // Left and right mixed at half each.
  const mono = new GainNode(ctx, { channelCount: 1, channelCountMode: "explicit", channelInterpretation: "speakers" });
  node.connect(mono);
  const placer = binaural ? binauralPlacer(out, mono, outputPair, venue) : speakersPlacer(out, mono, space, venue);
  const t0 = ctx.currentTime;
  const since = () => ctx.currentTime - t0;
  const atOnce: Place = (param, value) => setNow(param, value, ctx);
  const smoothly: Place = (param, value) => glide(param, value, ctx, PLACE_TAU_S);

  let current = space;
  const moving = () => current.move !== null && since() <= current.move.seconds + MOVE_TAIL_S;
  let stopTicks: (() => void) | null = null;
  const stopMoving = () => {
    stopTicks?.();
    stopTicks = null;
  };
  const follow = () => {
    if (!moving()) stopMoving();
    else stopTicks ??= ticker(MOVE_STEP_MS, step);
  };
  function step() {
    if (moving()) placer.place(current, since(), smoothly);
    follow();
  }

  placer.place(current, 0, atOnce);
  follow();
  const unregister = liveSpaces.add(cueId, (next) => {
    if ((next.mode === "binaural") !== binaural) return;
    current = next;
    placer.place(current, since(), smoothly);
    follow();
  });

  return {
    node,
    close() {
      stopMoving();
      unregister();
      for (const n of [node, mono, ...placer.nodes]) n.disconnect();
    },
  };
}

/** Every playing placement under that id moves there now; none does nothing. */
export function liveSpace(cueId: string, space: CueSpace | null | undefined): void {
  if (space) liveSpaces.send(cueId, space);
}
