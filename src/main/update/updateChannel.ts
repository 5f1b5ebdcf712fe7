// The main process's memory of the channel's last answer, and the status the operator window gets.
import { readPointer, updatesDir } from "../boot/bootFiles";
import type { SignedManifest } from "../boot/updateManifest";
import type { RunningInfo } from "../boot/records";
import { compareVersions, isVersion } from "../boot/versions";
import type { OnlineUpdateState, UpdateStatus } from "../../shared/updateStatus";
import { mt } from "../language";
import { downloadUpdate } from "./downloadUpdate";
import { fetchLatest } from "./fetchLatest";
import { installUpdate, writePointer, type StageUpdate } from "./installUpdate";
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
  downloadTimeoutMs?: number;
  /** Where the update is unpacked: in a worker unless told otherwise. */
  stage?: StageUpdate;
  /** Hears each share of an install's unpacking done, from 0 to 1. */
  progress?: (share: number) => void;
}

export interface Online {
  state: OnlineUpdateState;
  /** Kept only with "available": the signed release an install downloads. */
  release: SignedManifest | null;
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
  running: string; fromUpdate: boolean; bundled: string; installed: string | null; online?: OnlineUpdateState; site: string;
}): UpdateStatus {
  const effective = effectiveVersion(r.installed, r.bundled);
  return {
    running: r.running,
    fromUpdate: r.fromUpdate,
    bundled: r.bundled,
    pending: effective === r.running ? null : effective,
    online: r.online ?? { state: "off" },
    site: r.site,
  };
}

export class UpdateChannel {
  online: Online = { state: { state: "not-checked" }, release: null };
  /** The install that runs: a second request joins it, since both would share one staging folder. */
  private installing: Promise<UpdateStatus> | null = null;

  constructor(private readonly setup: ChannelSetup) {}

  onlineUpdates(): boolean {
    return this.setup.keys.length > 0;
  }

  running(): RunningInfo {
    const r = this.setup.running();
    if (!r) throw new Error(mt("main.updNoBootLoader", this.setup.bootLoaderPath));
    return r;
  }

  /** Asks the channel and replaces `online`; the last check to end wins. */
  async checkOnline(): Promise<void> {
    if (!this.onlineUpdates()) {
      this.online = { state: { state: "off" }, release: null };
      return;
    }
    const running = this.running();
    this.online = await this.ask(running).catch((e: unknown) => ({
      state: { state: "error", error: e instanceof Error ? e.message : String(e) },
      release: null,
    }));
  }

  private async ask(running: RunningInfo): Promise<Online> {
    const { userData, base, keys, timeoutMs } = this.setup;
    // This system's own releases: another system's would not run here.
    const platform = this.platform();
    const signed = await fetchLatest({ base, platform, keys, timeoutMs });
    if (signed === null) return { state: { state: "none-published" }, release: null };
    const m = signed.manifest;
    if (m.platform !== platform) return { state: { state: "current", newest: m.version }, release: null };

    const updates = updatesDir(userData);
    const installed = installedVersion(userData);
    const seen = readSeenRelease(updates);
    if (olderThanSeen(m, seen, installed)) {
      throw new Error(mt("main.updateOlder", siteOf(base)));
    }
    const keep = newerSeen(m, seen);
    if (keep) await writeSeenRelease(updates, keep);

    const runtimeMajor = Number((this.setup.runtimeVersion ?? process.versions.node).split(".")[0]);
    const offer = updateOffer(m, { platform, effective: effectiveVersion(installed, running.downloaded), bundled: running.downloaded, runtimeMajor });
    if (offer.kind === "install") return { state: { state: "available", version: m.version, notes: m.notes }, release: signed };
    if (offer.kind === "full-installer") {
      return { state: { state: "full-installer", version: offer.version, reason: offer.reason }, release: null };
    }
    return { state: { state: "current", newest: m.version }, release: null };
  }

  /** Downloads, checks and installs the release the last check found; one install at a time. */
  install(): Promise<UpdateStatus> {
    this.installing ??= this.installKept().finally(() => (this.installing = null));
    return this.installing;
  }

  private async installKept(): Promise<UpdateStatus> {
    const release = this.online.release;
    if (release === null) throw new Error(mt("main.noUpdate"));
    const r = this.running();
    const m = release.manifest;
    // The pointer may have moved since the check (an install, a go back): only a newer release installs.
    if (compareVersions(m.version, effectiveVersion(installedVersion(this.setup.userData), r.downloaded)) <= 0) {
      throw new Error(mt("main.noUpdate"));
    }
    const zip = await downloadUpdate(this.setup.base, m, this.setup.downloadTimeoutMs);
    const { stage, progress } = this.setup;
    await installUpdate(this.setup.userData, { fileName: m.file, zip, signed: release }, r.version, this.platform(), { stage, progress });
    this.online = { state: { state: "current", newest: m.version }, release: null };
    return this.currentUpdateStatus();
  }

  /** Removes the pointer: the next launch starts the downloaded app; the version folders stay. */
  async useDownloaded(): Promise<UpdateStatus> {
    await writePointer(this.setup.userData, null);
    return this.currentUpdateStatus();
  }

  private platform(): string {
    return this.setup.platform ?? process.platform;
  }

  currentUpdateStatus(): UpdateStatus {
    const r = this.running();
    const installed = installedVersion(this.setup.userData);
    return updateStatus({ running: r.version, fromUpdate: r.fromUpdate, bundled: r.downloaded, installed, online: this.online.state, site: siteOf(this.setup.base) });
  }
}

