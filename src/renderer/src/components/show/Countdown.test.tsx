/*
 * Tests the countdown bar and the cart mounted together over one store and one fake clock. The
 * countdown tests set door and curtain times relative to that clock, then advance it and read the
 * lines drawn. The cart tests fire and choose cues, and tell a cue started from its hotkey from
 * the same sound started in the show list.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { putShow, showOf } from "../../testing/shows";
import { Cart, Countdown } from "./Countdown";
import { change } from "./inspectorTesting";
import { buttonNamed, click, showPerTest, type ShowRig } from "../../testing/showRig";

const show = showPerTest();
const two = (n: number) => String(n).padStart(2, "0");

/** The local clock time `minutes` after the fake clock's start, as a time field gives it. */
function clockIn(r: ShowRig, minutes: number): string {
  // The result has no seconds, so it is exact only while the clock stands on a whole minute, as
  // mount leaves it.
  const at = new Date(r.time.clock.nowMs() + minutes * 60_000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function mount(): ShowRig {
  const r = show(
    <>
      <Countdown />
      <Cart />
    </>,
  );
  const project = showOf(["Thunder", "Bell"]);
  // Index 3 is the slot labelled 4; it holds Thunder, and the other eight stay empty.
  project.settings.cart[3] = project.library[0].id;
  act(() => void putShow(r, project));
  // The fake clock starts on a whole minute.
  r.advance(60_000 - (r.time.clock.nowMs() % 60_000));
  return r;
}

/**
 * Each line as its text and whether it is lit as soon.
 */
const lines = (r: ShowRig) => [...r.host.querySelectorAll(".psn-cd-line")].map((l) => [l.textContent, l.classList.contains("is-soon")]);
const setTimes = (r: ShowRig, doorsAt: string, curtainAt: string) =>
  act(() => void r.store.actions.updateSettings((s) => void (s.countdown = { doorsAt, curtainAt })));

describe("the countdown bar", () => {
  it("counts down to the doors on its 250 ms timer, lit in the last five minutes, then says they are open", () => {
    const r = mount();
    // With neither time set there are no entries, so the bar is not drawn at all.
    expect(r.host.querySelector(".psn-cd")).toBeNull();
    setTimes(r, clockIn(r, 5), "");
    expect(lines(r)).toEqual([["Doors open in 5:00", true]]);
    r.advance(250);
    // 299.75 s are left, and the part second is dropped.
    expect(lines(r)).toEqual([["Doors open in 4:59", true]]);
    r.advance(5 * 60_000);
    expect(lines(r)).toEqual([["Doors are open", false]]);
    // Counted while the bar ticks, to compare with the count once both times are cleared.
    const ticking = r.time.pending;
    setTimes(r, "", "");
    r.advance(10_000);
    expect(r.host.querySelector(".psn-cd")).toBeNull();
    // Exactly one timer fewer: the countdown cancels its own and starts no other.
    expect(r.time.pending).toBe(ticking - 1);
  });

  it("gives the curtain's time ago once it is up, and the whole bar goes 15 minutes later", () => {
    const r = mount();
    setTimes(r, clockIn(r, -70), clockIn(r, -10));
    expect(lines(r)).toEqual([["Doors are open", false], ["Curtain up 10:00 ago", false]]);
    // The curtain went up 10 minutes ago, so this makes it 15:01 and takes the open doors' line
    // away too.
    r.advance(5 * 60_000 + 1000);
    expect(r.host.querySelector(".psn-cd")).toBeNull();
  });

  it("reads more than an hour as h:mm:ss and turns the walk-in screen on as one edit, disabled in Show mode", () => {
    const r = mount();
    setTimes(r, "", clockIn(r, 65));
    expect(lines(r)).toEqual([["Curtain up in 1:05:00", false]]);
    const toggle = buttonNamed(r.host, "Walk-in screen off");
    click(toggle);
    expect(r.store.api.getState().project.settings.walkIn.on).toBe(true);
    expect(buttonNamed(r.host, "Walk-in screen on").getAttribute("aria-pressed")).toBe("true");
    act(() => r.store.api.setState({ showMode: true }));
    expect(buttonNamed(r.host, "Walk-in screen on").disabled).toBe(true);
  });
});

describe("the cart", () => {
  it("fires its slot's cue, lit only while it runs under the library id, and chooses cues in Edit mode", async () => {
    const r = mount();
    const slots = () => [...r.host.querySelectorAll<HTMLButtonElement>(".psn-cart-slot > button")];
    // An empty slot still reads as its number and a space, because the name after it is blank.
    expect(slots().map((b) => [b.textContent, b.disabled])).toEqual(
      Array.from({ length: 9 }, (_, i) => [`${i + 1} ${i === 3 ? "Thunder" : ""}`, i !== 3]),
    );
    expect(slots()[3].title).toBe("Key 4: Thunder");
    await act(async () => click(slots()[3]));
    r.frame();
    expect(slots()[3].getAttribute("aria-pressed")).toBe("true");
    const bell = r.store.api.getState().project.library[1];
    // A closed menu holds Empty and its own cue; it takes the whole library when it gets the focus.
    const menus = () => [...r.host.querySelectorAll<HTMLSelectElement>(".psn-cart-slot select")];
    // Slot 4 offers Empty and Thunder; the others have Empty alone.
    expect(menus().map((m) => m.options.length)).toEqual(Array.from({ length: 9 }, (_, i) => (i === 3 ? 2 : 1)));
    act(() => menus()[0].focus());
    // One more than the library, for the Empty option.
    expect(menus()[0].options.length).toBe(r.store.api.getState().project.library.length + 1);
    change(menus()[0], bell.id);
    expect(r.store.api.getState().project.settings.cart[0]).toBe(bell.id);
    act(() => r.store.actions.deleteLibraryCue(bell.id));
    // The cart looks its id up in the library, so a slot whose cue was deleted counts as empty.
    expect(slots()[0].disabled).toBe(true);
    act(() => r.store.api.setState({ showMode: true }));
    expect(r.host.querySelector(".psn-cart-slot select")).toBeNull();
  });

  it("does not light a slot whose cue plays from Run the Show under its item's id", async () => {
    const r = mount();
    // Selects the show item made from the same sound as slot 4, so that GO plays it from the list.
    act(() => r.store.actions.selectShow(r.store.api.getState().project.show[0].id));
    await act(async () => r.store.actions.go());
    r.frame();
    // Shows that something really runs; without this the unlit slot would prove nothing.
    expect(r.store.api.getState().snapshot.running).toHaveLength(1);
    // The running entry carries the show item's id, while the cart compares with the library cue's
    // id.
    expect(r.host.querySelectorAll(".psn-cart-slot > button")[3].getAttribute("aria-pressed")).toBe("false");
  });
});
