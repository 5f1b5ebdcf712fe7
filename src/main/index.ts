// The main program: one instance, the app server, the browser with its windows, and shut-down in order.
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import pkg from "../../package.json";
import { startAppServer } from "./shell/appServer";
import { launchShell } from "./shell/browser";
import { BrowserEndedError } from "./shell/browserEnd";
import { driverCodeDir } from "./shell/driverLoad";
import { EarlyBrowser, LAUNCH_LINES_FILE, readLaunchLine } from "./shell/earlyBrowser";
import { Dialogs } from "./shell/dialogs";
import { ErrorLog } from "./shell/errorLog";
import { makeFolder } from "./files/atomicWrite";
import { findBrowser } from "./shell/findBrowser";
import { takeInstanceLock } from "./shell/singleInstance";
import { onParentEnd, SleepBlocker, spawnSuccessor, type Successor } from "./shell/system";
import type { Shell, ShellWindow } from "./shell/types";
import { userDataDir } from "./shell/userData";
import { browserSwitches, pagePrelude, readSettings, WITH_STARTER } from "./settings";
import { OPERATOR_WINDOW } from "./operatorWindow";
import { ShowHandover } from "./showHandover";
import { handOverFromSplash, openSplash, SPLASH_PAGE } from "./splashWindow";
import { STARTING, undoStartCount, updatesDir } from "./boot/bootFiles";
import { CH, outputKeyFrom } from "../shared/channels";
import { defaultSettings } from "../shared/cues/defaults";
import { nodeSerial, serialPathsSetting } from "./dmx/drivers/serial";
import { LightOutput } from "./dmx/lightOutput";
import { channelGaps, unservedChannels } from "../shared/notServedYet";
import { mt, tooLargeText } from "./language";

const CLOSE_WAIT_MS = 4000;

const dist = join(import.meta.dirname, "..");

/** Failures of the parts made before `start` knows the error log; `start` points it there. */
let reportEarly = (prefix: string, e: unknown) => console.error(prefix, e);
const serialPorts = serialPathsSetting(process.env.PSN_SERIAL_PORTS);

/** The show's lighting output: made as the main program loads, so the DMX thread runs before any window. */
export const lights = new LightOutput(defaultSettings(), { serialPorts, log: (prefix, e) => reportEarly(prefix, e) });

