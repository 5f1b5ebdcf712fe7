// The timeline bar of a running cue: a click jumps there; holding it shows the time, and a video's picture, under
// the pointer, and letting go jumps.

import { useEffect, useRef, useState, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import type { VideoCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { fmtTime } from "../display";
import { screenZoom } from "./screenZoom";
import { useMediaAddress } from "./useMediaAddress";

export interface ScrubberProps {
  label: string;
  lengthS: number;
  pct: number;
  onSeek(offsetS: number): void;
  /** A video that is not a still picture; its moment is previewed while held. */
  video: VideoCue | null;
}

/** The pop-up stands this far above the pointer. */
const POP_PX = 14;

const stay = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The pop-up is drawn in the window's frame, not in the bar: a list row is moved into place, which would make it the
 * pop-up's frame and cut it off at the row's edge.
 */
const popHost = (bar: HTMLElement | null): Element => bar?.closest(".psn-frame") ?? document.body;

function Picture({ src, atS }: { src: string; atS: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (ref.current) ref.current.currentTime = atS;
  }, [atS]);
  return <video ref={ref} className="psn-scrub-picture" src={src} muted preload="auto" width={192} height={108} />;
}

export function Scrubber({ label, lengthS, pct, onSeek, video }: ScrubberProps) {
  const t = useT();
  const bar = useRef<HTMLDivElement>(null);
  const [hold, setHold] = useState<{ x: number; y: number; atS: number } | null>(null);
  const [hoverS, setHoverS] = useState<number | null>(null);
  const address = useMediaAddress(video?.media);
  const timeAt = (clientX: number) => {
    const rect = bar.current!.getBoundingClientRect();
    const share = rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
    return Math.min(1, Math.max(0, share)) * lengthS;
  };
  const holdAt = (e: PointerEvent) => {
    const zoom = screenZoom(bar.current!);
    setHold({ x: e.clientX / zoom, y: e.clientY / zoom, atS: timeAt(e.clientX) });
  };
  const shownPct = hold ? (hold.atS / lengthS) * 100 : pct;
  return (
    <div
      ref={bar}
      className={hold ? "psn-scrub is-held" : "psn-scrub"}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(lengthS)}
      aria-valuenow={Math.round((pct / 100) * lengthS)}
      title={video ? t("show.scrubVideo") : t("show.scrub")}
      onPointerDown={(e) => {
        e.stopPropagation();
        bar.current!.setPointerCapture?.(e.pointerId);
        holdAt(e);
      }}
      onPointerMove={(e) => (hold ? holdAt(e) : setHoverS(timeAt(e.clientX)))}
      onPointerLeave={() => setHoverS(null)}
      onPointerUp={(e) => {
        if (!hold) return;
        setHold(null);
        onSeek(timeAt(e.clientX));
      }}
      onPointerCancel={() => setHold(null)}
      onClick={stay}
      onDoubleClick={stay}
    >
      <div className="psn-scrub-fill" style={{ width: `${shownPct}%` }} />
      <div className="psn-scrub-knob" style={{ left: `${shownPct}%` }} />
      {!hold && hoverS !== null && (
        <div className="psn-scrub-hover" style={{ left: `${(hoverS / lengthS) * 100}%` }}>
          <span>{fmtTime(hoverS)}</span>
        </div>
      )}
      {hold &&
        createPortal(
          <div className="psn-scrub-pop" style={{ left: hold.x, top: hold.y - POP_PX }}>
            {video && address && <Picture src={address} atS={video.startS + hold.atS} />}
            <span>{fmtTime(hold.atS)}</span>
          </div>,
          popHost(bar.current),
        )}
    </div>
  );
}
