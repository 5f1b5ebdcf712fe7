// The main process's memory of the channel's last answer, and the status the operator window gets.
import { readPointer, updatesDir } from "../boot/bootFiles";
import type { UpdateManifest } from "../boot/updateManifest";
import type { RunningInfo } from "../boot/records";
import { compareVersions, isVersion } from "../boot/versions";
import type { OnlineUpdateState, UpdateStatus } from "../../shared/updateStatus";
import { fetchLatest } from "./fetchLatest";
import { readSeenRelease, writeSeenRelease } from "./seenRelease";
import { newerSeen, olderThanSeen, updateOffer } from "./updateOffer";
import { siteOf } from "./updateServer";

export interface ChannelSetup {
  userData: string;
  /** The channel's base address (`updateServer`). */
  base: string;
  keys: readonly string[];
  /** The boot loader's record of what runs; undefined when the program started without it. */
  running: () => RunningInfo | undefined;
  /** Where the boot loader lies, for the message when its record is missing. */
  bootLoaderPath: string;
  platform?: NodeJS.Platform;
  runtimeVersion?: string;
  timeoutMs?: number;
}

export interface Online {
  state: OnlineUpdateState;
  /** Kept only with "available": the release an install downloads. */
  manifest: UpdateManifest | null;
}

/** The version "current.json" names; a damaged pointer counts as none, as it does for the boot loader. */
export function installedVersion(userData: string): string | null {
  const version = readPointer(updatesDir(userData));
  return isVersion(version) ? version : null;
}

export function effectiveVersion(installed: string | null, bundled: string): string {
  return installed !== null && compareVersions(installed, bundled) > 0 ? installed : bundled;
}

export function updateStatus(r: {
  running: string; fromUpdate: boolean; bundled: string; installed: string | null; online?: OnlineUpdateState;
}): UpdateStatus {
  const effective = effectiveVersion(r.installed, r.bundled);
  return {
    running: r.running,
    fromUpdate: r.fromUpdate,
    bundled: r.bundled,
    pending: effective === r.running ? null : effective,
    online: r.online ?? { state: "off" },
  };
}

export class UpdateChannel {
  online: Online = { state: { state: "not-checked" }, manifest: null };

  constructor(private readonly setup: ChannelSetup) {}

  onlineUpdates(): boolean {
    return this.setup.keys.length > 0;
  }

  running(): RunningInfo {
    const r = this.setup.running();
    if (!r) throw new Error(`The app was started without its boot loader (${this.setup.bootLoaderPath}).`);
    return r;
  }

  /** Asks the channel and replaces `online`; the last check to end wins. */
  async checkOnline(): Promise<void> {
    if (!this.onlineUpdates()) {
      this.online = { state: { state: "off" }, manifest: null };
      return;
    }
    const running = this.running();
    this.online = await this.ask(running).catch((e: unknown) => ({
      state: { state: "error", error: e instanceof Error ? e.message : String(e) },
      manifest: null,
    }));
  }

  private async ask(running: RunningInfo): Promise<Online> {
    const { userData, base, keys, timeoutMs } = this.setup;
    const platform = (this.setup.platform ?? process.platform) === "darwin" ? "darwin" : "win32";
    const m = await fetchLatest({ base, platform, keys, timeoutMs });
    if (m === null) return { state: { state: "none-published" }, manifest: null };
    if (m.platform !== platform) return { state: { state: "current", newest: m.version }, manifest: null };

    const updates = updatesDir(userData);
    const installed = installedVersion(userData);
    const seen = readSeenRelease(updates);
    if (olderThanSeen(m, seen, installed)) {
      throw new Error(
        `The update information from ${siteOf(base)} is older than what this computer has already seen, so it was not used.`,
      );
    }
    const keep = newerSeen(m, seen);
    if (keep) writeSeenRelease(updates, keep);

    const runtimeMajor = Number((this.setup.runtimeVersion ?? process.versions.node).split(".")[0]);
    const offer = updateOffer(m, { platform, effective: effectiveVersion(installed, running.downloaded), bundled: running.downloaded, runtimeMajor });
    if (offer.kind === "install") return { state: { state: "available", version: m.version, notes: m.notes }, manifest: m };
    if (offer.kind === "full-installer") {
      return { state: { state: "full-installer", version: offer.version, reason: offer.reason }, manifest: null };
    }
    return { state: { state: "current", newest: m.version }, manifest: null };
  }

  /** After the install of the kept release ends well. */
  installed(version: string): void {
    this.online = { state: { state: "current", newest: version }, manifest: null };
  }

  currentUpdateStatus(): UpdateStatus {
    const r = this.running();
    const installed = installedVersion(this.setup.userData);
    return updateStatus({ running: r.version, fromUpdate: r.fromUpdate, bundled: r.downloaded, installed, online: this.online.state });
  }
}

