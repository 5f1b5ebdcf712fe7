import { resolve } from "node:path";
import { CH } from "../shared/channels";
import { noteShow } from "./files/openedShow";
import { readShowAhead } from "./files/showFolder";
import { showFileIn } from "../shared/cues/paths";

interface Target {
  emit(channel: string, ...args: unknown[]): void;
}

/**
 * Show files handed over by the system (the command line, a second start): named to the operator window once its
 * page has loaded, which reads the text over the show's read route; until then only the newest waits. The page
 * decides what to do with it, as for its own Open.
 */
export class ShowHandover {
  private pending: string | null = null;
  private target: Target | null = null;

  /** The show named in a command line (without the program's own path), resolved against the folder it ran in. */
  static fromCommandLine(args: readonly string[], cwd: string): string | null {
    const file = showFileIn(args);
    return file === null ? null : resolve(cwd, file);
  }

  open(path: string): void {
    if (this.target) this.send(this.target, path);
    else this.pending = path;
  }

  /** The page has loaded: a waiting show goes to it now, later ones at once. */
  pageLoaded(target: Target): void {
    this.target = target;
    const path = this.pending;
    this.pending = null;
    if (path) this.send(target, path);
  }

  pageClosed(): void {
    this.target = null;
  }

  private send(target: Target, path: string): void {
    noteShow(path);
    readShowAhead(path);
    target.emit(CH.openFile, { path });
  }
}
