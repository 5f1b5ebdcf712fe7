/*
 * These tests drive the calls settings through a rendered section and read the results back from
 * the project in the store, not only from the page. Two tables check the plain functions for the
 * next free minutes and for typed numbers. The rendered tests first let the pending question about
 * output channels settle, where the test needs it, then click or type and compare the stored
 * settings.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { NO_MESSAGE, type CallTime } from "../../../../shared/cues/calls";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { CallsSettings, nextFreeMinutes } from "./CallsSettings";
import { committedNumber } from "../NumberField";

const show = showPerTest();
const times = (...minutes: number[]): CallTime[] => minutes.map((m) => ({ minutes: m, message: { ...NO_MESSAGE } }));

/**
 * The value goes in through the prototype's own setter, because React tracks the value property on
 * the element and would ignore an input event whose value it had already seen set. React listens
 * to focusout for its blur handlers, so that is the event sent for "blur". With null the text
 * stays typed but uncommitted.
 */
function typeInto(el: HTMLInputElement, value: string, finish: "Enter" | "blur" | null) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(el, value);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
  if (finish === "Enter") act(() => void el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
  if (finish === "blur") act(() => void el.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
}

describe("the calls settings", () => {
  it.each([
    [[15, 2], 5],
    [[5, 10], 1],
    [[15, 5], 10],
    [[15, 5, 2], null],
  ])("adds to the call times %j the minutes %j", (used, next) => {
    // The result depends on which minutes are taken, not on their size: 15 and 5 leave 10 as the
    // next choice, although 1 is smaller. Three times give null.
    expect(nextFreeMinutes(times(...used))).toBe(next);
  });

  it.each([
    ["0", 1],
    ["45.6", 30],
    ["12.5", 13],
    ["", null],
    [" ", null],
    ["ab", null],
    ["0x10", null],
    ["1e1", null],
    ["Infinity", null],
    [" 7 ", 7],
    ["-3", 1],
  ])("commits a call time typed as %j as %j", (text, n) => {
    // Readable numbers are rounded and brought into 1 to 30, so "45.6" gives 30 and "-3" gives 1.
    // Forms such as "0x10" and "1e1" are refused, although Number() would read both.
    expect(committedNumber(text, 1, 30)).toBe(n);
  });

  it("keeps every control but the switch disabled while the calls are off", async () => {
    const r = show(<CallsSettings />);
    await act(async () => {}); // the channels of the call output
    expect(buttonNamed(r.host, "Play the 15-minute call now").closest("fieldset")!.disabled).toBe(true);
    act(() => click(r.host.querySelector<HTMLInputElement>("input[type=checkbox]")!));
    expect(r.store.api.getState().project.settings.calls.on).toBe(true);
    expect(buttonNamed(r.host, "Play the 15-minute call now").closest("fieldset")!.disabled).toBe(false);
  });

  it("commits a typed call time on Enter only, keeping the first entry of equal minutes, and adds with +", async () => {
    const r = show(<CallsSettings />);
    await act(async () => {}); // the channels of the call output
    const calls = () => r.store.api.getState().project.settings.calls.times.map((c) => c.minutes);
    const second = r.host.querySelector<HTMLInputElement>('input[aria-label="Call 2, minutes before"]')!;
    typeInto(second, "1", null);
    // Typing alone changes nothing in the project, so passing through "1" on the way to "15" does
    // not make a one-minute call.
    expect(calls()).toEqual([15, 2]);
    typeInto(second, "15", "Enter");
    expect(calls()).toEqual([15]);
    act(() => click(buttonNamed(r.host, "+")));
    expect(calls()).toEqual([15, 5]);
    act(() => click(buttonNamed(r.host, "+")));
    // The added 10 was appended after 5, so this order shows that the stored times are sorted from
    // longest to shortest.
    expect(calls()).toEqual([15, 10, 5]);
    expect(r.host.querySelector('button[aria-label="Add a call time"]')).toBeNull();
  });

  it("asks for the curtain time while it is empty, and tries a call as the last one", async () => {
    const r = show(<CallsSettings />);
    expect(r.host.textContent).toContain("Curtain up at is still empty.");
    act(() => click(r.host.querySelector<HTMLInputElement>("input[type=checkbox]")!));
    await act(async () => click(buttonNamed(r.host, "Play the 2-minute call now")));
    expect(r.calls.heard).toEqual(["chime default 1 -12"]);
    // The trial works although the curtain time is still empty, as the test has not set one.
    expect(r.store.api.getState().lastCall?.slot).toMatchObject({ minutes: 2, phase: "curtain" });
  });
});
