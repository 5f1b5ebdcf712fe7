// Placed sound: the hall plan with its speakers, the room editor of Patch, Audio, and a cue's place in the hall.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { outputChannel, outputLabel, roomOf, setOutputChannel, type AudioPatch } from "../../../../shared/audio/patch";
import {
  audienceFromSeats, clampToSpace, defaultCueSpace, listenerSeat, presetPoint, repairRoom, ROOM_RANGES, SPACE_PRESETS,
  spaceGains, speakerPlaces, SPREAD_RANGE, MOVE_SECONDS_RANGE, type CueSpace, type Point3, type Room, type SpeakerGain,
  type SpeakerPlace, type StageSize,
} from "../../../../shared/audio/space";
import { delaysFromPlaces } from "../../../../shared/audio/speakerDelays";
import type { Translate } from "../../../../shared/i18n";
import { clamp } from "../../../../shared/values";
import type { SoundLibraryCue } from "../../engine/sound/followPlaying";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { NumberField } from "../NumberField";

/** Metres as the plan and its read-outs show them: to one decimal. */
export const m1 = (m: number) => Math.round(m * 10) / 10;

/**
 * One speaker as the plan and the table need it. The place is filled in even when nobody set one,
 * and guessed tells the two apart: the plan draws a guess with a dashed outline and the table
 * offers no way back to the guess for it.
 */
export interface PlanSpeaker {
  channel: number;
  place: SpeakerPlace;
  guessed: boolean;
  label: string;
  /**
   * Sets how solid the speaker is drawn: 0.15 + 0.85 × gain, with gains above 1 counted as 1. A
   * gain of 0.5 gives 0.575, and a silent speaker stays faintly visible at 0.15. Left undefined,
   * the opacity is up to the stylesheet.
   */
  gain?: number;
}

/**
 * Builds the list in two passes. First every channel from 1 to n is read from the patch, named or
 * not; then speakerPlaces works out the places for the whole set, as it needs the room and stage
 * depth to guess the ones not set. The labels are added last. The result holds no gain; the cue
 * editor adds that.
 */
export function planSpeakers(patch: AudioPatch, device: string, n: number, room: Room, stageDepth: number, t: Translate): PlanSpeaker[] {
  const entries = Array.from({ length: n }, (_, i) => {
    // Channels are numbered from 1, the array from 0.
    const o = outputChannel(patch, device, i + 1);
    return { channel: i + 1, name: o.name, place: o.place, mute: o.mute };
  });
  return speakerPlaces(entries, room, stageDepth).map((s) => ({
    channel: s.channel, place: s.place, guessed: s.guessed, label: outputLabel(patch, device, s.channel, t),
  }));
}

/** Where a point is, in words: across, then depth. */
export function whereText(t: Translate, p: { x: number; y: number }): string {
  // Less than 25 cm off the centre line reads as the middle. Negative x is the audience's left;
  // its sign is turned so the text shows a plain distance, -3 as "3 m to the left".
  const across = Math.abs(p.x) < 0.25 ? t("space.across.centre") : p.x < 0 ? t("space.across.left", m1(-p.x)) : t("space.across.right", m1(p.x));
  // y is 0 at the stage edge, positive upstage and negative towards the audience, with the same 25
  // cm of tolerance. A y of -5.04 reads as 5 m into the audience.
  const depth = Math.abs(p.y) < 0.25 ? t("space.depth.edge") : p.y > 0 ? t("space.depth.stage", m1(p.y)) : t("space.depth.audience", m1(-p.y));
  return `${across}, ${depth}`;
}

/**
 * What the pointer holds. A speaker is remembered by channel and not by object, because the
 * speaker list is rebuilt while it is dragged.
 */
type Dragged = { what: "source" } | { what: "target" } | { what: "speaker"; channel: number };

export interface SpacePlanProps {
  room: Room;
  stage: StageSize;
  speakers: readonly PlanSpeaker[];
  source?: Point3;
  onSource?(p: { x: number; y: number }): void;
  target?: Point3;
  onTarget?(p: { x: number; y: number }): void;
  /**
   * Which point a press on the open floor moves. "target" has effect only when there is a target
   * and a handler for it; otherwise the press falls back to the source.
   */
  clickMoves?: "source" | "target";
  onSpeaker?(channel: number, p: { x: number; y: number }): void;
}

