// The window's plugin host for the plugin screens, and its state read through a narrow selector like the main store.

import { createContext, createElement, useContext, type ReactNode } from "react";
import { useStore as useZustandStore } from "zustand";
import type { PluginsState } from "../pluginstate/pluginState";
import type { PluginHost } from "./pluginHost";

const HostContext = createContext<PluginHost | null>(null);

export function PluginHostProvider({ host, children }: { host: PluginHost; children?: ReactNode }) {
  return createElement(HostContext.Provider, { value: host }, children);
}

export function usePluginHost(): PluginHost {
  const host = useContext(HostContext);
  if (!host) throw new Error("A plugin screen is drawn outside its PluginHostProvider.");
  return host;
}

export function usePlugins<T>(selector: (state: PluginsState) => T): T {
  return useZustandStore(usePluginHost().store, selector);
}
