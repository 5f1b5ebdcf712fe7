// The boot sequence: choose the main program, count an update's starts, fall back when it cannot run, and
// leave the process-wide records for the program that runs.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { sayText, saidOf, type Said } from "../../shared/i18n/sayText";
import { SITE } from "../../shared/i18n/site";
import { bootChoice } from "./bootChoice";
import {
  APP_MAIN, readPointer, readStartCount, removeBootFiles, updatesDir, writeStartCount,
} from "./bootFiles";
import type { LoadMain, MainProgram } from "./mainProgram";
import type { BootError, BootRecords } from "./records";
import { jokeOrder, splashHtml } from "./splash";

export interface BootOptions {
  userData: string;
  /** The downloaded app's version, which is also this boot loader's. */
  downloaded: string;
  /** The downloaded app's own main program, beside the boot loader. */
  downloadedMain: string;
  load: LoadMain;
  /** The public keys an installed update's manifest must be signed with. */
  keys: readonly string[];
  records: BootRecords;
  random?: () => number;
}

/**
 * The boot loader runs before the operator window tells its language: the message goes as dictionary texts, which
 * the window words in its own, and in English for a reader of the records. The dictionaries are loaded only here, as
 * a start that has nothing to tell needs none of them.
 */
async function bootMessage(title: Said, message: Said): Promise<BootError> {
  const { translate } = await import("../../shared/i18n");
  const en = (key: string, ...args: unknown[]) => translate("en", process.platform, key, ...args);
  return { title: sayText(en, title), message: sayText(en, message), said: { title, message } };
}

function setAsideMessage(failed: string, downloaded: string): Promise<BootError> {
  return bootMessage({ key: "boot.setAsideTitle", args: [] }, { key: "boot.setAside", args: [failed, downloaded, SITE] });
}

/** The failure's own dictionary text, or its message ending in exactly one full stop. */
function sentence(error: unknown): Said | string {
  const said = saidOf(error);
  if (said) return said;
  const text = (error instanceof Error ? error.message : String(error)).trimEnd();
  return text.replace(/\.+$/, "") + ".";
}

function couldNotStartMessage(version: string, error: unknown, downloaded: string): Promise<BootError> {
  return bootMessage({ key: "boot.couldNotStartTitle", args: [] }, { key: "boot.couldNotStart", args: [version, sentence(error), downloaded] });
}

/**
 * Leaves the records and gives the main program to start. Only a failure to load counts as "could not start";
 * a program that fails once started is caught by the start count at the next starts.
 */
export async function runBoot(o: BootOptions): Promise<MainProgram> {
  const { downloaded, records } = o;
  const updates = updatesDir(o.userData);
  const installed = readPointer(updates);
  const choice = bootChoice({ installed, downloaded, starting: installed === null ? null : readStartCount(updates) });
  const shownVersion = choice.run === "update" ? choice.version : downloaded;
  records.psnSplash = { html: splashHtml(jokeOrder(o.random), shownVersion) };

  if (choice.run === "downloaded" && choice.failed !== null) {
    records.psnBootError = await setAsideMessage(choice.failed, downloaded);
    removeBootFiles(updates);
  }
  if (choice.run === "update") {
    const { version, count } = choice;
    try {
      mkdirSync(updates, { recursive: true });
      writeStartCount(updates, { version, count });
      records.psnRunning = { version, fromUpdate: true, downloaded };
      const folder = join(updates, version);
      // Loaded only when an update is installed, with the checks' own dictionary texts.
      const { checkInstalledUpdate } = await import("./installedUpdate");
      checkInstalledUpdate(folder, version, o.keys);
      return await o.load(join(folder, ...APP_MAIN.split("/")));
    } catch (e) {
      records.psnBootError = await couldNotStartMessage(version, e, downloaded);
      removeBootFiles(updates);
    }
  }
  records.psnRunning = { version: downloaded, fromUpdate: false, downloaded };
  return o.load(o.downloadedMain);
}
