// What the frame starts when it first shows, and takes down with it.

import type { ProscenoStore } from "../store/createStore";
import { answerCloseRequest } from "./closeHandshake";
import type { FrameBridge } from "./frameBridge";
import { keyMapContext } from "./keyBindings";
import { onKey } from "./keyMap";
import { keysBackAfterPick } from "./keysBackAfterPick";

// The bridge's event members answer the function that removes their listener, where they give one.
const release = (off: unknown) => {
  if (typeof off === "function") off();
};

const WAKING = ["keydown", "pointerdown", "pointermove"] as const;

export function startFrame(store: ProscenoStore, bridge: FrameBridge, win: Window): () => void {
  const { actions } = store;
  actions.fitInterface();
  // A burst of resizes fits once per frame, with the newest size.
  let cancelFit: (() => void) | null = null;
  const onResize = () => {
    cancelFit?.();
    cancelFit = store.core.deps.frames.request(() => {
      cancelFit = null;
      actions.fitInterface();
    });
  };
  win.addEventListener("resize", onResize);
  // The first key or pointer after a rest wakes the sound output, ahead of the GO that key may be.
  const wake = () => store.core.deps.outputs.wake();
  for (const type of WAKING) win.addEventListener(type, wake, { capture: true, passive: true });
  const keyContext = keyMapContext(store, bridge);
  const onKeyDown = (e: KeyboardEvent) => onKey(e, keyContext);
  win.addEventListener("keydown", onKeyDown);
  const stopPickRule = keysBackAfterPick(win.document);
  const offClose = bridge.onCloseRequested(() => void answerCloseRequest(store, bridge));
  return () => {
    cancelFit?.();
    win.removeEventListener("resize", onResize);
    for (const type of WAKING) win.removeEventListener(type, wake, { capture: true });
    win.removeEventListener("keydown", onKeyDown);
    stopPickRule();
    release(offClose);
    store.core.deps.engine.stopAll(0);
  };
}
