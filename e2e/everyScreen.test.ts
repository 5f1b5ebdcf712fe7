// Every tab, the inspector of each cue kind, every box and every phone page, walked in one start of the program:
// at each stop the accessibility engine's contrast and label rules, the check that no text is cut, runs into the
// next or names another system than this one, no panel scrolls sideways and no bar or meter is squeezed to nothing,
// that every control shown off says why, and in Dutch the check that no English text is left.
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeControlCue, makeLibraryCue, makeRef } from "../src/shared/cues/newProject";
import { DICTS } from "../src/shared/i18n";
import { findBrowser } from "../src/main/shell/findBrowser";
import { openOperator, remotePort, waitFor, type Program } from "./program";
import { soundCue, writeSoundShow } from "./soundShow";
import { onStore } from "./storeState";
import {
  axeFaults, coveredControls, cutTexts, englishLeft, englishOnlyWords, otherSystemTexts, runTogether, shownTexts, silentOff, squeezedBars,
} from "./screenChecks";

const SIZES = [{ width: 1366, height: 768 }, { width: 1920, height: 1080 }];
const PHONE_SIZES = [{ width: 390, height: 844 }, ...SIZES];
/** A folder to keep a screenshot of each stop in, for a person to look at. */
const SHOTS = process.env.PSN_SCREENSHOTS ?? "";
const TABS = ["show", "sound", "video", "lights", "stage", "patch", "project", "help"];

const dictTexts = (lang: "en" | "nl") => Object.values(DICTS[lang]).map((e) => {
  try {
    return typeof e === "string" ? e : e("x", 1, 1, 1);
  } catch {
    return "";
  }
});

