import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { CH, type MainMessage } from "../shared/channels";
import { noteShow } from "./files/openedShow";
import { showFileIn } from "../shared/cues/paths";
import { encodeWire, MAX_WIRE_CHARS } from "../shared/wire";
import { tooLargeText } from "./language";

interface Target {
  emit(channel: string, ...args: unknown[]): void;
}

/**
 * Show files handed over by the system (the command line, a second start): sent to the operator window once its
 * page has loaded; until then only the newest waits. The page decides what to do with it, as for its own Open.
 */
export class ShowHandover {
  private pending: string | null = null;
  private target: Target | null = null;

  constructor(private readonly read: (path: string) => Promise<string> = (p) => readFile(p, "utf8")) {}

  /** The show named in a command line (without the program's own path), resolved against the folder it ran in. */
  static fromCommandLine(args: readonly string[], cwd: string): string | null {
    const file = showFileIn(args);
    return file === null ? null : resolve(cwd, file);
  }

  open(path: string): void {
    if (this.target) void this.send(this.target, path);
    else this.pending = path;
  }

  /** The page has loaded: a waiting show goes to it now, later ones at once. */
  pageLoaded(target: Target): void {
    this.target = target;
    const path = this.pending;
    this.pending = null;
    if (path) void this.send(target, path);
  }

  pageClosed(): void {
    this.target = null;
  }

  private async send(target: Target, path: string): Promise<void> {
    try {
      const file = { path, text: await this.read(path) };
      const chars = encodeWire([file]).length;
      if (chars > MAX_WIRE_CHARS) throw new Error(tooLargeText(chars));
      noteShow(path);
      target.emit(CH.openFile, file);
    } catch (e) {
      const message: MainMessage = { title: "Cannot open show", message: e instanceof Error ? e.message : String(e) };
      target.emit(CH.mainMessage, message);
    }
  }
}