/**
 * Draws the hall from above, in metres, and turns pointer positions into hall points. It keeps no
 * positions itself: a drag reports each point to the parent, which stores it and passes it back as
 * a prop. A drag runs from start or pressPlan through move to end, with the drag ref as the link
 * between them. Without source and onSource, as in the room editor, only the speakers can be
 * moved.
 */
export function SpacePlan({ room, stage, speakers, source, onSource, target, onTarget, clickMoves = "source", onSpeaker }: SpacePlanProps) {
  const t = useT();
  const a = useActions();
  const showMode = useStore((s) => s.showMode);
  const svg = useRef<SVGSVGElement>(null);
  // A ref rather than state, so the next pointer event sees it at once and taking hold causes no
  // render.
  const drag = useRef<Dragged | null>(null);
  const W = room.widthM;
  // At least 1 m, so a stage without depth still has a strip on the plan.
  const D = Math.max(1, stage.depth);
  const H = room.audienceM + D;
  // Symbols and text grow with the hall, since the drawing is scaled to fit: a width of 20 gives r
  // = 0.5 and f = 1. The lower bounds keep them readable in a small hall.
  const r = Math.max(0.35, W / 40);
  const f = Math.max(0.5, W / 20);
  // From hall to drawing. x is 0 on the centre line in the hall but at the left wall in the
  // drawing, and y points upstage while the drawing counts downwards. With W = 14 and D = 8, the
  // point (-5, -1) lands at cx 2, cy 9, one metre below the stage edge.
  const at = (p: { x: number; y: number }) => ({ cx: p.x + W / 2, cy: D - p.y });
  // From a pointer event to hall metres, the way back from at.
  const hallPoint = (e: ReactPointerEvent) => {
    const el = svg.current!;
    // The matrix includes the scaling and the margins that preserveAspectRatio adds. The optional
    // call is for DOMs without this method, which use the branch below.
    const ctm = el.getScreenCTM?.();
    let px: number;
    let py: number;
    if (ctm) {
      const pt = new DOMPoint(e.clientX, e.clientY).matrixTransform(ctm.inverse());
      [px, py] = [pt.x, pt.y];
    } else {
      const box = el.getBoundingClientRect();
      // The view box starts at -0.5 and is W + 1 wide, so the share of the width is stretched and
      // shifted accordingly. With W = 14, a press halfway across gives 0.5 × 15 - 0.5 = 7, which
      // is x = 0 in the hall. A box without size would divide by zero, so it gives 0.
      px = box.width > 0 ? ((e.clientX - box.left) / box.width) * (W + 1) - 0.5 : 0;
      py = box.height > 0 ? ((e.clientY - box.top) / box.height) * (H + 1) - 0.5 : 0;
    }
    // Undoes the shift and the flip made in at, then rounds to 10 cm, so dragged positions are
    // stored in the same steps as the read-outs show.
    return { x: m1(px - W / 2), y: m1(D - py) };
  };
  // Hands the point to the handler for what is held. A handler that was not given is skipped.
  const report = (d: Dragged, p: { x: number; y: number }) => {
    if (d.what === "source") onSource?.(p);
    else if (d.what === "target") onTarget?.(p);
    else onSpeaker?.(d.channel, p);
  };
  const start = (d: Dragged, e: ReactPointerEvent) => {
    if (showMode) return;
    // Without this the press would bubble to pressPlan, which would begin a second gesture,
    // replace the held item with the source or target and move it to the pointer.
    e.stopPropagation();
    // With the pointer captured, moves keep arriving when a quick drag leaves the small symbol
    // behind; they bubble up to the handlers on the svg.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    // Opens the gesture that end closes, so all the writes of one drag fall between the two calls.
    a.beginGesture();
    drag.current = d;
  };
  // A press on the open floor takes hold of a point wherever it is. The symbols stop their own
  // presses from getting here.
  const pressPlan = (e: ReactPointerEvent) => {
    if (showMode) return;
    // The target wins only when clickMoves asks for it and it can be moved; next comes the source.
    // With neither, the press does nothing and no gesture is begun.
    const d: Dragged | null = clickMoves === "target" && onTarget && target ? { what: "target" } : onSource && source ? { what: "source" } : null;
    if (!d) return;
    svg.current?.setPointerCapture?.(e.pointerId);
    a.beginGesture();
    drag.current = d;
    // The point jumps to the pointer at once. start does not do this, so grabbing a symbol off its
    // centre leaves it in place until the pointer moves.
    report(d, hallPoint(e));
  };
  const move = (e: ReactPointerEvent) => {
    // Moves also arrive while nothing is held, for example when the mouse just passes over.
    if (drag.current) report(drag.current, hallPoint(e));
  };
  const end = () => {
    // Release, cancel and leaving the plan all end up here, and more than one can follow a single
    // drag. The check makes sure that the gesture is closed once.
    if (!drag.current) return;
    drag.current = null;
    a.endGesture(null, []);
  };
  const seat = at(listenerSeat(room));
  // The drawn stage is kept between 1 m and the width of the hall, so it cannot stick out through
  // the walls.
  const stageW = Math.min(W, Math.max(1, stage.width));
  return (
    <svg ref={svg} className="psn-space-plan" viewBox={`-0.5 -0.5 ${W + 1} ${H + 1}`} preserveAspectRatio="xMidYMid meet" role="img"
      aria-label={t("space.plan")} onPointerDown={pressPlan} onPointerMove={move} onPointerUp={end} onPointerCancel={end} onPointerLeave={end}>
      <rect x={0} y={0} width={W} height={H} className="psn-space-hall" />
      <rect x={(W - stageW) / 2} y={0} width={stageW} height={D} className="psn-space-stage" />
      <text x={(W - stageW) / 2 + 0.4 * f} y={1.2 * f} fontSize={f}>{t("space.planStage")}</text>
      <line x1={0} x2={W} y1={D} y2={D} strokeDasharray={`${r} ${r}`} className="psn-space-edge" />
      <text x={W / 2} y={D + room.audienceM / 4} fontSize={f} textAnchor="middle">{t("space.planAudience")}</text>
      <circle cx={seat.cx} cy={seat.cy} r={0.8 * r} className="psn-space-you" />
      <text x={seat.cx + 1.4 * r} y={seat.cy + 0.4 * r} fontSize={Math.max(0.45, W / 26)}>{t("space.you")}</text>
      {speakers.map((s) => {
        // The place is the centre of the symbol; the square below is drawn from r to its left and
        // above.
        const p = at(s.place);
        const cls = `psn-space-speaker${s.guessed ? " is-guessed" : ""}${s.place.use ? "" : " is-unused"}`;
        return (
          <g key={s.channel} className={cls} onPointerDown={onSpeaker ? (e) => start({ what: "speaker", channel: s.channel }, e) : undefined}>
            <title>{s.label}</title>
            <rect x={p.cx - r} y={p.cy - r} width={2 * r} height={2 * r} rx={0.3 * r}
              fillOpacity={s.gain === undefined ? undefined : 0.15 + 0.85 * Math.min(1, s.gain)} strokeDasharray={s.guessed ? `${r / 3} ${r / 3}` : undefined} />
            <text x={p.cx} y={p.cy + 0.45 * r} fontSize={1.3 * r} textAnchor="middle">{s.channel}</text>
          </g>
        );
      })}
      {source && target && (
        <>
          <line x1={at(source).cx} y1={at(source).cy} x2={at(target).cx} y2={at(target).cy} strokeDasharray={`${r / 2} ${r / 2}`} className="psn-space-move" />
          <circle cx={at(target).cx} cy={at(target).cy} r={1.1 * r} className="psn-space-end" onPointerDown={(e) => start({ what: "target" }, e)}>
            <title>{t("space.end")}</title>
          </circle>
        </>
      )}
      {source && (
        <circle cx={at(source).cx} cy={at(source).cy} r={1.2 * r} className="psn-space-sound" onPointerDown={(e) => start({ what: "source" }, e)}>
          <title>{t("space.sound")}</title>
        </circle>
      )}
    </svg>
  );
}

