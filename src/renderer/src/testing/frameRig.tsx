// The operator window's frame drawn in happy-dom over a whole test store, with helpers to find and press things.

import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";
import { App, loadLaterTabs } from "../App";
import { setWindowLang } from "../i18n";
import { testStore, type TestStore, type TestStoreOptions } from "./testStore";
import type { FrameBridge } from "../components/frameBridge";
import { DecoderProvider, type WindowDecoder } from "../components/sound/decoderContext";
import { firstStartSeen } from "../../../shared/firstStart";
import { memoryKv } from "./memoryKv";
import { drawInAct } from "./drawInAct";

// Every tab is there at once, as in a window that has been up for a moment.
await loadLaterTabs();

export interface FrameRig extends TestStore {
  host: HTMLElement;
  unmount(): void;
}

export interface FrameOptions extends TestStoreOptions {
  /** The window's file decoder; none by default. */
  decoder?: WindowDecoder;
}

/** Past the terms, the start-up guide and What's new, unless the test gives this computer's store itself. */
export function mountFrame(options: FrameOptions = {}): FrameRig {
  const t = testStore({ ...options, kv: options.kv ?? memoryKv(firstStartSeen()) });
  drawInAct(t.store);
  // The window's texts follow the page's language, as the window's own page service makes them.
  setWindowLang(t.store.api.getState().lang);
  const setLang = t.page.setLang;
  t.page.setLang = (lang) => {
    setLang(lang);
    setWindowLang(lang);
  };
  // The shell's own file dialog listens on the shell's plumbing.
  (window as unknown as Record<string, unknown>).__psnShell = { on: () => () => {}, invoke: async () => null, send() {} };
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const app = <App store={t.store} bridge={t.bridge.prosceno as unknown as FrameBridge} version="1.2.3" />;
  act(() => root.render(options.decoder ? <DecoderProvider decoder={options.decoder}>{app}</DecoderProvider> : app));
  let mounted = true;
  const unmount = () => {
    if (mounted) act(() => root.unmount());
    mounted = false;
  };
  return { ...t, host, unmount };
}

/** A frame per test, taken down with its store after each one. */
export function framePerTest(): (options?: FrameOptions) => FrameRig {
  let rig: FrameRig | null = null;
  afterEach(() => {
    rig?.unmount();
    rig?.store.dispose();
    rig = null;
    document.body.innerHTML = "";
  });
  return (options) => (rig = mountFrame(options));
}

/** The element of that role whose accessible text (label or content) is the name. */
export function byRole(host: ParentNode, role: string, name: string | RegExp): HTMLElement {
  const found = all(host, role).find((el) => matches(label(el), name));
  if (!found) throw new Error(`No ${role} named ${name}; there are: ${all(host, role).map(label).join(" | ")}`);
  return found;
}

export function queryRole(host: ParentNode, role: string, name: string | RegExp): HTMLElement | null {
  return all(host, role).find((el) => matches(label(el), name)) ?? null;
}

const IMPLICIT: Record<string, string> = { button: "button:not([role])", textbox: "input[type=text], textarea", checkbox: "input[type=checkbox]" };

function all(host: ParentNode, role: string): HTMLElement[] {
  const implicit = IMPLICIT[role];
  return [...host.querySelectorAll<HTMLElement>(implicit ? `[role="${role}"], ${implicit}` : `[role="${role}"]`)];
}

function label(el: HTMLElement): string {
  return el.getAttribute("aria-label") ?? el.textContent ?? "";
}

const matches = (text: string, name: string | RegExp) => (typeof name === "string" ? text === name : name.test(text));

export function press(el: Element, init: MouseEventInit = {}): void {
  act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, ...init })));
}

export function pointerDown(el: Element): void {
  act(() => void el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
}

export function key(target: EventTarget, k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** Lets promises settle inside React's act. */
export const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

