// Screens read the store through a narrow selector and are drawn again only when what they select changes.

import { createContext, createElement, useContext, type ReactNode } from "react";
import { useStore as useZustandStore } from "zustand";
import type { ProscenoStore, StoreActions } from "./createStore";
import type { StoreState } from "./core/state";

const StoreContext = createContext<ProscenoStore | null>(null);

export function StoreProvider({ store, children }: { store: ProscenoStore; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

function useProscenoStore(): ProscenoStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("A screen of the operator window is drawn outside its StoreProvider.");
  return store;
}

/** The selector's answer is compared by identity: select fields, not new records made from them. */
export function useStore<T>(selector: (state: StoreState) => T): T {
  return useZustandStore(useProscenoStore().api, selector);
}

export function useActions(): StoreActions {
  return useProscenoStore().actions;
}
