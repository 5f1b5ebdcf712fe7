// What the frame's parts reach besides the store's record: the store itself and the bridge.

import { createContext, useContext, type ReactNode } from "react";
import type { ProscenoStore } from "../store/createStore";
import { StoreProvider } from "../store/useStore";
import type { FrameBridge } from "./frameBridge";

interface Frame {
  store: ProscenoStore;
  bridge: FrameBridge;
}

/**
 * The null default lets `useFrame` tell a missing provider from a real frame.
 */
const FrameContext = createContext<Frame | null>(null);

/**
 * Hands one store to both contexts, so `useStore` and `useFrame` can't end up on different stores
 * in the parts below.
 */
export function FrameProvider({ store, bridge, children }: Frame & { children?: ReactNode }) {
  return (
    <StoreProvider store={store}>
      <FrameContext.Provider value={{ store, bridge }}>{children}</FrameContext.Provider>
    </StoreProvider>
  );
}

/**
 * Throws instead of returning null, so callers can use the store and the bridge without a check.
 */
export function useFrame(): Frame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error("A part of the frame is drawn outside its FrameProvider.");
  return frame;
}
