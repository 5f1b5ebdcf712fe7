// The one style of the full-window boxes: a modal box over the darkened window, which holds the keyboard map to
// Escape alone while it is on screen.

import { useEffect, type ReactNode } from "react";
import { useFrame } from "../frameContext";
import "./legalBoxes.css";

export function FullBox({ box, label, onBackdrop, children }: {
  /** The box's name in the store's list of boxes on screen. */
  box: string;
  label: string;
  /** A press on the darkened window outside the box; the terms, guide and What's new ignore it. */
  onBackdrop?: () => void;
  children: ReactNode;
}) {
  const { store } = useFrame();
  const { setFullBox } = store.actions;
  useEffect(() => {
    setFullBox(box, true);
    return () => setFullBox(box, false);
  }, [box, setFullBox]);
  return (
    <div className="psn-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onBackdrop?.()}>
      <div role="dialog" aria-modal="true" aria-label={label} className="psn-fullbox">
        {children}
      </div>
    </div>
  );
}
