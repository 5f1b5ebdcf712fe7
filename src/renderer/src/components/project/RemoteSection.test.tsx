/*
 * Exercises the three parts of the remote control section: the stage-manager pages, OSC and MIDI.
 * Settings go in through updateSettings, while what the running program would report, such as
 * ports, addresses and senders, is set directly in the store. The tests then read the page text
 * and the stored remote settings, and feed raw MIDI messages to the learn step.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { RemoteSection } from "./RemoteSection";

const show = showPerTest();

describe("the Remote control section", () => {
  it("shows the page addresses and the code while the server runs, and asks for a new code", async () => {
    const r = show(<RemoteSection />);
    act(() => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, web: true })));
    // The setting alone is not enough: the address lines wait until the store also holds the
    // server's port, addresses and code.
    expect(r.host.textContent).not.toContain("in the browser of a phone");
    act(() => r.store.api.setState({ sm: { port: 53080, addresses: ["10.0.0.5", "192.168.1.4"], code: "0427" } }));
    expect(r.host.querySelector(".psn-remote-sm-line")!.textContent).toBe(
      "Open http://10.0.0.5:53080 or http://192.168.1.4:53080 in the browser of a phone or tablet on the same network, and type the code 0427.",
    );
    // The path has to follow each address, not just the last one in the joined text.
    expect(r.host.textContent).toContain("http://10.0.0.5:53080/mixer or http://192.168.1.4:53080/mixer with the same code");
    r.bridge.answer("newSmCode", () => ({ port: 53080, addresses: ["10.0.0.5"], code: "9001" }));
    await act(async () => click(buttonNamed(r.host, "New code")));
    expect(r.host.querySelector(".psn-remote-code")!.textContent).toBe("9001");
  });

  it("says where OSC goes, and lets the operator keep only the senders heard", () => {
    const r = show(<RemoteSection />);
    act(() => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, osc: true })));
    act(() => r.store.api.setState({ osc: { port: 53000, addresses: [] }, oscHeard: ["10.0.0.7"] }));
    // With no addresses listed, the line falls back to the words "this computer" and still names
    // the port.
    expect(r.host.querySelector(".psn-remote-osc-line")!.textContent).toBe(
      "Send to this computer port 53000. Commands: /go /stop /oops /blackout /tap",
    );
    act(() => click(buttonNamed(r.host, "Allow only these")));
    expect(r.store.api.getState().project.settings.remote.oscFrom).toEqual(["10.0.0.7"]);
    // Refused senders are listed only once an allowed list exists, which the press before has
    // created. Allowing one adds it to that list and keeps 10.0.0.7.
    act(() => r.store.api.setState({ oscRefused: ["10.0.0.8"] }));
    act(() => click(buttonNamed(r.host, "Allow")));
    expect(r.store.api.getState().project.settings.remote.oscFrom).toEqual(["10.0.0.7", "10.0.0.8"]);
  });

  it("keeps Learn off while no MIDI input is connected and clears a learned trigger", () => {
    const r = show(<RemoteSection />);
    act(() => r.store.actions.updateSettings((s) => void (s.remote = { ...s.remote, midi: { go: { kind: "note", channel: 10, number: 36 } } })));
    expect(r.host.textContent).toContain("No MIDI controller connected.");
    expect(r.host.textContent).toContain("Note 36 on channel 10");
    // The trigger set above does not matter here: without an input no press can arrive, so every
    // Learn button is off while Clear still works.
    expect([...r.host.querySelectorAll<HTMLButtonElement>("button")].filter((b) => b.textContent === "Learn").every((b) => b.disabled)).toBe(true);
    act(() => click(buttonNamed(r.host, "Clear")));
    expect(r.store.api.getState().project.settings.remote.midi).toEqual({});
  });

  it("learns a trigger from the next press, and a learn left waiting ends with the section", async () => {
    const r = show(<RemoteSection />);
    act(() => r.store.api.setState({ midiInputs: ["Pad", "Keys"] }));
    expect(r.host.textContent).toContain("Connected: Pad, Keys");
    const learnButtons = () => [...r.host.querySelectorAll<HTMLButtonElement>("button")].filter((b) => b.textContent === "Learn");
    act(() => click(learnButtons()[0]));
    expect(r.host.textContent).toContain("Press a key or pad now…");
    // One learn waits at a time. The waiting row shows Cancel in place of Learn, and the other
    // rows' Learn buttons are off.
    expect(learnButtons().every((b) => b.disabled)).toBe(true);
    // 0xb0 is a control change on the first MIDI channel, so the message reads as controller 20
    // with value 127. The channel is stored counting from 1.
    await act(async () => r.midiRemote.onMessage([0xb0, 20, 127], "Pad"));
    expect(r.host.textContent).toContain("CC 20 on channel 1");
    expect(r.store.api.getState().project.settings.remote.midi).toEqual({ go: { kind: "cc", channel: 1, number: 20 } });
    act(() => click(learnButtons()[1]));
    act(() => click(buttonNamed(r.host, "Cancel")));
    expect(r.store.api.getState().remoteLearn).toBeNull();
    act(() => click(learnButtons()[1]));
    r.unmount();
    expect(r.store.api.getState().remoteLearn).toBeNull();
    // 0x90 is a note-on for channel 1. It comes after the section has gone, so it must not be
    // taken as the trigger for the second action, and "go" stays the only key.
    await act(async () => r.midiRemote.onMessage([0x90, 1, 1], "Pad"));
    expect(Object.keys(r.store.api.getState().project.settings.remote.midi)).toEqual(["go"]);
  });
});
