import { describe, expect, it } from "vitest";
import { browserSwitches, readSettings } from "./settings";

describe("the fake microphone's file", () => {
  it("is played only with fake media on", () => {
    const on = browserSwitches(readSettings([], { PSN_FAKE_MEDIA: "1", PSN_FAKE_AUDIO_FILE: "/tmp/tone 1.wav" }, "win32"));
    expect(on).toContain("--use-file-for-fake-audio-capture=/tmp/tone 1.wav");
    expect(browserSwitches(readSettings([], { PSN_FAKE_AUDIO_FILE: "/tmp/tone.wav" }, "win32")).join(" ")).not.toContain("fake-audio");
  });
});
