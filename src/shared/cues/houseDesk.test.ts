/*
 * Follows a house desk's settings from preset or show file to the bytes sent: deskOfKind fills
 * them, repairDesk reads them back, checkDesk refuses what cannot be sent, and deskSend runs that
 * check before building an OSC or MSC message. The OSC packets are compared with what the oscsend
 * program writes, run as a child process, while the MSC bytes are spelled out here. Most desks
 * start from a preset with a few fields changed, so a changed preset shows up in these tests too.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { needPeer } from "../../../scripts/systemPackages.mjs";
import type { Translate } from "../i18n";
import {
  checkDesk, deskOfKind, deskSend, isDeskCueNumber, mscGo, onNetwork, oscPacket, repairDesk, type DeskSettings,
} from "./houseDesk";

/**
 * Gives back the key and its arguments instead of a sentence, so the expected errors name the key
 * and the value reported and do not depend on any wording.
 */
const t: Translate = (key, ...args) => [key, ...args].join(" | ");

describe("deskOfKind", () => {
  it("takes the preset's messages and port, keeping the address, MIDI output and device", () => {
    const eos = { ...deskOfKind("eos"), host: "10.0.0.5", port: 9000, midiOutput: "USB MIDI", deviceId: 3 };
    // The magicq preset has port 0, meaning none of its own, so the 9000 set before survives.
    const magicq = deskOfKind("magicq", eos);
    expect(magicq).toEqual({
      kind: "magicq",
      host: "10.0.0.5",
      port: 9000,
      goMessage: "",
      cueMessage: "",
      midiOutput: "USB MIDI",
      deviceId: 3,
    });
    // Going back, the eos preset's own port 8000 replaces the 9000; the other fields return to
    // what they were.
    expect(deskOfKind("eos", magicq)).toEqual({ ...eos, port: 8000 });
  });

  // With no desk before and a preset port of 0, the port falls back to 8000.
  it("starts without an address or output, reaching every device", () => {
    expect(deskOfKind("msc")).toEqual({
      kind: "msc",
      host: "",
      port: 8000,
      goMessage: "",
      cueMessage: "",
      midiOutput: "",
      deviceId: 127,
    });
  });
});

describe("repairDesk", () => {
  it.each([undefined, null, "eos", [], {}, { kind: "hog" }])("gives no desk for %j", (raw) => {
    expect(repairDesk(raw)).toBeNull();
  });

  // 70000 is an integer, so it is not replaced by the preset's 8000; checkDesk refuses it later
  // and can name the number.
  it("keeps a whole port of any size, for the check to report", () => {
    expect(repairDesk({ kind: "eos", host: "10.0.0.5", port: 70000 })).toEqual({
      ...deskOfKind("eos"),
      host: "10.0.0.5",
      port: 70000,
    });
  });

  // A field of the wrong type or range takes the preset's value or the default, one field at a
  // time. Device 0 must stay 0: a fallback on falsy values would turn it into 127, which reaches
  // every device.
  it.each([
    [{ port: 80.5 }, { port: 8000 }],
    [{ port: "9000" }, { port: 8000 }],
    [{ host: 10 }, { host: "" }],
    [{ goMessage: null, cueMessage: ["/x"] }, { goMessage: "/go", cueMessage: "/cue/{cue}/go" }],
    [{ goMessage: "/start", cueMessage: "/q" }, { goMessage: "/start", cueMessage: "/q" }],
    [{ deviceId: 128 }, { deviceId: 127 }],
    [{ deviceId: 1.5 }, { deviceId: 127 }],
    [{ deviceId: 0 }, { deviceId: 0 }],
    [{ midiOutput: 2 }, { midiOutput: "" }],
  ])("repairs %j of an OSC desk", (fields, expected) => {
    expect(repairDesk({ kind: "osc", ...fields })).toMatchObject(expected);
  });

  it("drops fields the desk does not have", () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not.
    // repairDesk builds a new object from named fields, so neither this key nor "extra" is carried
    // over.
    const raw = JSON.parse('{"kind":"msc","extra":1,"__proto__":{"x":1}}');
    expect(Object.keys(repairDesk(raw) ?? {})).toEqual(
      Object.keys(deskOfKind("msc")),
    );
  });
});

