// "Part to play" of a sound or video cue: its file's waveform, on which the part that plays and its fades are
// dragged or typed, zoomed with the wheel, and a sound cue's song sections marked with a double-click.

import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue, VideoCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { messageOf } from "../../store/core/notices";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime } from "../display";
import { useDecoder, type DecodedFile } from "./decoderContext";
import { addSection, drawnSections, SongSections } from "./SongSections";
import { drawWave } from "./waveDraw";
import {
  dragTo, isWhole, panView, partView, pickHandle, round2, typedTime, wholeView, zoomView, type Handle, type Part, type View,
} from "./waveView";
import { NumberField } from "../NumberField";
import { offBecause } from "../offBecause";

/**
 * Used for both the canvas style and the first size state, so the height is right before anything
 * is measured; the width starts at 0 and nothing is drawn until it is known.
 */
const WAVE_HEIGHT_PX = 140;

/** Where a pointer is across the canvas, 0 to 1; both sides in the page's zoomed pixels. */
function shareAt(el: HTMLElement, clientX: number): number {
  // A canvas 400 wide starting at 100 gives 0.25 for a pointer at 200. Clamping matters during a
  // drag, when a captured pointer can leave the canvas. With no width the middle is used, which
  // avoids dividing by zero.
  const rect = el.getBoundingClientRect();
  return rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0.5;
}

