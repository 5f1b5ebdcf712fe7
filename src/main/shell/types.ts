import type { NativeEdit, ShellKeyInput } from "../../shared/channels";

// The desktop shell as the rest of the main process sees it. Only browser.ts knows that a browser driver is behind it.

/** "editor": a plugin's editor page in a window of its own. */
export type WindowKind = "startup" | "operator" | "output" | "editor";

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenInfo extends Bounds {
  /** The browser's own id of the display. */
  id: string;
  label: string;
  primary: boolean;
  /** Device pixels per CSS pixel. */
  scale: number;
}

export interface OpenWindowOptions {
  kind: WindowKind;
  /** Page name in the build: "index", "output" or "startup". */
  page: string;
  /** Search part of the address, without "?". */
  query?: string;
  /** Outer size and position; the window is centred on the primary display when left and top are absent. */
  size?: { width: number; height: number };
  position?: { left: number; top: number };
  minSize?: { width: number; height: number };
  /** Shown full screen on that display. */
  fullscreenOn?: ScreenInfo;
}

export interface ShellWindow {
  readonly id: number;
  readonly kind: WindowKind;
  readonly closed: boolean;
  /** An event from the main process to this window's page. */
  emit(channel: string, ...args: unknown[]): void;
  /** An event the page must take now: false when no listener of the page took it (or the page is gone). */
  deliver(channel: string, ...args: unknown[]): Promise<boolean>;
  bounds(): Promise<Bounds & { state: string }>;
  setBounds(b: Bounds): Promise<void>;
  fullscreenOn(screen: ScreenInfo): Promise<void>;
  focus(): Promise<void>;
  /** The page as a PNG, scaled to `width` CSS pixels wide when given. */
  capturePng(width?: number): Promise<Uint8Array>;
  /** A text-field edit (cut, copy, paste, select all, undo, redo) on the page's focused field. */
  edit(command: NativeEdit): Promise<void>;
  /** Closes at once: no question to the page. */
  close(): Promise<void>;
  /** The operator (or the system) asked to close a window whose page guards its closing. */
  onCloseRequested(cb: () => void): () => void;
  onClosed(cb: () => void): () => void;
  /** The window's page was resized, by the operator or the program. */
  onResized?(cb: () => void): () => void;
  /** Resolves once the page has loaded. */
  loaded(): Promise<void>;
}

export interface CallContext {
  window: ShellWindow;
}

export interface ChannelOptions {
  /** Window kinds allowed to use the channel; the operator window only when absent. */
  from?: WindowKind[];
}

export type InvokeHandler = (ctx: CallContext, ...args: never[]) => unknown;
export type SendHandler = (ctx: CallContext, ...args: never[]) => void;

export interface Shell {
  /** The app origin, such as "http://prosceno.localhost:53081". */
  readonly origin: string;
  readonly headless: boolean;
  /** The first window, made at launch, shows this page. */
  showFirst(opts: OpenWindowOptions): Promise<ShellWindow>;
  /**
   * The first window showing `first`, and a window of its own opened from it at once, the two loading side by side;
   * answers once both are asked for, with each window once it is ready.
   */
  showFirstOpening(first: OpenWindowOptions, second: OpenWindowOptions): Promise<{ first: Promise<ShellWindow>; second: Promise<ShellWindow> }>;
  openWindow(opts: OpenWindowOptions): Promise<ShellWindow>;
  windows(): ShellWindow[];
  /** The window that last had the focus, else the operator window, else any. */
  focusedWindow(): ShellWindow | null;
  /** An invoke: the page awaits the handler's value, or fails with its error's message. */
  handle(channel: string, fn: InvokeHandler, opts?: ChannelOptions): void;
  /** A one-way send from a page. */
  listen(channel: string, fn: SendHandler, opts?: ChannelOptions): void;
  emitAll(channel: string, ...args: unknown[]): void;
  /** Every channel with a handler now. */
  served(): ReadonlySet<string>;
  screens(): Promise<ScreenInfo[]>;
  onScreenRemoved(cb: (screen: ScreenInfo) => void): () => void;
  /** Prints an HTML document to PDF bytes (in a headless page). */
  printPdf(html: string): Promise<Uint8Array>;
  /** A key pressed in an output window, before its page sees it. */
  onWindowKey(cb: (win: ShellWindow, input: ShellKeyInput) => void): () => void;
  /** The browser went away by itself (crashed, killed, or its last window closed by the system). */
  onGone(cb: () => void): () => void;
  /**
   * Whether the browser has ended: true once its end is told, false once it still answers. A call that failed
   * because the browser ended is part of that end, not a fault of its own.
   */
  ended(): Promise<boolean>;
  close(): Promise<void>;
}
