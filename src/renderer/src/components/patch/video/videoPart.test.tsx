/*
 * Mounts the screens editors one at a time in a real store with a fake bridge, works them by
 * clicks, typing and pointer events, and checks two results: the project settings and the commands
 * sent to the displays. `mount` supplies the store, two displays and the recorded commands. Tests
 * that drag must first give the drawing a size through `sized`, because pointer positions are
 * worked out from its box.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { makeLibraryCue } from "../../../../../shared/cues/newProject";
import type { VideoCue } from "../../../../../shared/cues/types";
import type { VideoCommand } from "../../../../../shared/video/commands";
import { newGroup } from "../../../../../shared/video/screens";
import { buttonNamed, click, pointer, showPerTest, type ShowRig } from "../../../testing/showRig";
import { ScreenGroups } from "./ScreenGroups";
import { ScreenMasks } from "./ScreenMasks";
import { ScreenShape } from "./ScreenShape";
import { ScreenNames } from "./ScreenNames";
import { VideoBridgeProvider } from "./videoBridge";
import { change } from "../../show/inspectorTesting";

const show = showPerTest();

/**
 * The result carries the same `sent` array that the bridge pushes to, so commands sent after
 * mounting show up in it too. The displays are set after the first render, inside `act`, so the
 * editor has rendered with them before a test goes on.
 */
function mount(ui: React.ReactNode): ShowRig & { sent: VideoCommand[] } {
  const sent: VideoCommand[] = [];
  const bridge = { videoCommand: (c: VideoCommand) => void sent.push(c), screenThumbnail: async () => null };
  const r = show(<VideoBridgeProvider bridge={bridge}>{ui}</VideoBridgeProvider>);
  act(() => r.store.api.setState({ displays: [
    { id: 1, label: "Desk", primary: true, width: 1600, height: 900 },
    { id: 7, label: "Projector", primary: false, width: 1920, height: 1080 },
  ] }));
  return Object.assign(r, { sent });
}

/** Gives the drawing a box on the page: `w` by `h` pixels at the top left. */
function sized(svg: Element, w: number, h: number): Element {
  // `pointerFraction` answers 0 for a box without width or height, which would put every pointer
  // at the top left.
  (svg as HTMLElement).getBoundingClientRect = () => ({ left: 0, top: 0, width: w, height: h, right: w, bottom: h, x: 0, y: 0, toJSON() {} });
  return svg;
}

/**
 * Reads the state afresh at each call; a settings object kept from before an edit could be out of
 * date.
 */
const settings = (r: ShowRig) => r.store.api.getState().project.settings;


describe("the mask editor", () => {
  it("adds a mask and moves it by a drag that is one undo step, stopping at the screen's edge", async () => {
    const r = mount(<ScreenMasks displayId={7} label="Projector" />);
    // The fake thumbnail resolves after the mount, so this empty async `act` lets that update
    // finish before the test goes on.
    await act(async () => {}); // the screen's picture under the masks
    click(buttonNamed(r.host, "+ Rectangle"));
    const svg = sized(r.host.querySelector(".psn-masks-drawing")!, 160, 90);
    // The middle of the new mask, then 0.5 of the screen to the right: it stops at the right edge.
    pointer(svg, "pointerdown", 80, 45);
    pointer(svg, "pointermove", 120, 45);
    pointer(svg, "pointermove", 160, 45);
    pointer(svg, "pointerup", 160, 45);
    // The drag asks for x = 0.375 + 0.5 = 0.875, but a mask 0.25 wide can reach no further than 1
    // - 0.25 = 0.75. The vertical place does not change.
    expect(settings(r).screenMasks["7"][0]).toMatchObject({ x: 0.75, y: 0.375, w: 0.25, h: 0.25 });
    // The first undo takes back both moves together, the second one the adding of the mask. The
    // display's key then goes too, rather than staying with an empty list.
    act(() => r.store.actions.undo());
    expect(settings(r).screenMasks["7"][0]).toMatchObject({ x: 0.375, y: 0.375 });
    act(() => r.store.actions.undo());
    expect(settings(r).screenMasks["7"]).toBeUndefined();
  });

  it("turns the test view on and off on the screen, and off again when it goes away", () => {
    const r = mount(<ScreenMasks displayId={7} label="Projector" />);
    expect(buttonNamed(r.host, "Show masks in red on the screen").disabled).toBe(true);
    click(buttonNamed(r.host, "+ Ellipse"));
    click(buttonNamed(r.host, "Show masks in red on the screen"));
    click(buttonNamed(r.host, "Back to black on the screen"));
    r.unmount();
    // The second false comes from the unmount, which sends "off" even though the button had
    // already turned the test view off.
    expect(r.sent.filter((c) => c.type === "mask-test").map((c) => c.on)).toEqual([true, false, false]);
  });

  it("adds a point between the last and the first of a free shape, and refuses to go below three", async () => {
    const r = mount(<ScreenMasks displayId={7} label="Projector" />);
    await act(async () => {}); // the screen's picture under the masks
    click(buttonNamed(r.host, "+ Free shape"));
    expect(buttonNamed(r.host, "- Point").disabled).toBe(true);
    click(buttonNamed(r.host, "+ Point"));
    // The new point closes the gap between the end and the start of the outline, so it is appended
    // as the last entry and the other indexes stay as they were.
    expect(settings(r).screenMasks["7"][0].points.at(-1)).toEqual({ x: 0.435, y: 0.485 });
    click(buttonNamed(r.host, "Remove mask"));
    expect(settings(r).screenMasks["7"]).toBeUndefined();
  });
});

