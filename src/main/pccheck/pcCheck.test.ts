/*
 * Exercises the show-PC check without touching Windows settings: canned powercfg and PowerShell
 * output goes to the parsers, to the firewall decision, and through a fake runner to the whole
 * check and its fixes. The runner notes each command, so the tests can assert what was asked for
 * and in what order, as well as the texts shown. English and Dutch samples sit side by side
 * because the tools answer in the display language. The last group uses the real platform and
 * network interfaces, with a runner that throws if it is called.
 */
import { execFileSync } from "node:child_process";
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { translator } from "../../shared/i18n";
import { lanAddresses } from "../remote/lanAddresses";
import { allowFirewall, checkFirewall, firewallState, parseFirewallFacts, type FirewallFacts, type FirewallSystem } from "./firewall";
import { pcCheck, pcFix } from "./pcCheck";
import { parseActiveScheme, parsePowerIndex } from "./power";
import type { Runner } from "./runner";
import { needPeer } from "../../../scripts/systemPackages.mjs";

const en = translator("en", "win32");
const nl = translator("nl", "win32");

/**
 * The GUID is in capitals here and the line ends in a space and CRLF, while the expected result
 * has it in lower case and the name without parentheses.
 */
const SCHEME_EN = "Power Scheme GUID: 381B4222-F694-41F0-9685-FF5BB260DF2E  (Balanced) \r\n";
const SCHEME_NL = "GUID van energieschema: 381b4222-f694-41f0-9685-ff5bb260df2e  (Gebalanceerd)\r\n";
/**
 * Builds a full powercfg answer for one setting, in seconds. The plugged-in value comes first and
 * the battery value last, after three other hexadecimal numbers, so a reader that took the first
 * numbers it met would return the minimum and maximum instead.
 */
const sleepQuery = (lang: "en" | "nl", ac: number, dc = 900) => {
  // Pads to eight digits as powercfg prints them: 1800 becomes 0x00000708.
  const hex = (n: number) => `0x${n.toString(16).padStart(8, "0")}`;
  const lines = lang === "en"
    ? ["Power Scheme GUID: 381b4222-f694-41f0-9685-ff5bb260df2e  (Balanced)", "  Subgroup GUID: 238c9fa8-0aad-41ed-83f4-97be242c8f20  (Sleep)",
      "    Power Setting GUID: 29f6c1db-86da-48c5-9fdb-f2b67b1f44da  (Sleep after)", "      Minimum Possible Setting: 0x00000000",
      "      Maximum Possible Setting: 0xffffffff", "      Possible Settings increment: 0x00000001", "      Possible Settings units: Seconds",
      `    Current AC Power Setting Index: ${hex(ac)}`, `    Current DC Power Setting Index: ${hex(dc)}`]
    : ["GUID van energieschema: 381b4222-f694-41f0-9685-ff5bb260df2e  (Gebalanceerd)", "  GUID van subgroep: 238c9fa8-0aad-41ed-83f4-97be242c8f20  (Slaapstand)",
      "    GUID van energie-instelling: 29f6c1db-86da-48c5-9fdb-f2b67b1f44da  (Slaapstand na)", "      Minimaal mogelijke instelling: 0x00000000",
      "      Maximaal mogelijke instelling: 0xFFFFFFFF", "      Mogelijke verhoging van instellingen: 0x00000001", "      Eenheden van mogelijke instellingen: Seconden",
      `    Index van huidige instelling voor wisselstroom: ${hex(ac)}`, `    Index van huidige instelling voor gelijkstroom: ${hex(dc)}`];
  return `${lines.join("\r\n")}\r\n\r\n`;
};
/**
 * All three profiles are switched on unless a test says otherwise, so a network's state then
 * depends on the rules alone.
 */
const facts = (rules: FirewallFacts["rules"], categories: string[], enabledProfiles = ["Domain", "Private", "Public"]) =>
  ({ rules, categories, enabledProfiles });
/**
 * The flag is the text "True" or "False", as the check script prints it; firewallState compares it
 * with "True", and a boolean would not match.
 */
const allow = (profile = "Any", enabled = "True") => ({ enabled, action: "Allow", profile });
const block = (profile = "Any", enabled = "True") => ({ enabled, action: "Block", profile });

