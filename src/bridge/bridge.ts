// Runs in every page of the program before the page's own scripts.
import { makeShellBridge } from "./shellBridge";
import { isBrowserCommand } from "./keyGuard";
import { keyInputOf, makeProsceno, makeProscenoOutput } from "./bridgeObjects";
import { SHELL_GLOBAL } from "../shared/shellBridge";
import { mediaUrlFor } from "../shared/mediaRoute";
import { MAX_WIRE_CHARS } from "../shared/wire";
import { guardDriverBinding } from "./driverBinding";

declare const __psnPlatform: string | undefined;

type Binding = (kind: string, channel: string, args: string) => Promise<string>;

/** Set once the bridge has run in a document. */
const RAN = Symbol.for("psn.bridge");

(() => {
  const w = window as unknown as Record<string | symbol, unknown>;
  // A driver that attaches to a page as it opens may run the page's first scripts in it once more: the first run
  // stands, and a second would fail on the properties it cannot define again.
  if (w[RAN]) return;
  Object.defineProperty(w, RAN, { value: true });
  guardDriverBinding(w, MAX_WIRE_CHARS);
  const binding = w.__psnBinding as Binding | undefined;
  if (typeof binding !== "function") return;
  const shellCall = (what: string, ...args: unknown[]) => binding("shell", what, JSON.stringify(args));
  // The main process words the refusal of a message too large to send, and notes it in its error log.
  const { bridge, deliver } = makeShellBridge(binding, async (kind, channel, chars) =>
    (JSON.parse(await shellCall("too-large", kind, channel, chars)) as { value: string }).value);
  const shell = (what: string, ...args: unknown[]) => void shellCall(what, ...args).catch(() => {});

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
  const shellBridge = Object.freeze({ ...bridge, guardClose });

  const files = new Map<number, File>();
  let nextFile = 1;
  Object.defineProperty(window, "__psnFiles", { value: files });
  const platform = typeof __psnPlatform === "string" ? __psnPlatform : "linux";
  const root = () => document.documentElement;
  const prosceno = makeProsceno(shellBridge, {
    get origin() {
      return location.origin;
    },
    platform,
    zoom: () => Number(root().style.zoom) || 1,
    setZoom: (z) => void (root().style.zoom = String(z)),
    async readMedia(path) {
      const r = await fetch(mediaUrlFor(path));
      if (!r.ok) throw new Error(await r.text());
      return new Uint8Array(await r.arrayBuffer());
    },
    async pathForFile(file) {
      const id = nextFile++;
      files.set(id, file);
      try {
        const reply = JSON.parse(await shellCall("file-path", id)) as { ok: boolean; value: string; message: string };
        if (!reply.ok) throw new Error(reply.message);
        return reply.value;
      } finally {
        files.delete(id);
      }
    },
  });
  for (const [name, value] of [["__psnDeliver", deliver], [SHELL_GLOBAL, shellBridge], ["prosceno", prosceno],
    ["proscenoOutput", makeProscenoOutput(shellBridge)]] as const) {
    Object.defineProperty(window, name, { value });
  }

  const mac = platform === "darwin";
  addEventListener("keydown", (e) => {
    if (isBrowserCommand(e, mac)) e.preventDefault();
  }, true);
  // An output window's keys belong to the operator window's keyboard map. The page is asked at each key: a
  // popup's first empty page keeps its window, and this script, when it moves on to the real page.
  const isOutput = () => location.pathname.endsWith("/output.html");
  for (const type of ["keydown", "keyup"]) {
    addEventListener(type, (e) => isOutput() && shell("key", keyInputOf(e as KeyboardEvent)), true);
  }
  // Dropping a file outside a drop zone, or the mouse's back and forward buttons, would leave the page.
  for (const type of ["dragover", "drop"]) addEventListener(type, (e) => e.preventDefault(), true);
  for (const type of ["mouseup", "mousedown"]) {
    addEventListener(type, (e) => {
      if ((e as MouseEvent).button === 3 || (e as MouseEvent).button === 4) e.preventDefault();
    }, true);
  }
  // The platform tells when displays come and go; the main process looks at them then. A page that opened before
  // the program's origin could read the displays tries again when it is next focused.
  let watchingScreens = false;
  const watchScreens = () => {
    const details = (window as { getScreenDetails?: () => Promise<EventTarget> }).getScreenDetails;
    if (watchingScreens || !details) return;
    watchingScreens = true;
    details.call(window).then(
      (screens) => screens.addEventListener("screenschange", () => shell("screens")),
      () => void (watchingScreens = false),
    );
  };
  watchScreens();
  addEventListener("focus", () => {
    watchScreens();
    shell("focus");
  });
  addEventListener("resize", () => shell("resized"));
})();
