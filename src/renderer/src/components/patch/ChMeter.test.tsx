/*
 * Renders the meter at set moments and checks its bar, peak tick, clip mark and tooltip. The meter
 * has no timer, so `draw` sets the clock and then renders into the same root, which lets the held
 * peak last from one call to the next. The calls within a test therefore depend on their order.
 * After each test the root is unmounted, so the next one begins with a fresh hold.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { windowShowServices, ShowServicesProvider } from "../show/showServices";
import { ChMeter, meterPct } from "./ChMeter";

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

/** A meter drawn at chosen moments of a clock the test sets. */
function meter() {
  const host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  let now = 0;
  // The clock function reads `now` at each call, so one services object serves all the drawings.
  const services = { ...windowShowServices(), nowMs: () => now };
  const draw = (db: number, atMs: number, off = false) => {
    now = atMs;
    act(() => root!.render(<ShowServicesProvider services={services}><ChMeter db={db} off={off} /></ShowServicesProvider>));
    const el = host.querySelector<HTMLElement>(".psn-chmeter")!;
    const tick = el.querySelector<HTMLElement>(".psn-chmeter-tick");
    return { el, tick: tick?.style.left ?? null, bar: el.querySelector<HTMLElement>(".psn-chmeter-bar")!.style.width };
  };
  return draw;
}

describe("meterPct", () => {
  // -30 is halfway up the 60 dB range, so 50 %. Levels outside the range, such as -90 and 3, stop
  // at 0 and 100.
  it.each([[-90, 0], [-60, 0], [-30, 50], [-6, 90], [0, 100], [3, 100]])("%d dBFS is %d %%", (db, pct) =>
    expect(meterPct(db)).toBeCloseTo(pct, 9),
  );
});

describe("ChMeter", () => {
  it("holds a peak for 1.5 s, then drops to the level of the next drawing in one step", () => {
    const draw = meter();
    // (-3 + 60) / 60 is 95 %.
    expect(draw(-3, 1000).tick).toBe("calc(95% - 2px)");
    const later = draw(-20, 2400);
    expect(later.bar).toBe(`${meterPct(-20)}%`);
    expect(later.tick).toBe("calc(95% - 2px)");
    expect(later.el.title).toBe("-20.0 dBFS, peak -3.0 dBFS");
    // The peak was set at 1000 ms. At 2400 it is 1400 ms old and holds; at 2501 it is 1501 ms old,
    // just past the limit.
    expect(draw(-20, 2501).tick).toBe(`calc(${meterPct(-20)}% - 2px)`);
  });

  it("shows the clip mark and says so from a -1 dBFS peak", () => {
    const draw = meter();
    const { el } = draw(-0.5, 10);
    expect(el.classList.contains("psn-chmeter-clip")).toBe(true);
    expect(el.title).toBe("-0.5 dBFS, peak -0.5 dBFS: clipping, turn the gain down");
    // The mark follows the held peak and not the level: -12 comes only 10 ms after the -0.5 peak.
    expect(draw(-12, 20).el.classList.contains("psn-chmeter-clip")).toBe(true);
  });

  it("has no tick at the floor and neither tick nor tooltip when off", () => {
    const draw = meter();
    // -70 does become the peak, as the hold starts at -90, but the tick needs a peak above -60.
    expect(draw(-70, 10).tick).toBeNull();
    const off = draw(-6, 20, true);
    expect(off.tick).toBeNull();
    expect(off.el.title).toBe("");
    // Being off hides the tick and the tooltip, while the bar still shows the level.
    expect(off.bar).toBe("90%");
    expect(off.el.classList.contains("psn-chmeter-off")).toBe(true);
  });
});
