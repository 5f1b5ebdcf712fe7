// The program's settings from its command line and environment.
import { serialPathsSetting } from "./dmx/drivers/serial";
import { updateServer } from "./update/updateServer";
import { suggestUrl } from "./suggest";
import { firstStartSeen } from "../shared/firstStart";

export interface Settings {
  /**
   * Port of the app server on 127.0.0.1 (PSN_APP_PORT); 0 takes a free port for this run only, as tests do: the port
   * is part of the windows' origin, so what they stored under another port is not found.
   */
  port: number;
  /** No visible windows: `--headless`, PSN_HEADLESS=1, or no display to show them on. */
  headless: boolean;
  /** Simulated displays for a headless browser, such as "{1600x900 label='Operator'}{1920x1080 label='Projector'}" (PSN_SCREENS). */
  screens: string | null;
  /** Fake cameras and microphones instead of the real ones (PSN_FAKE_MEDIA=1), for tests and rehearsal rooms. */
  fakeMedia: boolean;
  /** A WAV file the fake microphone plays, looping (PSN_FAKE_AUDIO_FILE, with PSN_FAKE_MEDIA=1). */
  fakeAudioFile: string | null;
  /** A scripted MIDI system instead of the computer's (PSN_FAKE_MIDI=1), for tests. */
  fakeMidi: boolean;
  /**
   * A loopback port where the browser answers the DevTools protocol, for end-to-end tests only (PSN_DEBUG_PORT); 0
   * lets the browser take a free one and name it in its profile's DevToolsActivePort.
   */
  debugPort: number | null;
  /** The program ends when the process that started it ends (`--with-starter`, which `npm start` gives). */
  withStarter: boolean;
  /** Serial ports the system does not list but DMX may use, separated as in PATH (PSN_SERIAL_PORTS). */
  serialPorts: string[];
  /** TCP port of the phone pages (PSN_SM_PORT); 0 takes a free port, kept until the program ends. */
  smPort: number;
  /** UDP port of the OSC input (PSN_OSC_PORT); 0 takes a free port, kept until the program ends. */
  oscPort: number;
  /** The one IPv4 address the phone pages and OSC listen on (PSN_REMOTE_HOST); every interface when unset. */
  remoteHost: string | null;
  /** No 3D graphics in the windows (PSN_NO_3D=1), for a computer whose graphics driver fails them. */
  no3d: boolean;
  /** The update channel's base address (PSN_UPDATE_SERVER); plain http only on this computer. */
  updateServer: string;
  /** Where suggestions from the Help tab go (PSN_SUGGEST_URL); plain http only on this computer. */
  suggestUrl: string;
  /**
   * A computer that has no first start stored counts as past it: the terms accepted, the start-up guide done and
   * What's new seen (PSN_FIRST_START_SEEN=1), for tests that begin after the first start.
   */
  firstStartSeen: boolean;
}

export const WITH_STARTER = "--with-starter";

export const DEFAULT_APP_PORT = 53081;
export const SM_PORT = 53080;
export const OSC_PORT = 53000;

/** A port setting: null when unset, 0 (a free port for this run) for "0". */
function portOf(text: string | undefined, name: string): number | null {
  if (text === undefined || text === "") return null;
  if (text === "0") return 0;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number from 1 to 65535.`);
  return n;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function hostOf(text: string | undefined): string | null {
  if (text === undefined || text === "") return null;
  if (!IPV4.test(text)) throw new Error("PSN_REMOTE_HOST must be an IPv4 address such as 127.0.0.1.");
  return text;
}

export function readSettings(args: string[], env: NodeJS.ProcessEnv, platform = process.platform): Settings {
  const noDisplay = platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  return {
    port: portOf(env.PSN_APP_PORT, "PSN_APP_PORT") ?? DEFAULT_APP_PORT,
    headless: args.includes("--headless") || env.PSN_HEADLESS === "1" || noDisplay,
    screens: env.PSN_SCREENS || null,
    fakeMedia: env.PSN_FAKE_MEDIA === "1",
    fakeAudioFile: env.PSN_FAKE_AUDIO_FILE || null,
    fakeMidi: env.PSN_FAKE_MIDI === "1",
    debugPort: portOf(env.PSN_DEBUG_PORT, "PSN_DEBUG_PORT"),
    withStarter: args.includes(WITH_STARTER),
    serialPorts: serialPathsSetting(env.PSN_SERIAL_PORTS, platform),
    smPort: portOf(env.PSN_SM_PORT, "PSN_SM_PORT") ?? SM_PORT,
    oscPort: portOf(env.PSN_OSC_PORT, "PSN_OSC_PORT") ?? OSC_PORT,
    remoteHost: hostOf(env.PSN_REMOTE_HOST),
    no3d: env.PSN_NO_3D === "1",
    updateServer: updateServer(env),
    suggestUrl: suggestUrl(env),
    firstStartSeen: env.PSN_FIRST_START_SEEN === "1",
  };
}

export function browserSwitches(s: Settings): string[] {
  return [
    ...(s.screens && s.headless ? [`--screen-info=${s.screens}`] : []),
    ...(s.fakeMedia ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] : []),
    ...(s.fakeMedia && s.fakeAudioFile ? [`--use-file-for-fake-audio-capture=${s.fakeAudioFile}`] : []),
    ...(s.debugPort !== null ? [`--remote-debugging-port=${s.debugPort}`, "--remote-debugging-address=127.0.0.1"] : []),
    ...(s.no3d ? ["--disable-3d-apis"] : []),
  ];
}

/** Script run in every page before the bridge: with `firstStartSeen`, fills in the first start where none is kept. */
export function pagePrelude(s: Settings): string {
  if (!s.firstStartSeen) return "";
  const seen = JSON.stringify(firstStartSeen());
  return `try { for (const [k, v] of Object.entries(${seen})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v); } catch {}\n`;
}