describe("checkDesk", () => {
  const osc = (over: Partial<DeskSettings>): DeskSettings => ({ ...deskOfKind("eos"), host: "10.0.0.5", ...over });
  const msc = (over: Partial<DeskSettings>): DeskSettings => ({ ...deskOfKind("magicq"), midiOutput: "USB MIDI", ...over });

  // One setting is wrong per row, because checkDesk throws at the first fault it meets. The
  // grandma3 row shows that command-line messages skip the slash check: "Goto" gets as far as the
  // missing {cue}.
  it.each<[string, DeskSettings, string]>([
    ["an unknown kind", { ...osc({}), kind: "hog" as DeskSettings["kind"] }, "desk.err.kind | hog"],
    ["an MSC desk without an output", msc({ midiOutput: "" }), "desk.err.noMidi"],
    ["an MSC device of 128", msc({ deviceId: 128 }), "desk.err.device | 128"],
    ["an MSC device of 2.5", msc({ deviceId: 2.5 }), "desk.err.device | 2.5"],
    ["a blank address", osc({ host: "  " }), "desk.err.host"],
    ["an address with a slash", osc({ host: "10.0.0.5/24" }), "desk.err.host"],
    ["an address of 254 characters", osc({ host: "a".repeat(254) }), "desk.err.host"],
    ["port 0", osc({ port: 0 }), "desk.err.port | 0"],
    ["port 70000", osc({ port: 70000 }), "desk.err.port | 70000"],
    ["a GO address without a slash", osc({ goMessage: "eos/go" }), "desk.err.address"],
    ["a cue address without a slash", osc({ cueMessage: "eos/{cue}" }), "desk.err.address"],
    ["an OSC cue message without {cue}", osc({ cueMessage: "/eos/cue/fire" }), "desk.err.cueField"],
    ["a grandMA3 cue message without {cue}", { ...deskOfKind("grandma3"), host: "ma3", cueMessage: "Goto" }, "desk.err.cueField"],
  ])("refuses %s", (_, desk, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would pass on a part
    // of it.
    expect(() => checkDesk(desk, t)).toThrow(new Error(message));
  });

  // The host is trimmed before its pattern is tested, and an MSC desk returns before host, port
  // and messages are looked at, so port 0 passes there.
  it.each<[string, DeskSettings]>([
    ["ETC Eos at 10.0.0.5:8000", osc({})],
    ["a host name with blanks around it", osc({ host: " desk-1.local " })],
    ["grandMA3 with command-line messages", { ...deskOfKind("grandma3"), host: "10.0.0.9" }],
    ["an MSC desk, whose messages and address are never checked", msc({ host: "", port: 0, cueMessage: "" })],
  ])("accepts %s", (_, desk) => {
    expect(() => checkDesk(desk, t)).not.toThrow();
  });
});

describe("isDeskCueNumber", () => {
  it.each(["12", "1.5", "123456", "1.123", "0"])("accepts %j", (text) => {
    expect(isDeskCueNumber(text)).toBe(true);
  });
  // Nothing is trimmed, a dot needs digits on both sides, and only the digits 0 to 9 count, so
  // digits of another script are refused.
  it.each(["1.2.3", "1.1234", "1234567", "", "12a", " 12", "1.", ".5", "١٢"])("refuses %j", (text) => {
    expect(isDeskCueNumber(text)).toBe(false);
  });
});

describe("onNetwork", () => {
  const nets = [
    { address: "192.168.1.20", netmask: "255.255.255.0" },
    { address: "10.101.1.2", netmask: "255.255.0.0" },
    { address: "fe80::1", netmask: "ffff:ffff:ffff:ffff::" },
  ];
  it.each([
    ["192.168.1.200", true],
    ["192.168.2.200", false],
    ["10.101.250.1", true],
    ["10.102.0.1", false],
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["127.0.0.256", false],
    ["192.168.1", false],
    ["192.168.1.1234", false],
    ["desk.local", false],
    ["", false],
  ])("%s is on the network: %j", (ip, expected) => {
    expect(onNetwork(ip, nets)).toBe(expected);
  });

  it("skips interfaces whose address or mask is no IPv4 address", () => {
    expect(onNetwork("192.168.1.5", [{ address: "192.168.1.1", netmask: "" }])).toBe(false);
    expect(onNetwork("8.8.8.8", [{ address: "0.0.0.0", netmask: "0.0.0.0" }])).toBe(true);
  });
});

