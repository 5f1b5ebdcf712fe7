// A plugin's own editor in the real program on the native engine, on an X display of the test's own: the operator
// opens the gain's window from the Plugins screen, moves its bar with a click, sees the edit on the screen, and
// closes the window with the window manager's close, which the Window button follows. Without a display, Window
// says so and the program runs on. The engine plays on a JACK server of the test's own.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newProject } from "../src/shared/cues/newProject";
import { serializeProject } from "../src/shared/cues/serialize";
import { buildTestPlugins, testPluginFolder, TEST_PLUGINS } from "../scripts/testPlugins.mjs";
import { startXDisplay, wmCloser, type XDisplay } from "../native/test/xDisplay";
import { startJackServer, type JackServer } from "../testing/jackServer";
import { startProgram, waitFor, type Program } from "./program";
import { storeState } from "./storeState";

const GAIN = "PSN Test Gain";
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

describe("a plugin's own window on the native engine", () => {
  const home = mkdtempSync(join(tmpdir(), "psn-plugin-editor-"));
  const file = join(home, "Shows", "Editor", "Editor.psnshow");
  let x: XDisplay;
  let closeByWm: ReturnType<typeof wmCloser>;
  let p: Program;
  let page: Page;
  let server: JackServer;

  /** The program on the show, the engine's process on that display. The browser runs headless. */
  const start = async (display: string) => {
    p = await startProgram({ args: [file], env: { HOME: home, PSN_LIVE_ENGINE: "", DISPLAY: display, ...server.env } });
    page = await p.page("index");
    await waitFor(async () => (await storeState(page, (s) => s.project.name)) === "Editor", () => "the show never opened");
  };

  /** A new chain of the gain alone on the Plugins screen, with its settings open: the gain's card. */
  const gainCard = async () => {
    await page.getByRole("tab", { name: "Patch" }).click();
    await page.getByRole("button", { name: "Plugins", exact: true }).click();
    await page.getByRole("textbox", { name: "New chain name" }).fill("Mic");
    await page.getByRole("button", { name: "New chain" }).click();
    await page.getByRole("button", { name: "Scan plugins" }).click();
    const choose = page.getByRole("combobox", { name: "Choose a plugin…" });
    await poll(() => choose.locator("option").allTextContents()).toContain(`${GAIN} (Prosceno Tests)`);
    await choose.selectOption({ label: `${GAIN} (Prosceno Tests)` });
    await page.getByRole("button", { name: "Add to chain" }).click();
    const card = page.locator(".psn-plug-card").filter({ hasText: GAIN });
    await card.locator(".psn-plug-name").click();
    return card;
  };

  beforeAll(async () => {
    const [vst3, display, jack] = await Promise.all([buildTestPlugins(testPluginFolder()), startXDisplay(), startJackServer()]);
    x = display;
    server = jack;
    closeByWm = wmCloser(home);
    // The only plugin of this home, so its scan is quick.
    mkdirSync(join(home, ".vst3"));
    symlinkSync(join(vst3, `${TEST_PLUGINS.gain}.vst3`), join(home, ".vst3", `${TEST_PLUGINS.gain}.vst3`));
    mkdirSync(join(home, "Shows", "Editor"), { recursive: true });
    writeFileSync(file, serializeProject(newProject("Editor")));
  }, 180_000);
  afterAll(async () => {
    await p?.stop();
    x?.stop();
    await server?.stop();
  });

  it("opens the gain's window the size it asks, a click in it reaches the Plugins screen, and the window's close ends it", async () => {
    await start(x.name);
    const card = await gainCard();
    const settings = page.getByRole("group", { name: new RegExp(GAIN) });
    await settings.getByText(/^0(\.0+)? dB$/).waitFor();

    const windowButton = card.getByRole("button", { name: "Window" });
    await windowButton.click();
    let win = "";
    await waitFor(() => ([win] = x.windowsNamed(GAIN)).length > 0, () => `no window ${GAIN} on the display:\n${p.output()}`);
    expect(x.geometry(win)).toMatchObject({ width: 320, height: 80 });
    await poll(() => windowButton.getAttribute("aria-pressed")).toBe("true");
    // The engine's window alone: the program opens no window of its own for it.
    expect(p.browser.contexts().flatMap((c) => c.pages()).map((pg) => new URL(pg.url()).pathname)).not.toContain("/editor.html");

    const kept = () => storeState(page, (s) => s.project.settings.pluginChains[0].slots[0].state as string);
    const before = await kept();
    // A quarter of the way along the bar's -60 to +12 dB.
    x.xdotool("mousemove", "--window", win, "80", "40", "click", "1");
    await settings.getByText(/^-42(\.0+)? dB$/).waitFor({ timeout: 20_000 });

    // Window again while it is open brings it to the front with the keyboard, and opens no second one.
    expect(x.focused()).not.toBe(win);
    await windowButton.click();
    await waitFor(() => x.focused() === win, () => "the open window did not come to the front");
    expect(x.windowsNamed(GAIN)).toEqual([win]);

    closeByWm(x, win);
    await poll(() => windowButton.getAttribute("aria-pressed")).toBe("false");
    expect(x.windowsNamed(GAIN)).toEqual([]);
    // The edit is the show's: the chain keeps the plugin's state as it is now.
    await poll(kept).not.toBe(before);
    await p.stop();
  }, 120_000);

  it("without a display, Window says what plugin windows need, and the program and the chain run on", async () => {
    await start("");
    const card = await gainCard();
    await card.getByRole("button", { name: "Window" }).click();
    const said = "Plugin windows need an X display, and none is set (DISPLAY is empty).";
    await poll(() => storeState(page, (s) => s.notices.map((n: any) => n.text as string))).toContainEqual(expect.stringContaining(said));
    await poll(() => card.getByRole("button", { name: "Window" }).getAttribute("aria-pressed")).toBe("false");
    expect(p.child.exitCode).toBeNull();
    // The engine that said so runs on: it starts its device for the chain.
    await page.getByRole("button", { name: "Start engine" }).click();
    await poll(() => storeState(page, (s) => s.notices.map((n: any) => n.text as string))).toContainEqual(expect.stringMatching(/^The plugin engine runs/));
  }, 120_000);
});
