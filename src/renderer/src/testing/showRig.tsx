// The Run the Show screens drawn in happy-dom over a whole test store, on its fake frames and time, with helpers to
// press, drag and read them.

import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";
import { setWindowLang } from "../i18n";
import { StoreProvider } from "../store/useStore";
import { testStore, type TestStore, type TestStoreOptions } from "./testStore";
import { ShowServicesProvider, type MeterSource, type ShowServices, type VideoLevelEvent } from "../components/show/showServices";
import { drawInAct } from "./drawInAct";

export interface ShowRig extends TestStore {
  host: HTMLElement;
  services: ShowServices;
  meterSources: MeterSource[];
  /** Reports a video window's level as the bridge would. */
  videoLevel(db: number): void;
  /** Runs the next animation frame inside React's act. */
  frame(): void;
  /** Moves the fake time on inside React's act. */
  advance(ms: number): void;
  unmount(): void;
}

/** `ui` may be made on the rig's store, for screens whose services stand on it. */
function mountShow(ui: ReactNode | ((t: TestStore) => ReactNode), options?: TestStoreOptions): ShowRig {
  const t = testStore(options);
  drawInAct(t.store);
  setWindowLang(t.store.api.getState().lang);
  const meterSources: MeterSource[] = [];
  const videoListeners = new Set<(event: VideoLevelEvent) => void>();
  const services: ShowServices = {
    meterSources,
    onVideoEvent(cb) {
      videoListeners.add(cb);
      return () => void videoListeners.delete(cb);
    },
    mediaUrl: (path) => `psnmedia://media/${encodeURIComponent(path)}`,
    frames: t.frames.frames,
    after: t.time.timers.after,
    nowMs: () => t.time.clock.monoS() * 1000,
    dateMs: () => t.time.clock.nowMs(),
  };
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(
      <StoreProvider store={t.store}>
        <ShowServicesProvider services={services}>{typeof ui === "function" ? ui(t) : ui}</ShowServicesProvider>
      </StoreProvider>,
    ),
  );
  let mounted = true;
  return {
    ...t,
    host,
    services,
    meterSources,
    videoLevel: (db) => act(() => videoListeners.forEach((cb) => cb({ type: "level", db }))),
    frame: () => act(() => void t.frames.pump()),
    advance: (ms) => act(() => t.time.advance(ms)),
    unmount() {
      if (mounted) act(() => root.unmount());
      mounted = false;
    },
  };
}

/** A rig per test, taken down with its store after each one. */
export function showPerTest(): (ui: ReactNode | ((t: TestStore) => ReactNode), options?: TestStoreOptions) => ShowRig {
  let rig: ShowRig | null = null;
  afterEach(() => {
    rig?.unmount();
    rig?.store.dispose();
    rig = null;
    document.body.innerHTML = "";
  });
  return (ui, options) => (rig = mountShow(ui, options));
}

export function pointer(target: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, pointerType: "mouse", ...init });
  act(() => void target.dispatchEvent(event));
  return event;
}

export function click(el: Element, init: MouseEventInit = {}): void {
  act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, ...init })));
}

export function doubleClick(el: Element): void {
  act(() => void el.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
}

export function keyDown(target: EventTarget, key: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
}

export function buttonNamed(host: ParentNode, name: string | RegExp): HTMLButtonElement {
  const all = [...host.querySelectorAll<HTMLButtonElement>("button")];
  const found = all.find((b) => (typeof name === "string" ? b.textContent === name || b.getAttribute("aria-label") === name : name.test(b.textContent ?? "")));
  if (!found) throw new Error(`No button ${name}; there are: ${all.map((b) => b.textContent).join(" | ")}`);
  return found;
}
