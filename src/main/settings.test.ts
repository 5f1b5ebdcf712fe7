/*
 * Passes arguments and an environment object straight to `readSettings`, so the results don't
 * depend on how the test run itself was started. Switch tests pass the settings on to
 * `browserSwitches`; the others check parsed values or the thrown message. The platform is given
 * as "win32", which keeps the Linux check for a missing display out of every case.
 */
import { describe, expect, it } from "vitest";
import { browserSwitches, readSettings } from "./settings";

describe("the fake microphone's file", () => {
  it("is played only with fake media on", () => {
    const on = browserSwitches(readSettings([], { PSN_FAKE_MEDIA: "1", PSN_FAKE_AUDIO_FILE: "/tmp/tone 1.wav" }, "win32"));
    expect(on).toContain("--use-file-for-fake-audio-capture=/tmp/tone 1.wav");
    // The file name is still read into the settings here; `browserSwitches` drops it because
    // `fakeMedia` is false. Joining the switches lets one substring check cover them all.
    expect(browserSwitches(readSettings([], { PSN_FAKE_AUDIO_FILE: "/tmp/tone.wav" }, "win32")).join(" ")).not.toContain("fake-audio");
  });
});

describe("the DevTools port", () => {
  it.each([
    [{}, []],
    [{ PSN_DEBUG_PORT: "9222" }, ["--remote-debugging-port=9222", "--remote-debugging-address=127.0.0.1"]],
    // The browser takes a free port and names it in its profile.
    [{ PSN_DEBUG_PORT: "0" }, ["--remote-debugging-port=0", "--remote-debugging-address=127.0.0.1"]],
  ])("for %j is %j", (env, switches) => {
    // Unset gives null and no switch, while 0 is a real value: a plain truthiness test on
    // `debugPort` would lose the "0" case.
    expect(browserSwitches(readSettings([], env, "win32")).filter((s) => s.startsWith("--remote-debugging"))).toEqual(switches);
  });
});

describe("the app port", () => {
  it.each([
    [{}, 53081],
    [{ PSN_APP_PORT: "" }, 53081],
    [{ PSN_APP_PORT: "8080" }, 8080],
    // A free port for this run, which the program names once its server listens.
    [{ PSN_APP_PORT: "0" }, 0],
  ])("for %j is %j", (env, port) => {
    // Unset and empty both parse to null, which `??` replaces with the default; 0 passes through
    // it.
    expect(readSettings([], env, "win32").port).toBe(port);
  });

  // The single space matters: `Number(" ")` is 0, but only the exact text "0" asks for a free
  // port, so it fails the lower bound of 1. "08x" becomes NaN and fails the integer check.
  it.each(["65536", "-1", "1.5", "08x", " "])("refuses %j", (text) => {
    expect(() => readSettings([], { PSN_APP_PORT: text }, "win32")).toThrow("PSN_APP_PORT must be a port number from 1 to 65535.");
  });
});

describe("the remote settings", () => {
  it("default to the phone and OSC ports on every interface", () => {
    expect(readSettings([], {}, "win32")).toMatchObject({ smPort: 53080, oscPort: 53000, remoteHost: null });
  });

  it("take a free port for 0 and one IPv4 address", () => {
    expect(readSettings([], { PSN_SM_PORT: "0", PSN_OSC_PORT: "9000", PSN_REMOTE_HOST: "127.0.0.1" }, "win32")).toMatchObject({
      smPort: 0, oscPort: 9000, remoteHost: "127.0.0.1",
    });
  });

  it.each([
    [{ PSN_SM_PORT: "70000" }, "PSN_SM_PORT must be a port number from 1 to 65535."],
    [{ PSN_OSC_PORT: "-1" }, "PSN_OSC_PORT must be a port number from 1 to 65535."],
    [{ PSN_REMOTE_HOST: "localhost" }, "PSN_REMOTE_HOST must be an IPv4 address such as 127.0.0.1."],
    [{ PSN_REMOTE_HOST: "256.1.1.1" }, "PSN_REMOTE_HOST must be an IPv4 address such as 127.0.0.1."],
  ])("refuse %j", (env, message) => {
    expect(() => readSettings([], env, "win32")).toThrow(message);
  });
});