describe("the packets to the desk", () => {
  // The Buffer of standard output is spread into a plain array of numbers, the form oscPacket
  // returns. No shell is involved, so an argument with spaces arrives whole.
  const oscsend = (...args: string[]) => [...execFileSync(needPeer("oscsend"), ["-", ...args])];

  it("match the peer's OSC bytes exactly", () => {
    expect(oscPacket("/eos/cues/fire")).toEqual(oscsend("/eos/cues/fire"));
    // Each string ends in a zero and is padded to a multiple of four: "/cmd" takes 8 bytes, ",s"
    // takes 4 and the 12 characters of the command take 16, 28 in all.
    expect(oscPacket("/cmd", ["Goto Cue 3.5"])).toEqual(oscsend("/cmd", "s", "Goto Cue 3.5"));
    expect(oscPacket("/cmd", ["Go+"])).toEqual(oscsend("/cmd", "s", "Go+"));
    expect(oscPacket("/eos/cue/12/fire")).toEqual(oscsend("/eos/cue/12/fire"));
  });

  // Braces are refused, so a message whose {cue} was not filled in cannot go out as an address.
  it.each(["go", "/a b", "/cue/{cue}", "/x#", "/a*"])("refuse the OSC address %j", (address) => {
    expect(() => oscPacket(address)).toThrow(`OSC address ${address} is not valid.`);
  });

  // The third byte is the device, and the cue follows as character codes: "12.5" is 31 32 2e 35 in
  // hex. A null cue adds no bytes before the closing f7.
  it.each<[number, string | null, number[]]>([
    [127, "12.5", [0xf0, 0x7f, 0x7f, 0x02, 0x01, 0x01, 0x31, 0x32, 0x2e, 0x35, 0xf7]],
    [1, null, [0xf0, 0x7f, 0x01, 0x02, 0x01, 0x01, 0xf7]],
  ])("send MSC GO to device %d, cue %j", (device, cue, bytes) => {
    expect(mscGo(device, cue)).toEqual(bytes);
  });

  // These errors come from calling mscGo directly; deskSend checks device and cue beforehand and
  // throws the translated sentence instead.
  it("refuse a bad MSC device or cue", () => {
    expect(() => mscGo(128, null)).toThrow("MSC device id 128 is not 0 to 127.");
    expect(() => mscGo(1, "1a")).toThrow("MSC cue 1a is not a cue number.");
  });

  it("are built from the desk's settings for GO and a cue number", () => {
    const eos = { ...deskOfKind("eos"), host: " 10.0.0.5 " };
    expect(deskSend(eos, "go", "", t)).toEqual({
      transport: "osc", host: "10.0.0.5", port: 8000, packet: oscPacket("/eos/cues/fire"), text: "/eos/cues/fire",
    });
    expect(deskSend(eos, "cue", "7", t).text).toBe("/eos/cue/7/fire");
    const ma = { ...deskOfKind("grandma3"), host: "10.0.0.6" };
    expect(deskSend(ma, "cue", "3.5", t)).toMatchObject({ packet: oscPacket("/cmd", ["Goto Cue 3.5"]), text: "/cmd Goto Cue 3.5" });
    const magicq = { ...deskOfKind("magicq"), midiOutput: "USB MIDI" };
    expect(deskSend(magicq, "cue", "12.5", t)).toEqual({
      transport: "msc", output: "USB MIDI", bytes: mscGo(127, "12.5"), text: "MSC GO 12.5",
    });
    expect(deskSend(magicq, "go", "", t).text).toBe("MSC GO");
    // An empty cue is refused for "cue" only; the "go" sends above pass one and ignore it.
    expect(() => deskSend(eos, "cue", "", t)).toThrow("desk.err.cue | ");
    expect(() => deskSend({ ...eos, host: "" }, "go", "", t)).toThrow("desk.err.host");
  });
});