describe("powercfg's output", () => {
  it.each([[SCHEME_EN, "Balanced"], [SCHEME_NL, "Gebalanceerd"]])("reads the active plan from %j", (out, name) => {
    expect(parseActiveScheme(out)).toEqual({ guid: "381b4222-f694-41f0-9685-ff5bb260df2e", name });
  });

  it.each(["en", "nl"] as const)("reads the plugged-in and battery values by their place, in %s", (lang) => {
    // The labels differ per language, so only the position tells the two values apart; unequal
    // numbers reveal a swap.
    expect(parsePowerIndex(sleepQuery(lang, 1800, 600))).toEqual({ ac: 1800, dc: 600 });
  });

  it("names an output it cannot read", () => {
    expect(() => parseActiveScheme("Geen schema")).toThrow("Unexpected powercfg output for the active power plan");
    // The first number has seven digits instead of eight, which leaves one well-formed value where
    // two are needed; the reading must fail rather than take the battery value for the plugged-in
    // one.
    expect(() => parsePowerIndex("Current AC Power Setting Index: 0x0000070\r\nx: 0x00000001")).toThrow("Unexpected powercfg output for a power setting");
  });
});

describe("the firewall's facts and state", () => {
  it("reads a single rule as a list of one and null as none, and names what it cannot read", () => {
    // One input covers three shapes: a bare object becomes a list of one rule, null an empty list,
    // and a bare string a list of one profile. The surrounding spaces are trimmed before parsing.
    expect(parseFirewallFacts(' {"rules":{"enabled":"True","action":"Allow","profile":"Private, Public"},"categories":null,"enabledProfiles":"Public"} ', en))
      .toEqual(facts([allow("Private, Public")], [], ["Public"]));
    // The text is 327 characters and not JSON, so the message quotes just its first 200.
    const long = `Get-NetConnectionProfile : ${"x".repeat(300)}`;
    expect(() => parseFirewallFacts(long, en)).toThrow(`Windows Firewall gave no answer the app can read: ${long.slice(0, 200)}`);
    // Valid JSON with an error field is the script's own report of a failure, and it must throw
    // instead of passing for a computer without rules.
    expect(() => parseFirewallFacts('{"error":"Access is denied."}', nl)).toThrow("Windows Firewall kon niet worden gelezen: Access is denied.");
  });

  // Each network is judged by its own profile and the worst result wins. In the last row the
  // Public network has no applying rule and is missing, the Private one meets the block rule, and
  // blocked outranks missing. An empty profile text splits into one empty name, which matches no
  // network.
  it.each<[string, FirewallFacts, string]>([
    ["no network connected", facts([block()], []), "offline"],
    ["a profile with the firewall off, whatever the rules", facts([block()], ["Public"], ["Domain", "Private"]), "ok"],
    ["an allow rule for every profile", facts([allow()], ["Private"]), "ok"],
    ["a rule on Private and Public on a Public network", facts([allow("Private, Public")], ["Public"]), "ok"],
    ["a domain network by its own profile", facts([allow("Domain")], ["DomainAuthenticated"]), "ok"],
    ["an allow rule for another profile only", facts([allow("Private")], ["Public"]), "missing"],
    ["a disabled block rule beside an allow rule", facts([block("Any", "False"), allow()], ["Public"]), "ok"],
    ["a rule without profiles", facts([allow("")], ["Public"]), "missing"],
    ["a block rule beside an allow rule", facts([allow(), block("Public")], ["Public"]), "blocked"],
    ["one network missing and one blocked", facts([block("Private")], ["Public", "Private"]), "blocked"],
  ])("%s: %s", (_, f, state) => expect(firewallState(f)).toBe(state));
});

/** A Windows computer whose tools answer as given; every command is noted. */
function windows(answers: { powercfg?: (args: readonly string[]) => string; powershell?: () => string }, t = en) {
  // Filled by the runner as commands come in, so tests can read it after the call they await.
  const calls: string[][] = [];
  const run: Runner = async (file, args) => {
    calls.push([file, ...args]);
    const answer = file === "powercfg" ? answers.powercfg : answers.powershell;
    // A tool without an answer fails the way Node reports a program that is not installed, which
    // lets a test leave one out on purpose.
    if (!answer) throw Object.assign(new Error(`spawn ${file} ENOENT`), { code: "ENOENT" });
    return { stdout: answer(args) };
  };
  const system: FirewallSystem = { platform: "win32", run, executable: "C:\\Prosceno\\Prosceno.exe", t };
  return { system, calls };
}
/**
 * The facts have the same field names as the check script's JSON, so they can serve as its output
 * unchanged.
 */
const fwOut = (f: FirewallFacts) => JSON.stringify(f);

