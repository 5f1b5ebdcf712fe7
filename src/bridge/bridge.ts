// Runs in every page of the program before the page's own scripts.
import { makeShellBridge } from "./shellBridge";
import { SHELL_GLOBAL, type ShellBridge } from "../shared/shellBridge";
import { isBrowserCommand } from "./keyGuard";

declare global {
  interface Window {
    __psnShell: ShellBridge;
    __psnDeliver: (channel: string, args: string) => void;
    __psnBinding: (kind: string, channel: string, args: string) => Promise<string>;
  }
}

(() => {
  const binding = window.__psnBinding;
  if (typeof binding !== "function") return;
  const { bridge, deliver } = makeShellBridge(binding);
  let guarded = false;
  let holding = false;
  // Registered when the page first asks for it: a handler that stands from the page's very start is
  // skipped by the browser.
  const guardClose = (on: boolean) => {
    guarded = on;
    if (!on || holding) return;
    holding = true;
    addEventListener("beforeunload", (e) => {
      if (!guarded) return;
      e.preventDefault();
      e.returnValue = "";
    });
  };
  Object.defineProperty(window, "__psnDeliver", { value: deliver });
  Object.defineProperty(window, SHELL_GLOBAL, { value: Object.freeze({ ...bridge, guardClose }) });

  const shell = (what: string, ...args: unknown[]) => void binding("shell", what, JSON.stringify(args)).catch(() => {});
  const mac = navigator.platform.startsWith("Mac");
  addEventListener("keydown", (e) => {
    if (isBrowserCommand(e, mac)) e.preventDefault();
  }, true);
  // Dropping a file outside a drop zone, or the mouse's back and forward buttons, would leave the page.
  for (const type of ["dragover", "drop"]) addEventListener(type, (e) => e.preventDefault(), true);
  for (const type of ["mouseup", "mousedown"]) {
    addEventListener(type, (e) => {
      if ((e as MouseEvent).button === 3 || (e as MouseEvent).button === 4) e.preventDefault();
    }, true);
  }
  addEventListener("focus", () => shell("focus"));
  addEventListener("resize", () => shell("resized", outerWidth, outerHeight));
})();