/** The channel count of an output device, 2 until it answers. */
function useChannels(device: string): number {
  const a = useActions();
  const [n, setN] = useState(2);
  useEffect(() => {
    // Cleared when the device changes or the component goes away. A late answer for the earlier
    // device is then ignored instead of overwriting the count of the new one.
    let current = true;
    // The second handler takes a failed request: the error becomes a notice and the count stays as
    // it was.
    a.outputChannels(device).then((count) => current && setN(count),
      (e: unknown) => current && a.notify("error", e instanceof Error ? e.message : String(e)));
    return () => void (current = false);
  }, [a, device]);
  return n;
}

/**
 * Gain as decibels, with the delay in milliseconds when there is one: a gain of 0.5 and 0.0125 s
 * read "-6.0 dB +12.5 ms". From 0.001 down, which is -60 dB, it reads as off, and this also keeps
 * log10 away from 0.
 */
const levelText = (t: Translate, g: SpeakerGain) =>
  g.gain <= 0.001 ? t("space.off") : `${(20 * Math.log10(g.gain)).toFixed(1)} dB${g.delayS > 0 ? ` +${(g.delayS * 1000).toFixed(1)} ms` : ""}`;

/**
 * Edits where a cue sounds from, for audio, playlist and video cues alike. The place lives in
 * cue.space; the only local state is whether the panel is open and which end of a move is being
 * edited. Plan, presets and height slider all go through setStart or setEnd, which keep the points
 * inside the room. Speaker levels are worked out anew on each render from the stored space, so
 * they follow every edit.
 */