/** Starts the main program; the boot loader calls it once it has chosen this version. */
export async function start(): Promise<void> {
  // Marks of the start's steps, for a profiler or the start-up bench to read.
  performance.mark("psn:main loaded");
  let shell: Shell | undefined;
  const starter = process.ppid;
  const settings = readSettings(process.argv.slice(2), process.env);
  const dataDir = userDataDir();
  await makeFolder(dataDir, { mode: 0o700 });
  const log = new ErrorLog(dataDir);
  const report = (prefix: string, e: unknown) => log.write(prefix, e);
  reportEarly = report;

  const lock = await takeInstanceLock(dataDir, { argv: process.argv, cwd: process.cwd() });
  if (!lock.first) {
    // A second start is no failed start of the update that runs.
    if (globalThis.psnRunning?.fromUpdate) undoStartCount(dataDir);
    console.log("Prosceno is already running; the running program takes over.");
    process.exit(0);
  }

  const shows = new ShowHandover();
  const first = ShowHandover.fromCommandLine(process.argv.slice(2), process.cwd());
  if (first) shows.open(first);
  lock.onSecondStart((second) => {
    void shell?.focusedWindow()?.focus().catch((e) => report("shell", e));
    const path = ShowHandover.fromCommandLine(second.argv.slice(2), second.cwd);
    if (path) shows.open(path);
  });

  const executablePath = findBrowser(process.env);
  if (!executablePath) {
    throw new Error("No browser found. Install Chromium, Google Chrome or Microsoft Edge, or set PSN_BROWSER to one.");
  }
  const splashPage = globalThis.psnSplash;
  const profileDir = join(dataDir, "browser");
  // The browser starts first, the app server and the driver while it starts; its pages come once both are there.
  const extraArgs = browserSwitches(settings);
  const line = await readLaunchLine(join(driverCodeDir(import.meta.dirname), LAUNCH_LINES_FILE), { executablePath, profileDir, headless: settings.headless, extraArgs });
  const early = await EarlyBrowser.start({ line, profileDir, logError: report });
  const server = await startAppServer({
    port: settings.port, pagesDir: join(dist, "renderer"), pages: splashPage ? { [`/${SPLASH_PAGE}.html`]: splashPage.html } : {},
    privateDirs: [profileDir], mediaRefused: (path) => mt("main.mediaRefused", path),
    writeRefused: (why) => (why.kind === "tooLarge" ? mt("main.writeTooLarge", why.mb, why.maxMb) : mt(`main.write.${why.kind}`)),
  });
  console.log(`Prosceno ${pkg.version}: app server listening on ${server.origin} (127.0.0.1:${server.port})`);
  performance.mark("psn:app server");

  const launching = launchShell({
    executablePath,
    profileDir,
    origin: server.origin,
    secret: server.secret,
    headless: settings.headless,
    bridgeScript: pagePrelude(settings) + (await readFile(join(dist, "bridge", "bridge.js"), "utf8")),
    extraArgs,
    logError: report,
    quietSends: unservedChannels(),
    tooLarge: tooLargeText,
    early,
  });
  const services = import("./services");
  shell = await launching.catch(async (e: unknown) => {
    if (!(e instanceof BrowserEndedError)) throw e;
    // Ended while it started: the program ends with it, in order, as when it ends later.
    report("shell", mt("main.browserGone"));
    console.error(`Prosceno: ${mt("main.browserGone")}`);
    await server.close().catch((err: unknown) => report("shutdown", err));
    await lock.release().catch((err: unknown) => report("shutdown", err));
    process.exit(0);
  });

  performance.mark("psn:shell");
  const { registerIpc, closeLiveAudio, registerVideo, videoDisplays, ScreenColours } = await services;
  let shuttingDown = false;
  const sleep = new SleepBlocker(report);
  const dialogs = new Dialogs(shell);
  const restart = (successor: Successor) => void shutdown(0, () => spawnSuccessor(report, successor));
  const closeIpc = registerIpc({
    shell, dialogs, sleep, report, dataDir, settings, lights, serial: nodeSerial(serialPorts), server, restart, dropArgs: [WITH_STARTER],
    resourcesDir: join(dist, "resources"),
  });
  const video = registerVideo({ shell, dataDir, resourcesDir: join(dist, "resources") });
  // Looks that follow a screen take their colours from its output window.
  const colours = new ScreenColours({
    lights, displays: () => videoDisplays(shell), windowOf: (id) => video.router.windowOf(id), log: (line) => report("video", line),
  });
  colours.start();
  // Every part that must close gets a bounded wait, so a stuck part cannot keep the program alive.
  const shutdown = async (code = 0, then?: () => void) => {
    if (shuttingDown) return;
    shuttingDown = true;
    const bounded = (p: Promise<unknown>) =>
      Promise.race([p.catch((e) => report("shutdown", e)), new Promise((ok) => setTimeout(ok, CLOSE_WAIT_MS))]);
    await bounded(Promise.all(shell.windows().map((w) => w.close())));
    await bounded(closeLiveAudio());
    await bounded(lights.close());
    sleep.release();
    closeIpc();
    video.close();
    colours.stop();
    await bounded(shell.close());
    await bounded(server.close());
    await bounded(lock.release());
    then?.();
    process.exit(code);
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void shutdown());
  shell.onGone(() => {
    // The browser closing by itself while the program runs: crashed, killed, or its connection broken.
    if (!shuttingDown) {
      report("shell", mt("main.browserGone"));
      console.error(`Prosceno: ${mt("main.browserGone")}`);
    }
    void shutdown();
  });
  // A failure nothing caught is written down, and the program still ends in order.
  process.on("uncaughtException", (e) => {
    report("main", e);
    console.error("Prosceno:", e);
    void shutdown(1);
  });

  registerShellChannels(shell, settings.fakeMidi);

  try {
    performance.mark("psn:channels");
    // The start-up window and the operator window open side by side, the operator window opened from the other.
    const operator = splashPage ? await openSplash(shell, OPERATOR_WINDOW) : await shell.showFirst(OPERATOR_WINDOW);
    performance.mark("psn:windows");
    closeHandshake(shell, operator);
    // Every handler is registered by now: a channel the pages may call and nothing serves is a fault of this build.
    for (const gap of channelGaps(shell.served())) report("channels", gap);
    // Keys of output windows are the operator window's own.
    shell.onWindowKey((_win, input) => {
      const key = outputKeyFrom(input);
      if (key) operator.emit(CH.outputKey, key);
    });
    // A turn later: when the whole browser went away, its windows close first, and the shell tells so just after.
    operator.onClosed(() => void setTimeout(() => void shutdown(), 0));
    operator.onClosed(() => shows.pageClosed());

    await operator.loaded();
    performance.mark("psn:operator loaded");
    handOverFromSplash(() => {
      // The update has opened its window: it counts as started.
      if (globalThis.psnRunning?.fromUpdate) void rm(join(updatesDir(dataDir), STARTING), { force: true }).catch((e) => report("boot", e));
    });
    if (globalThis.psnBootError) operator.emit(CH.mainMessage, globalThis.psnBootError);
    shows.pageLoaded(operator);
    // A starter that forwards no signal (the shell under `npm start`) still takes the program with it when it ends,
    // also when it ended while the program started.
    if (settings.withStarter) {
      onParentEnd(starter, () => {
        console.log(`Prosceno: ${mt("main.starterGone")}`);
        void shutdown();
      });
    }
  } catch (e) {
    // The browser going away while the windows open ends the program; the shutdown its end starts exits, with no
    // failed start.
    if (shuttingDown || (await shell.ended())) return new Promise<void>(() => {});
    throw e;
  }
}

/** The operator window asks its page before it closes; the page answers "app:close" when it may. */
function closeHandshake(shell: Shell, operator: ShellWindow): void {
  operator.onCloseRequested(() => operator.emit(CH.closeRequested));
  shell.listen(CH.closeApp, () => void operator.close());
  operator.onClosed(() => {
    for (const w of shell.windows()) void w.close();
  });
}

function registerShellChannels(shell: Shell, fakeMidi: boolean): void {
  shell.handle("shell:info", () => ({ name: "Prosceno", version: pkg.version, platform: process.platform, fakeMidi }), {
    from: ["operator", "output"],
  });
}

