// What every light shows on stage now, kept fresh in a reference while on: the next request 50 ms after each answer.
// Answers redraw nothing by themselves; the drawing loops read the reference at each frame.

import { useEffect, useRef, type RefObject } from "react";
import type { LightState } from "../../../../shared/lighting/types";
import { useFrame } from "../frameContext";

export type LiveRef = RefObject<Record<string, LightState>>;

export const LIVE_POLL_MS = 50;

export function useLive(on: boolean): LiveRef | undefined {
  const { bridge } = useFrame();
  const live = useRef<Record<string, LightState>>({});
  useEffect(() => {
    if (!on) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      bridge.lightLive().then((states) => void (live.current = states), () => {}).finally(() => {
        if (!stopped) timer = setTimeout(ask, LIVE_POLL_MS);
      });
    };
    ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [on, bridge]);
  return on ? live : undefined;
}