export function CueSpaceEditor({ cue }: { cue: SoundLibraryCue }) {
  const t = useT();
  const a = useActions();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const stage = useStore((s) => s.project.settings.stage);
  const showDefault = useStore((s) => s.project.settings.defaultAudioDeviceId);
  // Open at first for a cue that is already placed. The function runs on the first render only, so
  // later changes to the space do not open or close the panel.
  const [open, setOpen] = useState(() => !!cue.space);
  const [editing, setEditing] = useState<"start" | "end">("start");
  // Video cues keep their audio device under another name. "default" is then replaced by the
  // show's own default device, because channel count and speaker places belong to a real device.
  const picked = cue.type === "video" ? cue.audioDeviceId : cue.outputDeviceId;
  const device = picked === "default" ? showDefault : picked;
  const n = useChannels(device);
  const room = roomOf(patch, stage);
  const space = cue.space ?? null;
  // Also asks for a move to exist. If the move is gone while editing still says "end", edits go to
  // the start instead of to a point that is not there.
  const toEnd = editing === "end" && !!space?.move;
  // Limits a point to the room and stage as they are now.
  const keep = (p: Point3) => clampToSpace(p, room, stage.depth);
  const write = (next: CueSpace | null) => a.updateCue(cue.id, { space: next });
  // The change is merged first and the result clamped, and the clamped coordinates are spread last
  // so that they win. Raising only z therefore leaves x and y as they were, as long as they lie in
  // the room. Without a space it does nothing.
  const setStart = (change: Partial<CueSpace>) => space && write({ ...space, ...change, ...keep({ ...space, ...change }) });
  // Clamps the end with its change and the start as well, so both lie in the present room after an
  // edit of the end. The seconds are carried over.
  const setEnd = (change: Partial<Point3>) => space?.move && write({ ...space, ...keep(space), move: { ...space.move, to: keep({ ...space.move.to, ...change }) } });
  // Presets and the height slider use this, so they act on the end that is chosen for editing.
  const spot = (p: Partial<Point3>) => (toEnd ? setEnd(p) : setStart(p));

  const speakers = planSpeakers(patch, device, n, room, stage.depth, t);
  let gains: SpeakerGain[] | null = null;
  let problem: string | null = null;
  // Gains exist only for the speaker mode. spaceGains may throw, and its message then takes the
  // place of the level list, while the plan still draws the speakers, without gains.
  if (space?.mode === "speakers") {
    try {
      gains = spaceGains(space, space.spreadM, space.delays, speakers, t);
    } catch (e) {
      problem = e instanceof Error ? e.message : String(e);
    }
  }
  // Gains are matched by channel and not by position in the list. In binaural mode the list is
  // empty, so the plan shows the sound and the hall without speakers.
  const shown = space?.mode === "speakers" ? speakers.map((s) => ({ ...s, gain: gains?.find((g) => g.channel === s.channel)?.gain })) : [];
  // The slider shows the height of the point it will change, so its value switches with the chosen
  // end.
  const heightAt = toEnd ? space!.move!.to.z : space?.z ?? 0;
  const moves = (on: boolean) => {
    if (!space) return;
    if (!on) {
      // Back to the start, since the end that could have been edited is removed with the move.
      setEditing("start");
      return write({ ...space, move: null });
    }
    // The end begins on the other side of the stage, so the move can be seen at once. Stage left
    // and right are the actor's, so a sound at x > 0, on the audience's right, goes to stage
    // right; one in the middle goes to stage left.
    const to = presetPoint(space.x > 0 ? "stageRight" : "stageLeft", room, stage.depth, stage.width);
    write({ ...space, move: { to, seconds: 5 } });
    // The next click on the plan or on a preset then sets the end, which is what a new move needs.
    setEditing("end");
  };
  return (
    <section className="psn-ie-section psn-space">
      <div className="psn-ie-buttons">
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>{t(open ? "space.fewer" : "space.advanced")}</button>
      </div>
      {open && (
        <>
          <h4>{t("space.title")}</h4>
          <label className="psn-ie-check">
            <input type="checkbox" checked={!!space} onChange={(e) => write(e.target.checked ? defaultCueSpace(room, stage.depth, stage.width) : null)} />
            {t("space.on")}
          </label>
          {space && (
            <>
              <label className="psn-ie-field">
                <span>{t("space.mode")}</span>
                <select value={space.mode} onChange={(e) => write({ ...space, mode: e.target.value as CueSpace["mode"] })}>
                  <option value="speakers">{t("space.mode.speakers")}</option>
                  <option value="binaural">{t("space.mode.binaural")}</option>
                </select>
              </label>
              <p className="psn-ie-note">{t(space.mode === "speakers" ? "space.note" : "space.binauralNote")}</p>
              <div className="psn-ie-buttons">
                {SPACE_PRESETS.map((key) => (
                  <button key={key} type="button" title={key === "stageLeft" ? t("space.slTitle") : key === "stageRight" ? t("space.srTitle") : undefined}
                    onClick={() => spot(presetPoint(key, room, stage.depth, stage.width))}>{t(`space.p.${key}`)}</button>
                ))}
              </div>
              <label className="psn-ie-check">
                <input type="checkbox" checked={!!space.move} onChange={(e) => moves(e.target.checked)} />
                {t("space.moves")}
              </label>
              {space.move && (
                <div className="psn-ie-buttons">
                  <div role="group" aria-label={t("space.editing")} className="psn-ie-buttons">
                    {(["start", "end"] as const).map((which) => (
                      <button key={which} type="button" aria-pressed={editing === which} onClick={() => setEditing(which)}>{t(`space.${which}`)}</button>
                    ))}
                  </div>
                  <span>{t("space.over")}</span>
                  <NumberField min={0.5} max={600} step={0.5} aria-label={t("space.secondsLabel")} value={space.move.seconds}
                    onCommit={(text) => {
                      const s = Number(text);
                      // Blank, zero, negative and unreadable input all fail this test and keep the
                      // old seconds. The rest is pulled into the range: 0.2 becomes 0.5 and 900
                      // becomes 600.
                      if (text.trim() !== "" && s > 0) write({ ...space, move: { ...space.move!, seconds: clamp(s, MOVE_SECONDS_RANGE.min, MOVE_SECONDS_RANGE.max) } });
                    }} /> s
                  <button type="button" onClick={() => {
                    // The old end becomes the start and the old start the end, in a single write.
                    // Only the coordinates change places: mode, spread and seconds stay.
                    const { x, y, z } = space.move!.to;
                    write({ ...space, x, y, z, move: { ...space.move!, to: { x: space.x, y: space.y, z: space.z } } });
                  }}>{t("space.swap")}</button>
                </div>
              )}
              <SpacePlan room={room} stage={stage} speakers={shown} source={space} onSource={(p) => setStart(p)}
                target={space.move?.to} onTarget={(p) => setEnd(p)} clickMoves={toEnd ? "target" : "source"} />
              <p className="psn-ie-note">
                {whereText(t, space)}, {t("space.heightShort", m1(space.z))}
                {space.move && ` ${t("space.toWhere", whereText(t, space.move.to), space.move.seconds)}`}
              </p>
              <label className="psn-ie-field">
                <span>{t("space.height", m1(heightAt))}</span>
                <input type="range" min={0} max={room.heightM} step={0.1} value={heightAt} aria-label={t("space.heightLabel")}
                  onChange={(e) => spot({ z: Number(e.target.value) })} />
              </label>
              {space.mode === "speakers" && (
                <>
                  <label className="psn-ie-field" title={t("space.spreadTitle")}>
                    <span>{t("space.spread", m1(space.spreadM))}</span>
                    <input type="range" min={SPREAD_RANGE.min} max={SPREAD_RANGE.max} step={0.1} value={space.spreadM} aria-label={t("space.spreadLabel")}
                      onChange={(e) => write({ ...space, spreadM: Number(e.target.value) })} />
                  </label>
                  <label className="psn-ie-check">
                    <input type="checkbox" checked={space.delays} onChange={(e) => write({ ...space, delays: e.target.checked })} />
                    {t("space.delays")}
                  </label>
                  {problem ? <p className="psn-ie-error">{problem}</p> : (
                    <p className="psn-ie-note">
                      {t("space.levels")}{" "}
                      {gains!.map((g) => `${outputLabel(patch, device, g.channel, t)} ${levelText(t, g)}`).join(", ")}
                    </p>
                  )}
                </>
              )}
            </>
          )}
        </>
      )}
    </section>
  );
}