export function Waveform({ cue }: { cue: AudioCue | VideoCue }) {
  const t = useT();
  const a = useActions();
  const decoder = useDecoder();
  const projectPath = useStore((s) => s.projectPath);
  const showMode = useStore((s) => s.showMode);
  const lang = useStore((s) => s.lang);
  const [decoded, setDecoded] = useState<DecodedFile | null>(null);
  const [error, setError] = useState("");
  // Null stands for the whole file, so the view follows the length when that becomes known,
  // without being set again.
  const [shownView, setView] = useState<View | null>(null);
  const [size, setSize] = useState({ w: 0, h: WAVE_HEIGHT_PX });
  const canvas = useRef<HTMLCanvasElement>(null);
  // The handle being dragged, or null between drags. As a ref it changes without a render, and the
  // move and up handlers use it to tell whether a gesture is open.
  const drag = useRef<Handle | null>(null);
  // The effect below depends on this string and not on the media object, so writing the decoded
  // duration into the media does not start another decode.
  const path = cue.media?.path ?? null;

  useEffect(() => {
    setDecoded(null);
    setError("");
    setView(null);
    if (!cue.media || !decoder) return;
    // Cleanup sets this to false, so a decode that finishes after the cue or file has changed can
    // neither show its waveform nor store its length under the wrong cue.
    let current = true;
    let file: string;
    // Resolving the path can throw before any decode has begun; the message is then shown in place
    // of the canvas.
    try {
      file = resolveMediaPath(projectPath, cue.media);
    } catch (e) {
      setError(messageOf(e));
      return;
    }
    decoder.decodeFile(file).then(
      (d) => {
        if (!current) return;
        setDecoded(d);
        a.setMediaDuration(cue.id, d.durationS);
      },
      (e: unknown) => current && setError(messageOf(e)),
    );
    return () => void (current = false);
    // A new file or show path starts over; the cue's other fields do not.
  }, [path, projectPath, cue.id, decoder]);

  // The decoded length wins over the one stored with the cue, so the fields work from a stored
  // length while decoding runs or after it fails. A length of 0 means unknown and turns dragging
  // off.
  const lengthS = decoded?.durationS ?? cue.media?.durationS ?? 0;
  // A video that played when tried but whose sound does not decode has none to draw: its length is its picture's.
  const silentVideo = error !== "" && cue.type === "video" && (cue.media?.durationS ?? 0) > 0;
  const part: Part = { startS: cue.startS, endS: cue.endS, fadeInS: cue.fadeInS, fadeOutS: cue.fadeOutS };
  // A null end means the part plays to the end of the file.
  const endS = cue.endS ?? lengthS;
  const view = shownView ?? wholeView(lengthS);
  // Null marks a cue that cannot have sections, a video; a sound cue without any gets an empty
  // list.
  const sections = cue.type === "audio" ? cue.sections ?? [] : null;

  // The canvas leaves the page when there is no media or an error is shown. The dependencies are
  // those two conditions, so a canvas that comes back is observed again.
  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const seen = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    seen.observe(el);
    return () => seen.disconnect();
  }, [cue.media !== null, error === ""]);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height resets the context, so the transform has to follow. At a ratio
    // of 2, a canvas 600 wide gets 1200 device pixels, while drawing still counts in 600.
    el.width = Math.round(size.w * ratio);
    el.height = Math.round(size.h * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Without a decoded file, a length, a view or a width there is nothing to scale by, so the
    // canvas is only cleared.
    if (!decoded || lengthS <= 0 || view.toS <= view.fromS || size.w <= 0) {
      ctx.clearRect(0, 0, size.w, size.h);
      return;
    }
    drawWave(ctx, {
      widthPx: size.w, heightPx: size.h, view, lengthS, part,
      peaks: decoded.peaks(view.fromS, view.toS, Math.max(1, Math.floor(size.w))),
      sections: sections ? drawnSections(sections, t) : [],
    });
    // The drawing follows exactly these inputs.
  }, [decoded, cue.startS, cue.endS, cue.fadeInS, cue.fadeOutS, lengthS, view.fromS, view.toS, sections, lang, size]);

  // The latest view and length for the wheel, which is listened to outside React to keep the page from scrolling.
  const latest = useRef({ view, lengthS });
  // Refreshed on every render, so the wheel listener, attached once per canvas, works from the
  // current view and not from the one it was created with.
  latest.current = { view, lengthS };
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const { view: v, lengthS: len } = latest.current;
      if (len <= 0) return;
      const share = shareAt(el, e.clientX);
      // With Shift held, some systems report the wheel as sideways movement and leave deltaY at 0,
      // hence the fallback to deltaX. Zooming gets the pointer's share of the width as well.
      setView(e.shiftKey ? panView(v, len, e.deltaY || e.deltaX) : zoomView(v, len, share, e.deltaY));
    };
    // preventDefault has no effect in a passive listener, so passive is turned off explicitly.
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, [cue.media !== null, error === ""]);

  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!cue.media) return null;

  // With 20 to 60 s in view, a pointer a quarter of the way across is at 20 + 0.25 * 40 = 30 s.
  const timeAt = (e: { clientX: number }) => view.fromS + shareAt(canvas.current!, e.clientX) * (view.toS - view.fromS);
  const canEdit = !showMode && lengthS > 0;
  const down = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!canEdit || e.button !== 0) return;
    const el = canvas.current!;
    // For example, a canvas 140 high shown at 210 turns a pointer 105 below its top into y = 70.
    const rect = el.getBoundingClientRect();
    // Pointer positions are in zoomed pixels, the handle band in the canvas's own.
    const y = rect.height > 0 ? ((e.clientY - rect.top) * el.clientHeight) / rect.height : 0;
    drag.current = pickHandle(part, lengthS, timeAt(e), y);
    // Opens the gesture that the up handler closes. Capturing the pointer keeps moves and the
    // release coming here even when they happen outside the canvas.
    a.beginGesture();
    canvas.current!.setPointerCapture(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    // The part comes from the latest render, so each move builds on what the previous ones stored.
    if (drag.current) a.updateCue(cue.id, dragTo(drag.current, part, lengthS, timeAt(e)));
  };
  const up = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    // A cancelled pointer ends here too. Without a drag there is no gesture to close, and clearing
    // the handle first means a second call does nothing.
    if (!drag.current) return;
    drag.current = null;
    if (canvas.current?.hasPointerCapture(e.pointerId)) canvas.current.releasePointerCapture(e.pointerId);
    a.endGesture(cue.id, ["fadeInS", "fadeOutS"]);
  };
  const doubleClick = (e: ReactMouseEvent<HTMLCanvasElement>) => {
    // Only sound cues carry sections; the check also narrows the type for addSection.
    if (cue.type !== "audio" || !canEdit) return;
    addSection(a, cue, round2(timeAt(e)));
  };
  // Called as a plain function and not used as a component: a component defined inside this one
  // would be new on each render, and its input would be remounted and lose focus. The typed text
  // is passed on raw, and each caller turns it into a valid time.
  const number = (label: string, step: number, value: number, write: (text: string) => void) => (
    <label className="psn-ie-field">
      <span>{label}</span>
      <NumberField step={step} min={0} value={value} {...offBecause(showMode && t("off.showMode"))} onCommit={(text) => write(text)} />
    </label>
  );

  // The silent video case is tested before the error because it is itself an error with a known
  // length; the other order would show the decode message instead of the note.
  return (
    <section className="psn-ie-section psn-wave" aria-label={t("wave.title")}>
      <div className="psn-ie-buttons">
        <h4 className="psn-grow">{t("wave.title")}</h4>
        <button type="button" {...offBecause(lengthS <= 0 && t("off.noLength"))} onClick={() => setView(partView(part, lengthS))}>{t("wave.zoom")}</button>
        <button type="button" {...offBecause(isWhole(view, lengthS) && t("off.wholeShown"))} onClick={() => setView(null)}>{t("wave.whole")}</button>
      </div>
      {silentVideo ? (
        <p className="psn-ie-note">{t("wave.noSound")}</p>
      ) : error ? (
        <p className="psn-wave-error" role="alert">{error}</p>
      ) : (
        <canvas ref={canvas} className="psn-wave-canvas" style={{ height: WAVE_HEIGHT_PX }}
          onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} onDoubleClick={doubleClick} />
      )}
      <div className="psn-ie-row">
        {number(t("wave.startAt"), 0.01, cue.startS, (text) => a.updateCue(cue.id, { startS: typedTime.startS(text, part, lengthS) }))}
        {number(t("wave.stopAt"), 0.01, round2(endS), (text) => a.updateCue(cue.id, { endS: typedTime.endS(text, part, lengthS) }))}
        {number(t("wave.fadeIn"), 0.1, cue.fadeInS, (text) => a.updateCue(cue.id, { fadeInS: typedTime.fade(text) }))}
        {number(t("wave.fadeOut"), 0.1, cue.fadeOutS, (text) => a.updateCue(cue.id, { fadeOutS: typedTime.fade(text) }))}
      </div>
      <div className="psn-ie-buttons">
        <span className="psn-ie-note psn-grow">{t("wave.plays", fmtTime(Math.max(0, endS - cue.startS)), fmtTime(lengthS))}</span>
        <button type="button" {...offBecause(showMode && t("off.showMode"), t("wave.anotherTitle"))}
 onClick={() => a.duplicateLibraryCue(cue.id)}>
          {t("wave.another")}
        </button>
      </div>
      <p className="psn-ie-note">{t("wave.help")}{cue.type === "audio" ? t("wave.helpSong") : ""}</p>
      {cue.type === "audio" && <SongSections cue={cue} decoded={decoded} />}
    </section>
  );
}