describe("the show-PC check on Windows", () => {
  it("lists the seven items in order, each reading after the other, with the fixes it can make", async () => {
    const { system, calls } = windows({
      // The third argument tells the two queries apart: the sleep query gets 1800 seconds, shown
      // as 30 minutes, and the USB query gets 1, meaning switched on.
      powercfg: (args) => (args[0] === "/getactivescheme" ? SCHEME_EN : sleepQuery("en", args[2] === "SUB_SLEEP" ? 1800 : 1)),
      // No rules on a Public network with its profile on gives the state missing, hence a warning
      // with a fix.
      powershell: () => fwOut(facts([], ["Public"])),
    });
    const items = await pcCheck(system);
    // Absent fix and settings fields are turned into false and null, so every row states them
    // explicitly.
    expect(items.map((i) => [i.id, i.status, i.title, i.fix ?? false, i.settings ?? null])).toEqual([
      ["plan", "info", "Power plan: Balanced", false, "ms-settings:powersleep"],
      ["sleep", "warn", "Sleeps after 30 minutes when plugged in", true, null],
      ["usb", "warn", "USB power saving is on", true, null],
      ["firewall", "warn", "Windows Firewall keeps phones and tablets out", true, null],
      ["dnd", "manual", "Notifications", false, "ms-settings:notifications"],
      ["update", "manual", "Windows Update", false, "ms-settings:windowsupdate"],
      ["screen", "ok", "Screen stays on in Show mode", false, null],
    ]);
    // The plan, sleep, USB and firewall readings account for these four commands; the last three
    // items run none.
    expect(calls.map((c) => c[0])).toEqual(["powercfg", "powercfg", "powercfg", "powershell.exe"]);
    expect(calls[2]).toEqual(["powercfg", "/query", "SCHEME_CURRENT", "2a737441-1930-4402-8d77-b2bebba308a3", "48e6b7a6-50f5-4782-a5d4-53bb8f07e226"]);
  });

  it("turns a failed reading into its warning and goes on; everything in order offers no fix", async () => {
    // PowerShell has no answer here, so the firewall reading fails, while 0 for both settings
    // means never sleeping and USB saving off.
    const { system } = windows({ powercfg: (args) => (args[0] === "/getactivescheme" ? SCHEME_NL : sleepQuery("nl", 0)) }, nl);
    const items = await pcCheck(system);
    // The error's own message becomes the detail, and no fix is offered, since the state is
    // unknown.
    expect(items.find((i) => i.id === "firewall")).toEqual({ id: "firewall", title: "Windows Firewall", status: "warn", detail: "spawn powershell.exe ENOENT" });
    expect(items.filter((i) => i.fix)).toEqual([]);
    expect(items.find((i) => i.id === "sleep")).toEqual({ id: "sleep", title: "Slaapt nooit aan het stroomnet", status: "ok", detail: "" });
  });

  it.each([[90, "Sleeps after 2 minutes when plugged in"], [60, "Sleeps after 1 minute when plugged in"]])(
    "rounds %d seconds of sleep to whole minutes", async (seconds, title) => {
      // 90 seconds is 1.5 minutes and rounds up to 2; 60 gives 1 and the singular word.
      const { system } = windows({ powercfg: (args) => (args[0] === "/getactivescheme" ? SCHEME_EN : sleepQuery("en", seconds)) });
      expect((await pcCheck(system)).find((i) => i.id === "sleep")?.title).toBe(title);
    });

  it("shows an offline computer's firewall as fine with no fix", async () => {
    // The block rule would count on a connected network, but with no categories the state is
    // offline before rules are looked at. The plan's text answers each powercfg query, which
    // suffices because only the firewall item is examined.
    const { system } = windows({ powercfg: () => SCHEME_EN, powershell: () => fwOut(facts([block()], [])) });
    expect((await pcCheck(system)).find((i) => i.id === "firewall")).toEqual({
      id: "firewall", title: "Phones and tablets can reach the remote", status: "ok", detail: "No network is connected now; check again on the show network.",
    });
  });

  it("fixes sleep and USB on the plugged-in values only, and names what it cannot fix", async () => {
    const { system, calls } = windows({ powercfg: () => "" });
    await pcFix(system, "sleep");
    await pcFix(system, "usb");
    // One list holds both fixes in order. The USB value is written first and the plan activated
    // afterwards, because powercfg puts a changed index into effect when the plan is set active.
    // No battery value is written.
    expect(calls).toEqual([
      ["powercfg", "/change", "standby-timeout-ac", "0"],
      ["powercfg", "/setacvalueindex", "SCHEME_CURRENT", "2a737441-1930-4402-8d77-b2bebba308a3", "48e6b7a6-50f5-4782-a5d4-53bb8f07e226", "0"],
      ["powercfg", "/setactive", "SCHEME_CURRENT"],
    ]);
    // The first two are items of the list that have no fix, the third is no item at all; all are
    // refused by name.
    for (const id of ["plan", "dnd", "rm -rf"]) await expect(pcFix(system, id)).rejects.toThrow(`No automatic fix for ${id}.`);
  });

  // The first row is recognised by its exit code, as its error text is empty. In the second the
  // message is trimmed and cut to 300 characters, so 284 of the 400 letters remain after the 16 of
  // the prefix. In the third the change itself succeeds.
  it.each<[string, () => never | string, string]>([
    ["the prompt declined", () => { throw Object.assign(new Error("Command failed"), { code: 1223, stderr: "" }); },
      "Windows asked for permission and it was not given. Press the button again and choose Yes."],
    ["another failure", () => { throw Object.assign(new Error("Command failed"), { code: 1, stderr: `Start-Process : ${"y".repeat(400)}\r\n` }); },
      `Windows Firewall could not be changed: Start-Process : ${"y".repeat(400)}`.slice(0, "Windows Firewall could not be changed: ".length + 300)],
    ["a rule of the organisation still blocking", () => "", "Windows Firewall still keeps phones out. Another firewall or a rule set by your organisation may block them."],
  ])("reports the firewall fix with %s", async (_, elevated, message) => {
    let runs = 0;
    // The first run is the elevated script, the second the check that follows a successful change.
    // Only the last row gets that far, and there the block rule is still found on the Private
    // network.
    const { system } = windows({ powershell: () => (runs++ === 0 ? elevated() : fwOut(facts([block()], ["Private"]))) });
    await expect(allowFirewall(system)).rejects.toThrow(message);
  });
});