/** The room and the speaker places of one output device, in Patch, Audio. */
export function RoomAndSpeakers({ device, n }: { device: string; n: number }) {
  // The room is shown from the patch when one is stored and from a guess otherwise, and edits go
  // to the show's settings, not to a cue. The plan and the table show the same speakers, and both
  // write through place. Planned places come from planSpeakers, as in the cue editor, so both show
  // the same hall.
  const t = useT();
  const a = useActions();
  const patch = useStore((s) => s.project.settings.audioPatch);
  const stage = useStore((s) => s.project.settings.stage);
  const room = roomOf(patch, stage);
  const speakers = planSpeakers(patch, device, n, room, stage.depth, t);
  // The change is laid over the room as shown and stored whole. The first edit of a guessed room
  // therefore stores its other sizes too, and from then on they no longer follow the guess.
  // repairRoom has the last word on the values.
  const setRoom = (change: Partial<Room>) => a.updateSettings((s) => void (s.audioPatch.room = repairRoom({ ...room, ...change }, stage)));
  // One field for the three sizes in metres; key picks the value, its range and what is written.
  const roomField = (key: "widthM" | "audienceM" | "heightM", label: string) => (
    <label className="psn-ie-field">
      <span>{t(label)}</span>
      <NumberField min={ROOM_RANGES[key].min} max={ROOM_RANGES[key].max} step={0.5} value={room[key]}
        onCommit={(text) => {
          const v = Number(text);
          // Number("") is 0, so a blank field is caught by its text; without that check, clearing
          // the field would ask for a room of size 0.
          if (text.trim() !== "" && Number.isFinite(v)) setRoom({ [key]: v });
        }} />
    </label>
  );
  // Stores a speaker's place, or with null forgets it so that the guess applies again. The other
  // settings of the channel, such as name and delay, are carried over.
  const place = (channel: number, next: SpeakerPlace | null) => {
    try {
      const o = outputChannel(patch, device, channel);
      // The point is limited to the room, while the use flag is taken from the input unchanged.
      const kept = next ? { ...clampToSpace(next, room, stage.depth), use: next.use } : null;
      // The new patch is built before the settings are touched, so an error here becomes a notice
      // and leaves them as they were.
      const updated = setOutputChannel(patch, { ...o, place: kept });
      a.updateSettings((s) => void (s.audioPatch = updated));
    } catch (e) {
      a.notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  // One coordinate of one speaker. Only the height has a lower bound of 0, because x and y are
  // negative on the audience's left and in the audience.
  const numberField = (s: PlanSpeaker, key: "x" | "y" | "z", label: string) => (
    <NumberField step={0.5} min={key === "z" ? 0 : undefined} aria-label={t(label, s.channel)} value={s.place[key]}
      onCommit={(text) => {
        const v = Number(text);
        // The other two coordinates and the use flag come from the place shown. For a guessed
        // speaker this stores the whole guess with one value changed, and it counts as set from
        // then on.
        if (text.trim() !== "" && Number.isFinite(v)) place(s.channel, { ...s.place, [key]: v });
      }} />
  );
  // Works out delays from the places as shown, guessed ones included, and writes them to the
  // outputs of this device.
  const setDelays = () => {
    const delays = delaysFromPlaces(speakers);
    // Without a usable result there is only a notice, and the delays already set stay.
    if (!delays) return a.notify("error", t("room.delaysNone"));
    a.updateSettings((s) => {
      // Each pass reads and replaces s.audioPatch, so a channel builds on the one before. Starting
      // from the patch of this render instead would keep only the last delay. All of them go into
      // one settings update.
      for (const d of delays) s.audioPatch = setOutputChannel(s.audioPatch, { ...outputChannel(s.audioPatch, device, d.channel), delayMs: d.delayMs });
    });
    // Tells how many outputs were set and the largest delay among them.
    a.notify("info", t("room.delaysDone", delays.length, Math.max(...delays.map((d) => d.delayMs))));
  };
  return (
    <div role="group" aria-label={t("room.title")} className="psn-room">
      <h3>{t("room.title")}</h3>
      <p className="psn-ie-note">{t("room.note")}</p>
      <div className="psn-ie-buttons">
        {roomField("widthM", "room.width")}
        {roomField("audienceM", "room.audience")}
        {roomField("heightM", "room.height")}
        <label className="psn-ie-field" title={t("room.seatsTitle")}>
          <span>{t("room.seats")}</span>
          <NumberField min={1} max={5000} step={1} placeholder={t("room.seatsPh")} value={room.seats ?? ""}
            onCommit={(text) => {
              // Clearing the field forgets the seat count but keeps the audience depth that was
              // worked out from it.
              if (text.trim() === "") return setRoom({ seats: null });
              // Seats are whole and at least one: 120.6 becomes 121 and 0 becomes 1.
              const seats = Math.max(1, Math.round(Number(text)));
              // The depth follows from the seats and the present width, and both are written
              // together. A later change of width does not work it out again.
              setRoom({ seats, audienceM: audienceFromSeats(seats, room.widthM) });
            }} />
        </label>
        <span className="psn-ie-note">{t(patch.room ? "room.mine" : "room.guessed", stage.width, stage.depth)}</span>
        {patch.room && <button type="button" onClick={() => a.updateSettings((s) => void (s.audioPatch.room = null))}>{t("room.guessAgain")}</button>}
      </div>
      <div className="psn-room-body">
        <SpacePlan room={room} stage={stage} speakers={speakers}
          onSpeaker={(channel, p) => {
            // The plan reports only x and y, so height and use are taken from the speaker as it
            // is. A channel that is no longer in the list is ignored.
            const s = speakers.find((x) => x.channel === channel);
            if (s) place(channel, { ...s.place, ...p });
          }} />
        <table className="psn-room-table">
          <thead>
            <tr>
              <th>{t("room.th.speaker")}</th><th>{t("room.th.across")}</th><th>{t("room.th.depth")}</th><th>{t("room.th.height")}</th><th>{t("room.th.use")}</th><th />
            </tr>
          </thead>
          <tbody>
            {speakers.map((s) => (
              <tr key={s.channel}>
                <td>{s.label} <small className="psn-ie-note">{t(s.guessed ? "room.guess" : "room.set")}</small></td>
                <td>{numberField(s, "x", "room.acrossLabel")}</td>
                <td>{numberField(s, "y", "room.depthLabel")}</td>
                <td>{numberField(s, "z", "room.heightLabel")}</td>
                <td><input type="checkbox" aria-label={t("room.useLabel", s.channel)} checked={s.place.use} onChange={(e) => place(s.channel, { ...s.place, use: e.target.checked })} /></td>
                <td>{!s.guessed && <button type="button" title={t("room.useGuessTitle")} onClick={() => place(s.channel, null)}>{t("room.useGuess")}</button>}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="psn-ie-note">{t("room.depthNote")}</p>
      <button type="button" title={t("room.delaysTitle")} onClick={setDelays}>{t("room.delays")}</button>
    </div>
  );
}
