// The one list of system packages: what the program needs to run, and what the tests need beside it. Each entry is
// a Debian package with the program (or Python module) that shows it is there, so the check works on any system.
// Read by scripts/setup.mjs (for `npm start` and `npm test`), by .ci/run and by the tests' own peer checks.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** @typedef {{ pkg: string, cmd?: string, also?: string[], python?: string, file?: string }} SystemPackage */
// `also` names the package's other programs that the tests run, so a test that needs one is told the package.

/**
 * What `npm start` needs beside a browser. The browser is looked for by the program's own finder (Chrome or Edge
 * do as well); BROWSER_PACKAGE is installed only when it finds none.
 * @type {SystemPackage[]}
 */
export const RUN_PACKAGES = [
  // The build records the click voice with them.
  { pkg: "espeak-ng", cmd: "espeak-ng" },
  { pkg: "sox", cmd: "sox" },
  // The live-input engine's native module is built with them, against the VST3 interfaces of dpf-source; the
  // tests build their plugins with the same framework.
  { pkg: "g++", cmd: "g++" },
  { pkg: "cmake", cmd: "cmake" },
  { pkg: "make", cmd: "make" },
  { pkg: "dpf-source", file: "/usr/share/dpf/distrho/src/travesty/audio_processor.h" },
  // The live-input engine is a client of the show computer's JACK server (or PipeWire's JACK).
  { pkg: "libjack-jackd2-dev", file: "/usr/include/jack/jack.h" },
  // The module opens the plugins' editors in X11 windows of its own.
  { pkg: "libx11-dev", file: "/usr/include/X11/Xlib.h" },
];

/** @type {SystemPackage} */
export const BROWSER_PACKAGE = { pkg: "chromium", cmd: "chromium" };

/** What `npm test` needs beside the run list: the peers that read and write what the program does. @type {SystemPackage[]} */
export const TEST_PACKAGES = [
  // Builds the small libraries the native module's tests load as broken plugins.
  { pkg: "gcc", cmd: "gcc" },
  { pkg: "xvfb", cmd: "Xvfb" },
  { pkg: "xauth", cmd: "xauth" },
  { pkg: "xdotool", cmd: "xdotool" },
  // The gain test plugin's window is drawn with the framework's DGL on Cairo, built with the plugin.
  { pkg: "pkg-config", cmd: "pkg-config" },
  { pkg: "libcairo2-dev", file: "/usr/include/cairo/cairo.h" },
  { pkg: "poppler-utils", cmd: "pdftotext", also: ["pdfinfo", "pdftoppm"] },
  { pkg: "unzip", cmd: "unzip" },
  { pkg: "liblo-tools", cmd: "oscdump", also: ["oscsend"] },
  { pkg: "tshark", cmd: "tshark" },
  { pkg: "udev", cmd: "udevadm" },
  { pkg: "socat", cmd: "socat" },
  { pkg: "ola", cmd: "olad" },
  { pkg: "ffmpeg", cmd: "ffmpeg", also: ["ffprobe"] },
  // The tempo baseline of the beat benchmark.
  { pkg: "aubio-tools", cmd: "aubio" },
  { pkg: "python3-openpyxl", python: "openpyxl" },
  { pkg: "python3-docx", python: "docx" },
  // LibreOffice headless, spreadsheet and word processor only: it writes the workbooks and documents the cue
  // import reads, without the desktop suite.
  { pkg: "libreoffice-calc-nogui", cmd: "soffice" },
  { pkg: "libreoffice-writer-nogui", file: "/usr/lib/libreoffice/program/libswlo.so" },
  { pkg: "zbar-tools", cmd: "zbarimg" },
  { pkg: "iproute2", cmd: "ip", also: ["ss"] },
  { pkg: "python3-liblo", python: "liblo" },
  { pkg: "wrk", cmd: "wrk" },
  { pkg: "curl", cmd: "curl" },
  // Signs the updates of the test update channel.
  { pkg: "openssl", cmd: "openssl" },
  // Shows the order of a writer's flushes and moves.
  { pkg: "strace", cmd: "strace" },
  // The computer voice of the calls: the browser speaks through speech-dispatcher's espeak-ng module.
  { pkg: "speech-dispatcher", cmd: "speech-dispatcher" },
  // The tests' own JACK servers, on the dummy driver, and the clients that look at them.
  { pkg: "jackd2", cmd: "jackd", also: ["jack_lsp", "jack_simple_client"] },
  { pkg: "speech-dispatcher-espeak-ng", file: "/usr/lib/speech-dispatcher-modules/sd_espeak-ng" },
];

/** The packages for a purpose: "run" for `npm start`, "test" for `npm test` (both lists). */
export function packagesFor(purpose) {
  return purpose === "test" ? [...RUN_PACKAGES, ...TEST_PACKAGES] : RUN_PACKAGES;
}

/** Whether the program is on PATH (the sbin folders too, where some peers live). */
export function onPath(cmd, path = process.env.PATH ?? "") {
  const dirs = [...path.split(delimiter), "/usr/sbin", "/sbin"].filter(Boolean);
  return dirs.some((dir) => {
    try {
      accessSync(join(dir, cmd), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The system's own Python, which the python3-* packages install into (a PATH may put another one first). */
export const SYSTEM_PYTHON = existsSync("/usr/bin/python3") ? "/usr/bin/python3" : "python3";

function pythonHas(module) {
  return spawnSync(SYSTEM_PYTHON, ["-c", `import ${module}`], { stdio: "ignore" }).status === 0;
}

/** Whether the package's program or module is there. */
export function isPresent(p) {
  if (p.file) return existsSync(p.file);
  return p.python ? pythonHas(p.python) : onPath(p.cmd);
}

/** The packages of the list that are missing here. */
export function missingPackages(list, present = isPresent) {
  return list.filter((p) => !present(p));
}

/** The one line that installs them on a Debian-like system. */
export function aptLine(missing) {
  return `sudo apt-get install -y --no-install-recommends ${missing.map((p) => p.pkg).join(" ")}`;
}

export function isDebianLike() {
  return process.platform === "linux" && existsSync("/etc/debian_version");
}

/** The package of the list that holds a program or Python module. */
function packageOf(name) {
  return packagesFor("test").find((p) => p.cmd === name || p.python === name || p.also?.includes(name));
}

/**
 * The program (or Python module) a test is about to run, when it is there; otherwise the test fails naming its
 * package, so no test passes, or is skipped, without the peer it checks against.
 */
export function needPeer(name) {
  const p = packageOf(name);
  if (!p) throw new Error(`${name} is not in the list of system packages (scripts/systemPackages.mjs)`);
  const there = p.python === name ? pythonHas(name) : onPath(name) && isPresent(p);
  if (!there) throw new Error(`needs ${name} from the package ${p.pkg}; run npm test to install it`);
  return name;
}

/** Every program and Python module that a test may need through needPeer. */
export function peerNames() {
  return packagesFor("test").flatMap((p) => [p.cmd, p.python, ...(p.also ?? [])].filter(Boolean));
}
