// The one place that drives the browser: windows, the bridge binding, displays, capture and printing.
import type { Browser, BrowserContext, CDPSession, Dialog, Page } from "playwright-core";
import { decodeWire, encodeWire, MAX_WIRE_CHARS, wireMb } from "../../shared/wire";
import { mt } from "../language";
import { APP_HOST, SECRET_COOKIE } from "./appServer";
import { BoundedFrames } from "./boundedPipe";
import { BrowserEnd, BrowserEndedError } from "./browserEnd";
import { driverCodeDir, requireDriver } from "./driverLoad";
import { EarlyBrowser, launchKey, LINE_STAND_IN, sandboxed, type LaunchLine, type LaunchLines } from "./earlyBrowser";
import { Listeners } from "../../shared/listeners";
import type { NativeEdit, ShellKeyInput } from "../../shared/channels";
import type {
  Bounds, CallContext, ChannelOptions, InvokeHandler, OpenWindowOptions, ScreenInfo, SendHandler, Shell, ShellWindow,
  WindowKind,
} from "./types";

type Driver = typeof import("playwright-core");
let loaded: Driver | null = null;

/**
 * The driver, loaded at its first use: the program starts its browser first, which starts while the driver loads.
 * Required, not imported: as an ES import of a CommonJS package, the driver's sources are first scanned for their
 * export names, which costs a fifth of its load on every start.
 */
function driver(): Driver {
  if (!loaded) {
    performance.mark("psn:driver loading");
    loaded = requireDriver<Driver>(import.meta.url, driverCodeDir(import.meta.dirname));
    performance.mark("psn:driver loaded");
  }
  return loaded;
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  origin: string;
  secret: string;
  headless: boolean;
  /** The bridge script, run in every page before the page's own scripts. */
  bridgeScript: string;
  /** Extra browser switches (fake media devices in tests, simulated screens). */
  extraArgs?: string[];
  /** Reports a background failure of the shell. */
  logError: (prefix: string, error: unknown) => void;
  /** Sends known to have no handler yet, refused without a line in the error log. */
  quietSends?: ReadonlySet<string>;
  /** The operator's sentence for a message of that many characters, more than the binding carries. */
  tooLarge?: (chars: number) => string;
  /**
   * The profile's settings held, and the browser perhaps already starting from the build's command line; without
   * it the settings are held here and the browser starts once the driver asks.
   */
  early?: EarlyBrowser;
}

const BINDING = "__psnBinding";
/**
 * The largest PDF the program makes. A cue sheet's PDF, with its structure for screen readers, takes about 1.5 KB a
 * cue, so this holds a sheet of about 40,000 cues; a larger print is refused with a sentence.
 */
export const MAX_PRINT_BYTES = 64 * 1024 * 1024;
const PRINT_READ_BYTES = 4 * 1024 * 1024;

// Keep the show running at full rate in hidden or covered windows, and keep sound free of gesture rules.
export const BROWSER_ARGS = [
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  "--autoplay-policy=no-user-gesture-required",
  "--deny-permission-prompts",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-session-crashed-bubble",
  "--hide-crash-restore-bubble",
  // The computer voice of the calls: on Linux the browser lists the system's voices only through speech-dispatcher.
  ...(process.platform === "linux" ? ["--enable-speech-dispatcher"] : []),
];

// The patch sheet goes on the clipboard without a prompt; reading it stays asked.
// The pages read the displays to hear when one comes or goes.
const PERMISSIONS = ["audioCapture", "videoCapture", "speakerSelection", "midi", "midiSysex", "clipboardSanitizedWrite", "windowManagement"];

interface Route {
  fn: (ctx: CallContext, ...args: unknown[]) => unknown;
  from: WindowKind[];
}

/**
 * Features the program switches off beside the driver's own. A script's response read on a background thread is
 * compiled from source at every start, its compiled code kept in the profile never asked for; read on the page's
 * thread it is taken from that cache, and the operator page's scripts start in a third of the time. On Linux the audio
 * service runs without a sandbox, so a process of its own buys nothing there, yet holds 15 MiB at rest (its copy of
 * the browser's relocated code) and makes the first audio context after a rest wait 60-90 ms for its stream; inside
 * the browser's process the first opens as fast as any later one. Elsewhere it keeps the sandbox it has.
 */
const OWN_FEATURES_OFF = ["BackgroundResourceFetch", ...(process.platform === "linux" ? ["AudioServiceOutOfProcess"] : [])];

/**
 * The driver's own `--disable-features` list. The browser reads only the last such switch, so the program's must
 * repeat the driver's; null when the driver's list cannot be read.
 */
