// The program's settings from its command line and environment.

export interface Settings {
  /** Port of the app server on 127.0.0.1 (PSN_APP_PORT). */
  port: number;
  /** No visible windows: `--headless`, PSN_HEADLESS=1, or no display to show them on. */
  headless: boolean;
  /** Simulated displays for a headless browser, such as "{1600x900 label='Operator'}{1920x1080 label='Projector'}" (PSN_SCREENS). */
  screens: string | null;
  /** Fake cameras and microphones instead of the real ones (PSN_FAKE_MEDIA=1), for tests and rehearsal rooms. */
  fakeMedia: boolean;
  /** A loopback port where the browser answers the DevTools protocol, for end-to-end tests only (PSN_DEBUG_PORT). */
  debugPort: number | null;
  /** The program ends when the process that started it ends (`--with-starter`, which `npm start` gives). */
  withStarter: boolean;
}

export const WITH_STARTER = "--with-starter";

export const DEFAULT_APP_PORT = 53081;

function portOf(text: string | undefined, name: string): number | null {
  if (text === undefined || text === "") return null;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number from 1 to 65535.`);
  return n;
}

export function readSettings(args: string[], env: NodeJS.ProcessEnv, platform = process.platform): Settings {
  const noDisplay = platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  return {
    port: portOf(env.PSN_APP_PORT, "PSN_APP_PORT") ?? DEFAULT_APP_PORT,
    headless: args.includes("--headless") || env.PSN_HEADLESS === "1" || noDisplay,
    screens: env.PSN_SCREENS || null,
    fakeMedia: env.PSN_FAKE_MEDIA === "1",
    debugPort: portOf(env.PSN_DEBUG_PORT, "PSN_DEBUG_PORT"),
    withStarter: args.includes(WITH_STARTER),
  };
}

export function browserSwitches(s: Settings): string[] {
  return [
    ...(s.screens && s.headless ? [`--screen-info=${s.screens}`] : []),
    ...(s.fakeMedia ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] : []),
    ...(s.debugPort ? [`--remote-debugging-port=${s.debugPort}`, "--remote-debugging-address=127.0.0.1"] : []),
  ];
}