describe("on this computer", () => {
  // The runner throws, so a test passes only if the platform is tested before any command is run.
  const here: FirewallSystem = { platform: process.platform, run: async () => { throw new Error("nothing runs here"); }, executable: process.execPath, t: en };

  it.skipIf(process.platform === "win32")("checks nothing and changes nothing outside Windows", async () => {
    expect(await pcCheck(here)).toEqual([{ id: "platform", title: "Show PC check", status: "info", detail: "Run this on the Windows show computer." }]);
    // Checking reports ok outside Windows, whereas changing is refused, so a fix that did nothing
    // cannot pass for a success.
    expect(await checkFirewall(here)).toBe("ok");
    await expect(pcFix(here, "sleep")).rejects.toThrow("Only on Windows.");
    await expect(allowFirewall(here)).rejects.toThrow("Only on Windows.");
  });

  it.each([
    ["darwin", "en", "Run this on the Windows show computer."],
    ["linux", "en", "On Linux the program has no settings to check here: power, sleep and the screen saver are set in the system's settings."],
    ["linux", "nl", "Op Linux heeft het programma hier geen instellingen te controleren: stroom, sluimerstand en schermbeveiliging stel je in bij de instellingen van het systeem."],
  ] as const)("on %s in %s, checks nothing and says so in that system's words", async (platform, lang, detail) => {
    // Platform and translator are set together, because the wording depends on both; this lets the
    // cases run on any computer.
    const t = translator(lang, platform);
    expect(await pcCheck({ ...here, platform, t })).toEqual([{ id: "platform", title: t("pc.platform.title"), status: "info", detail }]);
  });

  it.skipIf(process.platform !== "linux")("lists the same IPv4 addresses as ip -4 -o addr", () => {
    const fromIp = execFileSync(needPeer("ip"), ["-4", "-o", "addr"], { encoding: "utf8" }).split("\n").filter(Boolean).map((line) => {
      // The pattern takes the interface name and the address before the slash. The non-null
      // assertion relies on each remaining line having this form; another would make the
      // destructuring throw.
      const [, name, address] = /^\d+:\s+(\S+)\s+inet\s+([\d.]+)\//.exec(line)!;
      // Loopback and self-assigned link-local addresses are dropped, since other devices on the
      // show network are not expected to use them.
      return { name, address };
    }).filter((a) => a.name !== "lo" && !a.address.startsWith("127.") && !a.address.startsWith("169.254."));
    // Both lists are sorted because the two sources need not agree on order.
    expect(lanAddresses(networkInterfaces()).sort()).toEqual(fromIp.map((a) => a.address).sort());
  });
});