describe("the screen shape editor", () => {
  it("drags the nearest corner as one undo step and keeps the last usable shape when a drag goes too far", () => {
    const r = mount(<ScreenShape displayId={7} label="Projector" />);
    // The drawing is the screen with 6 units all round: 172 by 102 pixels here.
    const svg = sized(r.host.querySelector(".psn-shape-drawing")!, 172, 102);
    // Turns a screen fraction into pixels. At 172 by 102 one pixel is one drawing unit, so
    // at(0.02, 0.02) is (9.2, 7.8), and taking off the margin of 6 gives 3.2 / 160 = 0.02 again.
    const at = (x: number, y: number): [number, number] => [6 + x * 160, 6 + y * 90];
    pointer(svg, "pointerdown", ...at(0.02, 0.02));
    // The corner goes to the pointer's own place, not by the distance moved: it ends at (0.2,
    // 0.1), without taking off the 0.02 where the press began.
    pointer(svg, "pointermove", ...at(0.2, 0.1));
    // Onto the bottom right corner: no usable shape, so the corner stays where it was.
    pointer(svg, "pointermove", ...at(1, 1));
    pointer(svg, "pointerup", ...at(1, 1));
    const corners = [{ x: 0.2, y: 0.1 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }];
    expect(settings(r).screens).toEqual([{ displayId: 7, corners }]);
    // The refused move returns before `save`, so the last command still holds the last usable
    // shape.
    expect(r.sent.at(-1)).toEqual({ type: "geometry", displayId: 7, corners, grid: false });
    act(() => r.store.actions.undo());
    expect(settings(r).screens).toEqual([]);
  });

  it("shows the test grid, and goes back to the full screen, which removes the entry", () => {
    const r = mount(<ScreenShape displayId={7} label="Projector" />);
    expect(buttonNamed(r.host, "Full screen").disabled).toBe(true);
    // Stores a shape directly in the settings, since the Full screen button is disabled while the
    // display has no entry.
    act(() => r.store.actions.updateSettings((s) => void (s.screens = [{ displayId: 7, corners: [{ x: 0.1, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }] }])));
    click(buttonNamed(r.host, "Show test grid on this screen"));
    expect(r.sent.at(-1)).toMatchObject({ type: "geometry", grid: true });
    click(buttonNamed(r.host, "Full screen"));
    expect(settings(r).screens).toEqual([]);
    // Going back to full screen removes the entry but still sends all four corners, and the test
    // grid stays on because `save` passes on the current grid state.
    expect(r.sent.at(-1)).toMatchObject({ type: "geometry", grid: true, corners: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }] });
  });
});