describe("every screen", () => {
  const file = writeSoundShow("Storm", (project) => {
    const storm = soundCue("Storm", "storm.wav");
    const lamp = makeLibraryCue("light", "Lamp");
    const film = makeLibraryCue("video", "Film");
    const songs = makeLibraryCue("playlist", "Songs");
    project.library.push(storm, lamp, film, songs);
    project.settings.remote = { ...project.settings.remote, web: true };
    project.settings.cueLights = { ...project.settings.cueLights, on: true };
    project.settings.audience = { ...project.settings.audience, on: true };
    project.show = [makeRef(storm.id, "1"), makeRef(lamp.id, "2"), makeRef(film.id, "3"), makeRef(songs.id, "4"),
      ...(["fade", "stop", "wait", "snapshot", "desk", "audience"] as const).map((k, i) => makeControlCue(k, String(5 + i)))];
  }, ["storm.wav"]);
  let p: Program;
  let page: Page;
  let phones: Browser;
  let base = "";
  const faults: string[] = [];
  const words = englishOnlyWords(dictTexts("en"), dictTexts("nl"));

  beforeAll(async () => {
    ({ p, page } = await openOperator({ args: [file], env: { PSN_REMOTE_HOST: "127.0.0.1" } }));
    phones = await chromium.launch({ executablePath: findBrowser(process.env) ?? undefined, headless: true });
    await waitFor(async () => (await page.locator("footer").textContent())?.includes(file) ?? false, () => "the show did not open");
    base = `http://127.0.0.1:${await remotePort(page, "sm")}`;
  });
  afterAll(async () => {
    await phones?.close();
    await p?.stop();
  });

  /** `each` enters again in each language: a box that holds its texts while open, as nothing changes the language then. */
  async function check(stop: string, plant?: () => Promise<unknown>, each?: { enter: () => Promise<unknown>; leave: () => Promise<unknown> }) {
    const texts: Record<string, string[]> = {};
    for (const lang of ["en", "nl"] as const) {
      await onStore(page, (s, l) => s.actions.setLanguage(l), lang);
      await plant?.();
      await each?.enter();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(150);
        for (const f of [...(await cutTexts(page)), ...(await squeezedBars(page)), ...(await runTogether(page))]) {
          faults.push(`${stop} ${lang} ${size.width}: ${f}`);
        }
        if (size.width === 1366) {
          if (SHOTS) await page.screenshot({ path: join(SHOTS, `${stop}-${lang}.png`) });
          for (const f of await axeFaults(page)) faults.push(`${stop} ${lang}: ${f}`);
          for (const f of await silentOff(page)) faults.push(`${stop} ${lang}: ${f}`);
          texts[lang] = await shownTexts(page);
          for (const t of otherSystemTexts(texts[lang], process.platform)) faults.push(`${stop} ${lang}: names another system: "${t}"`);
        }
      }
      await each?.leave();
    }
    const showTexts = new Set(await onStore(page, (s) => {
      const found: string[] = [];
      const walk = (v: unknown): void => {
        if (typeof v === "string") found.push(v.trim());
        else if (v && typeof v === "object") Object.values(v).forEach(walk);
      };
      const { project, projectPath } = s.api.getState();
      walk(project);
      // The show's own file: its folder's name is the system's, random letters that can spell an English word.
      if (projectPath) found.push(projectPath);
      return found;
    }));
    for (const t of englishLeft(texts.en, texts.nl, words, showTexts)) faults.push(`${stop} nl: English "${t}"`);
    await onStore(page, (s) => s.actions.setLanguage("en"));
  }

  const tab = (name: string) => onStore(page, (s, t) => s.actions.setTab(t), name);
  const pick = async (name: string) => page.getByRole("row").filter({ hasText: name }).first().click();
  const pickCue = async (name: string) => page.getByRole("listitem").filter({ hasText: name }).first().click();
  const open = (fields: Record<string, unknown>) => onStore(page, (s, f) => s.api.setState(f), fields);
  const menu = async (top: readonly string[], item: RegExp) => {
    await page.getByRole("button", { name: new RegExp(`^(${top.join("|")})$`) }).click();
    await page.getByRole("menuitem", { name: item }).click();
  };
  const button = (name: string) => page.getByRole("button", { name, exact: true }).first().click();

  /** Each stop brings the window there and answers how to leave it. */
  const STOPS: [string, () => Promise<unknown>, (() => Promise<unknown>)?][] = [
    ...["Storm", "Lamp", "Film", "Songs", "Fade out", "Stop all", "Wait", "Plugin snapshot", "Desk GO", "Audience phones"]
      .map((cue): [string, () => Promise<unknown>] => [`inspector ${cue}`, async () => (await tab("show"), await pick(cue))]),
    ["sound Storm", async () => (await tab("sound"), await pickCue("Storm"))],
    ["sound Songs", async () => (await tab("sound"), await pickCue("Songs"))],
    ["video Film", async () => (await tab("video"), await pickCue("Film"))],
    ["lights Lamp", async () => (await tab("lights"), await pickCue("Lamp"))],
    // Two lights picked one by one: the box that saves them as a group shows its name field.
    ["lights two picked", async () => {
      await onStore(page, (s) => {
        const { project } = s.api.getState();
        const lamp = project.library.find((c: { name: string }) => c.name === "Lamp");
        s.actions.updateCue(lamp.id, { targets: project.settings.patch.slice(0, 2).map((f: { id: string }) => f.id) });
      });
      await tab("lights");
      await pickCue("Lamp");
    }],
    ...["Video", "Lights", "Effects", "Plugins"].map((part): [string, () => Promise<unknown>] =>
      [`patch ${part}`, async () => (await tab("patch"), await button(part))]),
    ["new show", () => open({ newShowOpen: true }), () => open({ newShowOpen: false })],
    ["go to cue", () => open({ goToOpen: true }), () => open({ goToOpen: false })],
    ["asset folders", () => open({ assetsOpen: true }), () => open({ assetsOpen: false })],
    ["cue import", () => open({ importOpen: true }), () => open({ importOpen: false })],
    ["note", async () => (await tab("show"), await open({ noteBox: { showId: null } })), () => open({ noteBox: null })],
    ["script", () => open({ scriptOpen: true }), () => open({ scriptOpen: false })],
    // A vote on the phones, open: the panel offers Close vote beside the results' screen.
    ["audience vote", async () => (await tab("show"), await onStore(page, (s) => s.api.setState({
      audienceNow: {
        cueId: s.api.getState().project.show.find((i: { type: string }) => i.type === "audience").id,
        audience: { kind: "vote", question: "Storm", options: ["Storm", "Lamp"], branches: ["", ""], screen: null, onPhones: true },
        voteId: "v1", startedAt: Date.now(), closed: false, revealed: false,
      },
    }))), () => open({ audienceNow: null })],
    ["show stop", async () => (await tab("show"), await onStore(page, (s) => s.actions.toggleShowStop())),
      () => onStore(page, (s) => s.actions.toggleShowStop())],
  ];

  it("passes in every tab, inspector and box, in both languages", async () => {

    // The box that adds lights, left by adding them: the tabs after it show a rig and its faders.
    await tab("stage");
    await button("+ Add lights");
    await check("add lights");
    await button("Add and address automatically");
    for (const name of TABS) {
      await tab(name);
      await check(name);
    }
    for (const [name, enter, leave] of STOPS) {
      await enter();
      await check(name);
      await leave?.();
    }
    // The show-PC check's answer in Project and in the start-up guide, asked in each language as the operator would.
    await check("pc check", undefined, {
      enter: async () => {
        await tab("project");
        await page.locator(".psn-proj-pc button.psn-primary").click();
        await page.locator(".psn-proj-pc .psn-pc-list").waitFor();
      },
      leave: () => tab("show"),
    });
    await check("start-up guide", undefined, {
      enter: async () => {
        await tab("help");
        await page.getByRole("button", { name: /^(Start-up guide|Startgids):/ }).click();
        await page.locator(".psn-pc-list").waitFor();
      },
      leave: () => page.getByRole("button", { name: /^(Do this later|Later doen)$/ }).click(),
    });
    // The Edit menu, with nothing to redo and nothing copied.
    const editMenu = () => page.getByRole("button", { name: /^(Edit|Bewerken)$/ }).click();
    await tab("show");
    await check("edit menu", undefined, { enter: editMenu, leave: () => page.keyboard.press("Escape") });
    // Show mode, on a cue with the inspector it turns off; its check asks first, as the show has cues to fix.
    await pick("Storm");
    await onStore(page, (s) => s.actions.setShowMode(true));
    await page.getByRole("alertdialog").getByRole("button").first().click();
    await check("show mode");
    await onStore(page, (s) => s.actions.setShowMode(false));
    // An unsaved show: Open asks first, and once saved it opens the file dialog.
    await onStore(page, (s) => s.actions.edit((project: { name: string }) => void (project.name = "Storm night")));
    const openShow = () => menu(["File", "Bestand"], /^(Open|Openen)…/);
    await check("unsaved changes", undefined, { enter: openShow, leave: () => page.getByRole("alertdialog").getByRole("button").first().click() });
    await page.keyboard.press("Control+s");
    await waitFor(async () => !(await onStore(page, (s) => s.api.getState().dirty)), () => "the show was not saved");
    // Its notice was told in English, and a notice keeps the language it was told in: each language's pass starts
    // without notices, so a notice that lands late is never taken for a text left in English.
    await check("file dialog", () => open({ notices: [] }), {
      enter: openShow,
      leave: () => page.getByRole("dialog").getByRole("button", { name: /^(Cancel|Annuleren)$/ }).click(),
    });
    expect(faults).toEqual([]);
  }, 600_000);

  it("shows the show-stop banner whole over no control it leaves working, with the top bar in its usual rows, in both languages at 1366 x 768", async () => {
    await page.setViewportSize(SIZES[0]);
    await tab("show");
    const rows = () => page.locator(".psn-tr-row > *").evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    const banner = page.locator(".psn-tr-banner");
    for (const lang of ["en", "nl"] as const) {
      await onStore(page, (s, l) => s.actions.setLanguage(l), lang);
      const before = await rows();
      await onStore(page, (s) => s.actions.toggleShowStop());
      await banner.waitFor();
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `show stop banner-${lang}.png`) });
      expect(await rows()).toEqual(before);
      expect(await banner.evaluate((el) => [el.scrollHeight - el.clientHeight <= 1, el.scrollWidth - el.clientWidth <= 1])).toEqual([true, true]);
      // Listen, Start from here (which says why it waits) and the rest stay within reach while the show stops.
      expect(await coveredControls(page, ".psn-tr-banner")).toEqual([]);
      await onStore(page, (s) => s.actions.toggleShowStop());
      await banner.waitFor({ state: "detached" });
    }
    await onStore(page, (s) => s.actions.setLanguage("en"));
  });

  it("shows the whole name of every light cue in the Lights list at 1366 x 768", async () => {
    await page.setViewportSize(SIZES[0]);
    await tab("lights");
    const names = page.locator(".psn-lights-tab .psn-lib-name");
    await names.first().waitFor();
    const cut = await names.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(cut).toEqual([]);
    expect(await names.allTextContents()).toContain("Dimmed Front + Spot");
  });

  it("fails on a field given its old colours, an English text left in Dutch, a control off without a reason, texts run together, a text cut at the bottom and another system's words", async () => {
    await tab("stage");
    await button("+ Add lights");
    const before = faults.length;
    await check("planted", () => page.evaluate(() => {
      const name = document.querySelector<HTMLInputElement>(".psn-main input[type=text]")!;
      name.style.cssText = "background: rgb(255, 255, 255); color: rgb(230, 233, 239)";
      const left = document.createElement("p");
      left.style.cssText = "position: fixed; left: 0; top: 0; margin: 0";
      left.textContent = "Turn it on in Project";
      document.querySelector(".psn-frame")!.append(left);
      const silent = document.createElement("button");
      silent.disabled = true;
      silent.textContent = "Keep";
      document.querySelector(".psn-main")!.append(silent);
      const fixed = (top: number, el: HTMLElement) => {
        el.style.cssText += `; position: fixed; left: 0; top: ${top}px; margin: 0`;
        document.querySelector(".psn-frame")!.append(el);
        return el;
      };
      const joined = fixed(40, document.createElement("p"));
      for (const text of ["Audience page on", "Title on the phones"]) joined.append(Object.assign(document.createElement("label"), { textContent: text }));
      const beside = fixed(60, document.createElement("p"));
      beside.append(Object.assign(document.createElement("button"), { textContent: "Close vote" }), Object.assign(document.createElement("label"), { textContent: "Results on screen" }));
      fixed(80, document.createElement("p")).textContent = "Run this on the Windows show computer.";
      const short = fixed(120, document.createElement("div"));
      short.style.cssText += "; width: 120px; height: 14px; overflow: hidden; font-size: 12px; line-height: 14px";
      short.textContent = "Show stopped. Sound and video wait where they are.";
    }));
    const planted = faults.splice(before);
    await button("Cancel");
    expect(planted.filter((f) => f.includes("color-contrast")).length).toBeGreaterThan(0);
    expect(planted).toContain('planted nl: English "Turn it on in Project"');
    expect(planted).toContain('planted en: button "Keep" is off without saying why');
    expect(planted).toContain('planted en 1366: "Audience page on" runs into "Title on the phones"');
    expect(planted).toContain('planted en 1366: "Close vote" runs into "Results on screen"');
    expect(planted.some((f) => f.startsWith("planted en 1366: div cuts its text at the bottom \"Show stopped."))).toBe(true);
    if (process.platform === "linux") expect(planted).toContain('planted en: names another system: "Run this on the Windows show computer."');
  });

  it("passes on every phone page", async () => {
    // The light cue stands by, as the operator chooses it in the list: the Lights position shows its STANDBY.
    await tab("show");
    await pick("Lamp");
    await tab("project");
    const code = (await page.locator(".psn-remote-code").textContent())!;
    const found: string[] = [];
    const pages = [["/", false], ["/", true], ["/crew", "Lights"], ["/mixer", true], ["/backstage", true], ["/a", false]] as const;
    for (const [path, login] of pages) {
      const where = typeof login === "string" ? `${path} ${login}` : path;
      const phone = await (await phones.newContext({ viewport: PHONE_SIZES[0], isMobile: true, hasTouch: true })).newPage();
      await phone.goto(base + path);
      if (login) {
        await phone.getByLabel("Code").fill(code);
        await phone.getByRole("button", { name: "Connect" }).click();
        // The crew page asks for the phone's position first.
        const shows = () => !document.getElementById("main")!.hidden || document.getElementById("pick")?.hidden === false
          || document.getElementById("msg")!.textContent;
        await phone.waitForFunction(shows);
        expect(await phone.locator("#msg").textContent()).toBe("");
        const positions = phone.locator("#pick button");
        const position = login === true ? positions.first() : positions.filter({ hasText: login });
        if (await phone.locator("#pick").isVisible() && (await position.count()) > 0) {
          await position.click();
          await phone.locator("#main").waitFor();
        }
        if (login === "Lights") await phone.locator("#light.standby", { hasText: "STANDBY" }).waitFor();
      }
      for (const size of PHONE_SIZES) {
        await phone.setViewportSize(size);
        for (const f of await cutTexts(phone)) found.push(`${where} ${size.width}: ${f}`);
      }
      await phone.setViewportSize(PHONE_SIZES[0]);
      const shot = typeof login === "string" ? `-${login}` : login ? "-in" : "";
      if (SHOTS) await phone.screenshot({ path: join(SHOTS, `phone${path.replace("/", "-")}${shot}.png`) });
      for (const f of await axeFaults(phone)) found.push(`${where}: ${f}`);
      await phone.context().close();
    }
    expect(found).toEqual([]);
  });
});