function driverFeaturesOff(): string[] | null {
  const browserType = driverInner<{ _innerDefaultArgs?: (o: { args: string[] }) => unknown }>(driver().chromium);
  let args: unknown;
  try {
    args = browserType?._innerDefaultArgs?.({ args: [] });
  } catch {
    return null;
  }
  const off = Array.isArray(args) ? args.find((a): a is string => typeof a === "string" && a.startsWith(FEATURES_OFF)) : undefined;
  return off === undefined ? null : off.slice(FEATURES_OFF.length).split(",").filter(Boolean);
}

const FEATURES_OFF = "--disable-features=";

/** The switch that turns off the program's features with the driver's, or none when the driver's are unknown. */
function featuresOffSwitch(): string[] {
  const driver = driverFeaturesOff();
  return driver ? [FEATURES_OFF + [...driver, ...OWN_FEATURES_OFF].join(",")] : [];
}

/** How the program starts its browser: one persistent profile, its own flags, and the signals left to the program. */
export function persistentLaunch(o: { executablePath: string; headless: boolean; extraArgs?: string[]; sandbox?: boolean }) {
  const firstUrl = "data:text/html,<body style='background:%230E1116'>";
  return {
    executablePath: o.executablePath,
    headless: o.headless,
    chromiumSandbox: o.sandbox ?? sandboxed(),
    viewport: null,
    // The browser starts with one app window (no tab strip, no address bar), which becomes the start-up window.
    // Headless too: a window with an address bar has the browser load the address bar's own page at every start.
    ignoreDefaultArgs: ["--enable-automation", "about:blank"],
    args: [...BROWSER_ARGS, ...featuresOffSwitch(), `--app=${firstUrl}`, ...(o.extraArgs ?? [])],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

/** The command line the driver starts the browser with for `launch`, or null when the driver cannot tell it. */
async function driverLine(profileDir: string, launch: ReturnType<typeof persistentLaunch>): Promise<LaunchLine | null> {
  const browserType = driverInner<{ defaultArgs?: (o: object, persistent: boolean, dir: string) => Promise<unknown> }>(driver().chromium);
  try {
    const args = await browserType?.defaultArgs?.(launch, true, profileDir);
    if (!Array.isArray(args)) return null;
    return { command: launch.executablePath, args: args.filter((a) => !launch.ignoreDefaultArgs.includes(a)) };
  } catch {
    return null;
  }
}

/**
 * The driver's command lines of the browser, with stand-ins for what only a start knows (`fillLaunchLine` puts it in),
 * for each way of starting: written by the build, so that a start can spawn the browser before the driver has loaded.
 */
export async function launchLines(): Promise<LaunchLines> {
  const lines: LaunchLines = {};
  for (const headless of [true, false]) {
    for (const sandbox of [true, false]) {
      const launch = persistentLaunch({ executablePath: LINE_STAND_IN.command, headless, sandbox, extraArgs: [LINE_STAND_IN.extraArgs] });
      const line = await driverLine(LINE_STAND_IN.profileDir, launch);
      if (line) lines[launchKey(headless, sandbox)] = line;
    }
  }
  return lines;
}

export async function launchShell(opts: LaunchOptions): Promise<Shell> {
  const launch = persistentLaunch(opts);
  if (!launch.args.some((a) => a.startsWith(FEATURES_OFF))) {
    opts.logError("shell", "The driver's own switched-off browser features could not be read; the page's scripts are compiled at every start and the audio service keeps a process of its own.");
  }
  performance.mark("psn:browser launching");
  const early = opts.early ?? (await EarlyBrowser.start({ ...opts, line: null }));
  // The early browser runs on only if the driver would start it just so; else it ends before the driver starts its own.
  const line = early.line ? await driverLine(opts.profileDir, launch) : null;
  if (await early.keepFor(line)) performance.mark("psn:browser started early");
  const context = await launchTelling(early, () => driver().chromium.launchPersistentContext(opts.profileDir, launch));
  performance.mark("psn:browser launched");
  boundOrSay(context, opts.logError);
  const end = new BrowserEnd(context);
  try {
    return await BrowserShell.start(context, opts, end);
  } catch (e) {
    const ended = await end.ended();
    await context.close().catch(() => {});
    throw ended ? new BrowserEndedError(messageOf(e)) : e;
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

type ProcessHandle = { process?: unknown; close?: () => Promise<void>; kill?: () => Promise<void> };
type ConnectToTransport = (this: unknown, transport: unknown, o: { browserProcess?: ProcessHandle } | undefined, ...rest: unknown[]) => Promise<unknown>;

/** `handle`'s ways of ending its process, each telling `ending` first. */
function noteEnds(handle: ProcessHandle, ending: () => void): void {
  for (const key of ["close", "kill"] as const) {
    const endIt = handle[key];
    if (typeof endIt !== "function") continue;
    handle[key] = () => {
      ending();
      return endIt.call(handle);
    };
  }
}

/**
 * Runs the driver's launch, and tells its failure as the browser's end where the browser went away, as it was asked or
 * made to, before the driver ended it. The driver hands its handle on the browser's process to the set-up of its
 * connection, and ends the browser through it when it gives a launch up; the handle is taken there, so that each of
 * the driver's own ends is known. A timeout is the driver's, which ends a browser that never answered by other means.
 * Where the handle cannot be reached, only a browser that ended before the driver took it counts as ended.
 */
async function launchTelling<T>(early: EarlyBrowser, launch: () => Promise<T>): Promise<T> {
  const inner = driverInner<{ connectToTransport?: ConnectToTransport }>(driver().chromium);
  const connect = inner?.connectToTransport;
  const hooked = inner !== undefined && typeof connect === "function";
  // Up to the connection's set-up the driver ends a browser only for a timeout.
  let watched = hooked;
  if (hooked) {
    inner.connectToTransport = function (transport, o, ...rest) {
      const handle = o?.browserProcess;
      const launched = early.launchedBrowser();
      watched = handle !== undefined && launched !== null && handle.process === launched.child;
      if (handle && launched && watched) noteEnds(handle, () => launched.driverEnds());
      return connect.call(this, transport, o, ...rest);
    };
  }
  try {
    return await early.during(launch, () => watched);
  } catch (e) {
    if (e instanceof BrowserEndedError) throw e;
    const ended = early.launchedBrowser()?.endedFromOutside(watched) && !(e instanceof driver().errors.TimeoutError);
    throw ended ? new BrowserEndedError(messageOf(e)) : e;
  } finally {
    if (hooked) inner.connectToTransport = connect;
  }
}

class BrowserShell implements Shell {
  readonly origin: string;
  readonly headless: boolean;
  private readonly wins = new Map<Page, Win>();
  private readonly routes = new Map<string, Route>();
  private readonly sends = new Map<string, Route>();
  private readonly gone = new Listeners<[]>();
  private readonly removed = new Listeners<[ScreenInfo]>();
  private readonly keys = new Listeners<[ShellWindow, ShellKeyInput]>();
  private lastFocus: Win | null = null;
  private nextId = 1;
  private closing = false;
  private knownScreens: ScreenInfo[] | null = null;
  private printer: Promise<Browser> | null = null;

  private readonly tooLarge: (chars: number) => string;

  private constructor(
    private readonly context: BrowserContext,
    private readonly opts: LaunchOptions,
    private readonly end: BrowserEnd,
  ) {
    this.tooLarge = opts.tooLarge ?? ((chars) => `${chars} characters are more than one message carries.`);
    this.origin = opts.origin;
    this.headless = opts.headless;
  }

  static async start(context: BrowserContext, opts: LaunchOptions, end: BrowserEnd): Promise<BrowserShell> {
    const shell = new BrowserShell(context, opts, end);
    await context.addCookies([{
      name: SECRET_COOKIE, value: opts.secret, domain: APP_HOST, path: "/", httpOnly: true, sameSite: "Strict",
    }]);
    await context.exposeBinding(BINDING, (source, kind: unknown, channel: unknown, args: unknown) =>
      shell.onBinding(source.page, source.frame.url(), kind, channel, args));
    await context.addInitScript({ content: `var __psnPlatform = ${JSON.stringify(process.platform)};\n${opts.bridgeScript}` });
    context.on("close", () => {
      if (!shell.closing) shell.gone.emit();
    });
    context.on("page", (page) => {
      // A page that the program did not open itself (a link to another site) never stays.
      if (shell.expected > 0) shell.expected--;
      else page.close().catch(() => {});
    });
    return shell;
  }

  // Popups that openWindow has asked for and the browser has not announced yet.
  private expected = 0;

  async showFirst(o: OpenWindowOptions): Promise<ShellWindow> {
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    const win = await this.adopt(page, o);
    await page.goto(this.pageUrl(o));
    await this.place(win, o);
    return win;
  }

  async showFirstOpening(first: OpenWindowOptions, second: OpenWindowOptions): Promise<{ first: Promise<ShellWindow>; second: Promise<ShellWindow> }> {
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    // The second window opens empty from the first before either page loads, and each is then taken to its page by a
    // load the program asks of the browser, which carries the program's cookie whoever opened the window: the
    // second window's page process then starts beside the first one's, not once the first page is there. The first
    // window is made the program's own while the browser makes the second.
    const [{ popup }, win] = await Promise.all([this.popupFrom(page, "about:blank", second), this.adopt(page, first)]);
    const shown = page.goto(this.pageUrl(first)).then(() => this.place(win, first)).then(() => win);
    const opened = popup.then(async (p) => {
      const next = await this.adopt(p, second);
      await p.goto(this.pageUrl(second), { waitUntil: "domcontentloaded" });
      await this.place(next, second);
      return next;
    });
    // Its failure is the caller's, whenever it looks.
    opened.catch(() => {});
    return { first: shown, second: opened };
  }

  async openWindow(o: OpenWindowOptions): Promise<ShellWindow> {
    // The operator window opens the others: a window just opened holds its opener's page process while the
    // automation attaches to it, and the pages' opener policy gives each window the operator opens a process of its
    // own, so no output window waits with it.
    const open = [...this.wins.values()].filter((w) => !w.closed);
    const opener = open.find((w) => w.kind === "operator") ?? (this.focusedWindow() as Win | null);
    if (!opener) throw new Error("No window is open to open another one from.");
    const { popup } = await this.popupFrom(opener.page, this.pageUrl(o), o);
    return this.ready(await popup, o);
  }

  /**
   * Asks the opener's page for a window of `url`; answers once the page has asked, with the popup the browser
   * announces.
   */
  private async popupFrom(opener: Page, url: string, o: OpenWindowOptions): Promise<{ popup: Promise<Page> }> {
    const size = o.size ?? { width: 800, height: 600 };
    // A popup with its opener: without one the browser opens a tabbed window with an address bar.
    const features = `popup,width=${size.width},height=${size.height}`;
    this.expected++;
    let counted = true;
    const unexpected = (e: unknown) => {
      if (counted) this.expected = Math.max(0, this.expected - 1);
      counted = false;
      throw e;
    };
    const popup = opener.waitForEvent("popup").catch(unexpected);
    // The caller looks at it once the page has asked; when the ask fails, the ask's failure is the one told.
    popup.catch(() => {});
    try {
      await opener.evaluate(([u, f]) => void window.open(u, "_blank", f), [url, features]);
    } catch (e) {
      return unexpected(e);
    }
    return { popup };
  }

  private async ready(popup: Page, o: OpenWindowOptions): Promise<Win> {
    const win = await this.adopt(popup, o);
    await popup.waitForLoadState("domcontentloaded");
    await this.place(win, o);
    return win;
  }

  windows(): ShellWindow[] {
    return [...this.wins.values()].filter((w) => !w.closed);
  }

  focusedWindow(): ShellWindow | null {
    const open = [...this.wins.values()].filter((w) => !w.closed);
    if (this.lastFocus && !this.lastFocus.closed) return this.lastFocus;
    return open.find((w) => w.kind === "operator") ?? open[0] ?? null;
  }

  handle(channel: string, fn: InvokeHandler, o?: ChannelOptions): void {
    this.routes.set(channel, { fn: fn as Route["fn"], from: o?.from ?? ["operator"] });
  }

  listen(channel: string, fn: SendHandler, o?: ChannelOptions): void {
    this.sends.set(channel, { fn: fn as Route["fn"], from: o?.from ?? ["operator"] });
  }

  served(): ReadonlySet<string> {
    return new Set([...this.routes.keys(), ...this.sends.keys()]);
  }

  emitAll(channel: string, ...args: unknown[]): void {
    for (const w of this.windows()) w.emit(channel, ...args);
  }

  async screens(): Promise<ScreenInfo[]> {
    const win = this.focusedWindow() as Win | null;
    if (!win) return [];
    const { screenInfos } = (await win.cdp.send("Emulation.getScreenInfos" as never)) as {
      screenInfos: { id: string; label: string; isPrimary: boolean; left: number; top: number; width: number;
        height: number; devicePixelRatio: number }[];
    };
    return screenInfos.map((s) => ({
      id: s.id, label: s.label, primary: s.isPrimary, left: s.left, top: s.top, width: s.width, height: s.height,
      scale: s.devicePixelRatio,
    }));
  }

  onScreenRemoved(cb: (screen: ScreenInfo) => void): () => void {
    const off = this.removed.add(cb);
    // The first look learns the displays; each change a page hears of looks again.
    if (this.knownScreens === null) void this.lookAtScreens();
    return off;
  }

  /**
   * A failure told unless the browser ended meanwhile: a call cut off by the browser's end is no fault of its own,
   * and the end itself is told where the program ends for it.
   */
  private readonly sayUnlessEnded = (prefix: string, e: unknown): void => {
    void this.end.ended().then((ended) => {
      if (!ended) this.opts.logError(prefix, e);
    });
  };

  private async lookAtScreens(): Promise<void> {
    const asked = this.focusedWindow();
    try {
      const now = await this.screens();
      if (now.length === 0) return;
      const before = this.knownScreens;
      this.knownScreens = now;
      for (const s of before ?? []) if (!now.some((n) => n.id === s.id)) this.removed.emit(s);
    } catch (e) {
      // The window asked may have begun to close meanwhile, and then answers nothing: that is no failure.
      if (!this.closing && !asked?.closed) this.sayUnlessEnded("shell", e);
    }
  }

  async printPdf(html: string): Promise<Uint8Array> {
    // The headed browser cannot print to PDF; a headless one beside it can, and serves the headless case too.
    // The document is set directly, runs no scripts and may fetch nothing.
    this.printer ??= driver().chromium.launch({ executablePath: this.opts.executablePath, headless: true, args: BROWSER_ARGS })
      .then((browser) => {
        boundOrSay(browser, this.opts.logError);
        return browser;
      });
    const browser = await this.printer;
    const ctx = await browser.newContext({ javaScriptEnabled: false });
    try {
      await ctx.route("**/*", (route) => route.abort());
      const page = await ctx.newPage();
      await page.setContent(html, { waitUntil: "load" });
      return await printedPdf(await ctx.newCDPSession(page));
    } finally {
      await ctx.close();
    }
  }

  onWindowKey(cb: (win: ShellWindow, input: ShellKeyInput) => void): () => void {
    return this.keys.add(cb);
  }

  onGone(cb: () => void): () => void {
    return this.gone.add(cb);
  }

  ended(): Promise<boolean> {
    return this.end.ended();
  }

  async close(): Promise<void> {
    this.closing = true;
    const printer = this.printer;
    this.printer = null;
    await Promise.all([
      printer?.then((b) => b.close()).catch(() => {}),
      this.context.close().catch(() => {}),
    ]);
  }

  private pageUrl(o: OpenWindowOptions): string {
    return `${this.origin}/${o.page}.html${o.query ? "?" + o.query : ""}`;
  }

  private async adopt(page: Page, o: OpenWindowOptions): Promise<Win> {
    // The asks that do not wait on each other go together: the first window's page loads only after them.
    // A browser that ended meanwhile is told as such where it ends, not as this.
    const bodiesKept = keepNoBodies(page).catch(() => this.end.ended()).then((ok) => {
      if (!ok) this.opts.logError("shell", `The ${o.kind} window's driver keeps a copy of every response body it loads and tells every request's body whole.`);
    });
    const cdp = await this.context.newCDPSession(page);
    const first = this.wins.size === 0;
    const [{ windowId }] = await Promise.all([
      cdp.send("Browser.getWindowForTarget") as Promise<{ windowId: number }>,
      refuseForeignNavigation(cdp, this.origin),
      first && cdp.send("Browser.grantPermissions" as never, { origin: this.origin, permissions: PERMISSIONS } as never)
        .catch((e) => this.sayUnlessEnded("shell", e)),
      bodiesKept,
    ]);
    const win = new Win(this.nextId++, o.kind, page, cdp, windowId, o.minSize ?? null, this.sayUnlessEnded);
    this.wins.set(page, win);
    page.on("close", () => {
      this.wins.delete(page);
      if (this.lastFocus === win) this.lastFocus = null;
    });
    // A watch that began with no window to ask learns the displays from the first one.
    if (this.knownScreens === null && this.removed.size > 0) void this.lookAtScreens();
    return win;
  }

  private async place(win: Win, o: OpenWindowOptions): Promise<void> {
    if (o.fullscreenOn) return win.fullscreenOn(o.fullscreenOn);
    if (!o.size) return;
    let position = o.position;
    if (!position) {
      const primary = (await this.screens()).find((s) => s.primary);
      position = primary
        ? { left: primary.left + Math.max(0, Math.round((primary.width - o.size.width) / 2)),
          top: primary.top + Math.max(0, Math.round((primary.height - o.size.height) / 2)) }
        : { left: 0, top: 0 };
    }
    await win.setBounds({ ...position, ...o.size });
  }

  private async onBinding(page: Page, frameUrl: string, kind: unknown, channel: unknown, args: unknown): Promise<string> {
    const win = this.wins.get(page);
    // Only the program's own pages, in the program's own windows, may reach the main process.
    if (!win || !sameOrigin(frameUrl, this.origin)) return encodeWire({ ok: false, message: "Not allowed." });
    if (typeof kind !== "string" || typeof channel !== "string" || typeof args !== "string") {
      return encodeWire({ ok: false, message: "Not a message of the program's bridge." });
    }
    // Any script of the page can call the binding itself: the bound holds here, not only in the page's wrapper.
    if (args.length > MAX_WIRE_CHARS) {
      this.opts.logError("message", `${kind.slice(0, 20)} "${channel.slice(0, 80)}" was refused: ${args.length} characters, more than one message carries.`);
      return encodeWire({ ok: false, message: this.tooLarge(args.length) });
    }
    if (kind === "shell") return this.onShellMessage(win, channel, args);
    const table = kind === "invoke" ? this.routes : this.sends;
    const route = table.get(channel);
    if (!route || !route.from.includes(win.kind)) {
      // An invoke's refusal reaches the page that awaits it; a send's would vanish.
      if (kind === "send" && !this.opts.quietSends?.has(channel)) {
        this.opts.logError("bridge", `The ${win.kind} window sent "${channel}", which the main process does not serve.`);
      }
      return encodeWire({ ok: false, message: `No handler for "${channel}".` });
    }
    try {
      const value = await route.fn({ window: win }, ...(decodeWire(args) as unknown[]));
      const reply = encodeWire({ ok: true, value: kind === "invoke" ? value : null });
      if (reply.length <= MAX_WIRE_CHARS) return reply;
      this.opts.logError("message", `The answer to "${channel}" was refused: ${reply.length} characters, more than one message carries.`);
      return encodeWire({ ok: false, message: this.tooLarge(reply.length) });
    } catch (e) {
      if (kind === "send") this.opts.logError(channel, e);
      return encodeWire({ ok: false, message: e instanceof Error ? e.message : String(e) });
    }
  }

  private async onShellMessage(win: Win, what: string, args: string): Promise<string> {
    const a = decodeWire(args) as unknown[];
    try {
      if (what === "focus") this.lastFocus = win;
      if (what === "screens" && this.removed.size > 0) void this.lookAtScreens();
      if (what === "resized") {
        void win.keepMinSize();
        win.resized.emit();
      }
      if (what === "key" && win.kind === "output" && a[0] && typeof a[0] === "object") {
        this.keys.emit(win, a[0] as ShellKeyInput);
      }
      if (what === "file-path") return encodeWire({ ok: true, value: await win.pathOfFile(Number(a[0])) });
      if (what === "too-large") {
        this.opts.logError("message", `The ${win.kind} window's ${String(a[0])} "${String(a[1])}" was refused: ${Number(a[2])} characters, more than one message carries.`);
        return encodeWire({ ok: true, value: this.tooLarge(Number(a[2])) });
      }
      return encodeWire({ ok: true, value: null });
    } catch (e) {
      return encodeWire({ ok: false, message: e instanceof Error ? e.message : String(e) });
    }
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

type DriverSession = { send(method: string, params?: object): Promise<unknown> };

/** The driver's own object behind one it handed out: the driver runs in this process and can answer its inner objects. */
function driverInner<T>(o: object): T | undefined {
  const connection = (o as unknown as { _connection?: { toImpl?: (o: unknown) => T | undefined } })._connection;
  return connection?.toImpl?.(o);
}

/** The driver's own DevTools session of the page. */
function driverSession(page: Page): DriverSession | null {
  const client = driverInner<{ delegate?: { _mainFrameSession?: { _client?: Partial<DriverSession> } } }>(page)?.delegate?._mainFrameSession?._client;
  return typeof client?.send === "function" ? (client as DriverSession) : null;
}

/**
 * The page as a PDF, read from the browser in pieces and counted as they come: the driver's own print holds the
 * whole file however large, and once more while it joins the pieces.
 */
async function printedPdf(cdp: CDPSession): Promise<Uint8Array> {
  // The margins are the page's own, as in the driver's print.
  const { stream } = await cdp.send("Page.printToPDF", {
    transferMode: "ReturnAsStream", printBackground: true, preferCSSPageSize: true, marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0,
  });
  const pieces: Buffer[] = [];
  let bytes = 0;
  try {
    for (let eof = false; !eof;) {
      const read = await cdp.send("IO.read", { handle: stream!, size: PRINT_READ_BYTES });
      const piece = Buffer.from(read.data, read.base64Encoded ? "base64" : "utf8");
      bytes += piece.length;
      if (bytes > MAX_PRINT_BYTES) throw new Error(mt("main.printTooLarge", wireMb(MAX_PRINT_BYTES)));
      pieces.push(piece);
      eof = read.eof;
    }
  } finally {
    await cdp.send("IO.close", { handle: stream! }).catch(() => {});
  }
  return new Uint8Array(Buffer.concat(pieces, bytes));
}

function boundOrSay(target: BrowserContext | Browser, logError: LaunchOptions["logError"]): void {
  if (!boundBrowserPipe(target, logError)) {
    logError("shell", "The driver's reader of the browser's pipe could not be reached; its messages are not bounded.");
  }
}

interface DriverPipe {
  _dispatch(chunk: Buffer): void;
  _pendingBuffers: Buffer[];
  onmessage?: (message: object) => void;
}

/**
 * The driver's reader of the browser's pipe builds each message whole, whatever its size, so it reads through
 * `BoundedFrames` instead: a message over its bound is let go, and an answer over it is answered with an error, so
 * its caller does not wait for ever. False when the reader cannot be reached.
 */
export function boundBrowserPipe(target: BrowserContext | Browser, logError: LaunchOptions["logError"]): boolean {
  // A persistent context's browser is behind it; a launched browser is its own.
  type Inner = { _connection?: { _transport?: Partial<DriverPipe> } };
  const inner = driverInner<Inner & { _browser?: Inner }>(target);
  const pipe = (inner?._browser ?? inner)?._connection?._transport;
  if (typeof pipe?._dispatch !== "function" || !Array.isArray(pipe._pendingBuffers)) return false;
  const driver = pipe as DriverPipe;
  const hand = (message: object) => setImmediate(() => driver.onmessage?.(message));
  const frames = new BoundedFrames(
    (text) => hand(JSON.parse(text) as object),
    (d) => {
      const what = d.method ?? (d.id === null ? "a message" : "an answer");
      logError("shell", `The browser sent ${what} of ${Math.ceil(d.bytes / 2 ** 20)} MB, more than the program takes; it was let go.`);
      if (d.id !== null) {
        hand({ id: d.id, ...(d.sessionId ? { sessionId: d.sessionId } : {}), error: { code: -32000, message: "The answer was larger than the program takes." } });
      }
    },
  );
  // What the driver's reader holds of a message begun is read on.
  for (const held of driver._pendingBuffers) frames.push(held);
  driver._dispatch = (chunk) => frames.push(chunk);
  return true;
}

/**
 * The driver watches the network of every page it drives, and that watch keeps a copy of each response body in case
 * the driver is asked for it, and puts each request's whole body into the event that tells of the request; the
 * program asks for neither. The response's copy was made, and decoded once more, on the window's own thread: a 4 MB
 * show read over the read route cost twice its read, or a long task after it. A body posted as text or bytes (a
 * rehearsal take) went through the browser into that event before the request left: 4 MB took 120 ms to post where
 * the same page without it takes 50 (a Blob's bytes are never told). The driver offers no setting for either, so its
 * watch is told to keep no body and to tell none past a byte (0 would mean no bound). False when its session cannot
 * be reached.
 */
export async function keepNoBodies(page: Page): Promise<boolean> {
  const session = driverSession(page);
  if (!session) return false;
  await session.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 1 });
  return true;
}

/** A page never leaves the app origin: document loads elsewhere are failed before they start. */
async function refuseForeignNavigation(cdp: CDPSession, origin: string): Promise<void> {
  cdp.on("Fetch.requestPaused", (e: { requestId: string; request: { url: string } }) => {
    const ok = sameOrigin(e.request.url, origin) || e.request.url === "about:blank";
    void cdp.send(ok ? "Fetch.continueRequest" : "Fetch.failRequest",
      ok ? { requestId: e.requestId } : { requestId: e.requestId, errorReason: "Aborted" }).catch(() => {});
  });
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] });
}

class Win implements ShellWindow {
  private readonly closeRequested = new Listeners<[]>();
  private readonly closedL = new Listeners<[]>();
  readonly resized = new Listeners<[]>();
  private isClosed = false;
  /** Set once the program closes the window: from then on it is as good as closed, and its page may answer nothing. */
  private closing = false;
  private crashed = false;

  constructor(
    readonly id: number,
    readonly kind: WindowKind,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly minSize: { width: number; height: number } | null,
    private readonly logError: (prefix: string, e: unknown) => void,
  ) {
    page.on("dialog", (d) => void this.onDialog(d));
    page.on("crash", () => {
      this.crashed = true;
      void this.close();
    });
    page.on("close", () => {
      this.isClosed = true;
      this.closedL.emit();
    });
  }

  get closed(): boolean {
    return this.isClosed || this.closing;
  }

  emit(channel: string, ...args: unknown[]): void {
    void this.deliver(channel, ...args);
  }

  async deliver(channel: string, ...args: unknown[]): Promise<boolean> {
    if (this.closed) return false;
    const payload = encodeWire(args);
    if (payload.length > MAX_WIRE_CHARS) {
      this.logError("message", `The event "${channel}" was not sent: ${payload.length} characters, more than one message carries.`);
      return false;
    }
    return this.page
      .evaluate(([c, p]) => (window as unknown as { __psnDeliver?: (c: string, p: string) => boolean }).__psnDeliver?.(c, p) === true,
        [channel, payload] as const)
      .catch((e) => {
        if (!this.closed) this.logError("shell", e);
        return false;
      });
  }

  async bounds(): Promise<Bounds & { state: string }> {
    const { bounds } = (await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId })) as {
      bounds: Bounds & { windowState: string };
    };
    return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height, state: bounds.windowState };
  }

  async setBounds(b: Bounds): Promise<void> {
    const now = await this.bounds();
    if (now.state !== "normal") {
      await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: "normal" } });
    }
    const width = Math.max(b.width, this.minSize?.width ?? 0);
    const height = Math.max(b.height, this.minSize?.height ?? 0);
    await this.cdp.send("Browser.setWindowBounds", {
      windowId: this.windowId, bounds: { left: b.left, top: b.top, width, height, windowState: "normal" },
    });
  }

  async fullscreenOn(s: ScreenInfo): Promise<void> {
    await this.setBounds({ left: s.left, top: s.top, width: Math.min(s.width, 800), height: Math.min(s.height, 600) });
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: "fullscreen" } });
  }

  /** A browser window has no hard minimum size: a window made smaller is put back to the minimum. */
  async keepMinSize(): Promise<void> {
    if (!this.minSize || this.closed) return;
    try {
      // The page's own size can still be the one before the resize; the window's bounds are what counts.
      const b = await this.bounds();
      if (b.state === "normal" && (b.width < this.minSize.width || b.height < this.minSize.height)) await this.setBounds(b);
    } catch (e) {
      if (!this.closed) this.logError("shell", e);
    }
  }

  async focus(): Promise<void> {
    const b = await this.bounds();
    if (b.state === "minimized") {
      await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState: "normal" } });
    }
    await this.page.bringToFront();
  }

  async capturePng(width?: number): Promise<Uint8Array> {
    const [w, h] = await this.page.evaluate(() => [innerWidth, innerHeight]);
    const scale = width && w > 0 ? width / w : 1;
    const { data } = (await this.cdp.send("Page.captureScreenshot", {
      format: "png", clip: { x: 0, y: 0, width: w, height: h, scale },
    })) as { data: string };
    return new Uint8Array(Buffer.from(data, "base64"));
  }

  async edit(command: NativeEdit): Promise<void> {
    // The browser's own editing command on the focused text field, as an Edit menu would give it.
    await this.cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", commands: [command] });
    await this.cdp.send("Input.dispatchKeyEvent", { type: "keyUp" });
  }

  /** The path on disk of a file the page holds (one dropped on it), which the page parked under an id. */
  async pathOfFile(id: number): Promise<string> {
    if (!Number.isInteger(id)) throw new Error("That is not a dropped file.");
    const { result } = (await this.cdp.send("Runtime.evaluate", {
      expression: `window.__psnFiles.get(${id})`,
    })) as { result: { objectId?: string; subtype?: string } };
    if (!result.objectId) throw new Error("That is not a dropped file.");
    try {
      const { path } = (await this.cdp.send("DOM.getFileInfo", { objectId: result.objectId })) as { path: string };
      return path;
    } finally {
      void this.cdp.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => {});
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
  }

  onCloseRequested(cb: () => void): () => void {
    return this.closeRequested.add(cb);
  }

  onResized(cb: () => void): () => void {
    return this.resized.add(cb);
  }

  onClosed(cb: () => void): () => void {
    if (this.isClosed) {
      cb();
      return () => {};
    }
    return this.closedL.add(cb);
  }

  loaded(): Promise<void> {
    return this.page.waitForLoadState("load");
  }

  // A page that guards its closing holds the close in "beforeunload"; the browser then asks, and the shell
  // answers "stay" and hands the request to the program instead.
  private async onDialog(d: Dialog): Promise<void> {
    if (d.type() !== "beforeunload") return d.dismiss().catch(() => {});
    if (this.crashed) return d.accept().catch(() => {});
    await d.dismiss().catch(() => {});
    this.closeRequested.emit();
  }
}