describe("the screen groups editor", () => {
  it("makes a group of the projectors and names its cells on each screen", () => {
    const r = mount(<ScreenGroups />);
    click(buttonNamed(r.host, "+ Screen group"));
    // Of the two displays, only 7 goes into the new group; display 1 is the primary.
    expect(settings(r).screenGroups[0]).toMatchObject({ name: "Screen group 1", cols: 1, rows: 1, cells: [7] });
    click(buttonNamed(r.host, "Identify"));
    // Comparing the whole list also shows that adding the group sent no command of its own.
    expect(r.sent).toEqual([{ type: "identify", displayId: 7, text: "Screen group 1\n1 of 1, from the left" }]);
  });

  it("asks before removing a group two cues play on, and puts them back on their own screen", async () => {
    const r = mount(<ScreenGroups />);
    const cues = ["Rain", "Snow"].map((name) => ({ ...makeLibraryCue("video", name), screens: { kind: "group", groupId: "g" } }) as VideoCue);
    act(() => r.store.actions.edit((p) => {
      p.settings.screenGroups = [{ ...newGroup("g", "Wall", [7]) }];
      p.library.push(...cues);
    }));
    // The click only raises a question in the store; the group goes once that is answered.
    click(buttonNamed(r.host, "Remove"));
    const ask = r.store.api.getState().ask!;
    expect([ask.title, ask.message]).toEqual(["Remove the screen group", "Rain, Snow play on Wall. Without it those cues go back to their own screen."]);
    // Answer 1 is the choice that goes ahead with the removal. The async `act` lets the work
    // waiting on the answer finish before the settings are read.
    await act(async () => r.store.actions.answerAsk(1));
    expect(settings(r).screenGroups).toEqual([]);
    // Picks the two cues by id, so other entries in the library cannot upset the comparison.
    const ours = r.store.api.getState().project.library.filter((c) => cues.some((q) => q.id === c.id));
    expect(ours.map((c) => (c as VideoCue).screens)).toEqual([{ kind: "one" }, { kind: "one" }]);
  });
});

describe("the screens table", () => {
  it("keeps a name as typed and drops it when blank; Identify shows the name, else the platform label", () => {
    const r = mount(<ScreenNames />);
    const field = r.host.querySelector<HTMLInputElement>('[aria-label="Name of Projector 1920×1080"]')!;
    change(field, "Main projector ");
    expect(settings(r).screenNames).toEqual({ "7": "Main projector " });
    // Buttons are found by position: index 2 is display 7's Identify, and index 3 opens its
    // picture controls. A button added before them would shift both.
    click(r.host.querySelectorAll<HTMLButtonElement>("button")[2]);
    // The settings keep the trailing space as typed, while the text sent to the screen is trimmed.
    expect(r.sent.at(-1)).toEqual({ type: "identify", displayId: 7, text: "Main projector" });
    change(field, "  ");
    // A name of spaces alone deletes the key, so Identify falls back to the display's label.
    expect(settings(r).screenNames).toEqual({});
    click(r.host.querySelectorAll<HTMLButtonElement>("button")[2]);
    expect(r.sent.at(-1)).toEqual({ type: "identify", displayId: 7, text: "Projector" });
  });

  it("sends each picture change to the screen, and Reset removes the stored picture", () => {
    const r = mount(<ScreenNames />);
    click(r.host.querySelectorAll<HTMLButtonElement>("button")[3]);
    change(r.host.querySelector<HTMLInputElement>('[aria-label="Projector brightness"]')!, "110");
    // Changing one value stores all three, with the untouched ones at 100. The percentages become
    // factors in the filter, so 110 is sent as 1.1.
    expect(settings(r).screenPictures).toEqual({ "7": { brightness: 110, contrast: 100, saturation: 100 } });
    expect(r.sent.at(-1)).toEqual({ type: "picture", displayId: 7, filter: "brightness(1.1) contrast(1) saturate(1)" });
    click(buttonNamed(r.host, "Reset"));
    expect(settings(r).screenPictures).toEqual({});
    expect(r.sent.at(-1)).toEqual({ type: "picture", displayId: 7, filter: "" });
  });
});
