/*
 * Checks the frame of the Patch tab with a small list of parts handed to PatchTab, using one-line
 * sections whose text shows where they landed. The part chosen last is kept outside the component
 * and outlives a mounted tab, so both tests set it before they render. The first test then reads
 * the buttons and blocks, and the second clicks, unmounts and renders again to see the choice come
 * back.
 */
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { lastPart, setLastPart, type PartEntry } from "./parts";
import { PatchTab } from "./PatchTab";

const show = showPerTest();
const Names = () => <p>names</p>;
const Groups = () => <p>groups</p>;
const Plugins = () => <p>plugins</p>;
/**
 * Only video and plugins have sections, so only their buttons are expected to be enabled. Plugins
 * is also bare, which is why its text sits in the body with no block around it.
 */
const PARTS: PartEntry[] = [
  { key: "audio", text: "patch.part.audio", sections: [] },
  { key: "video", text: "patch.part.video", sections: [Names, Groups] },
  { key: "lights", text: "patch.part.lights", sections: [] },
  { key: "effects", text: "patch.part.effects", sections: [] },
  { key: "plugins", text: "patch.part.plugins", sections: [Plugins], bare: true },
];

describe("the Patch tab frame", () => {
  it("shows the parts in order, disables those without sections and frames each section of the part shown", () => {
    setLastPart("audio");
    const r = show(<PatchTab parts={PARTS} />);
    const buttons = [...r.host.querySelectorAll<HTMLButtonElement>(".psn-patch-parts button")];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ["Audio", true], ["Video", false], ["Lights", true], ["Effects", true], ["Plugins", false],
    ]);
    expect(r.host.textContent).toContain("Connect and name everything the show plays on. Saved with the show.");
    // The last choice has no sections yet, so the first part that has some stands.
    expect(buttonNamed(r.host, "Video").getAttribute("aria-pressed")).toBe("true");
    expect([...r.host.querySelectorAll(".psn-patch-block")].map((b) => b.textContent)).toEqual(["names", "groups"]);
  });

  it("keeps the chosen part for the next visit, and shows the plugins part without a block", () => {
    setLastPart("audio");
    const r = show(<PatchTab parts={PARTS} />);
    click(buttonNamed(r.host, "Plugins"));
    expect(lastPart()).toBe("plugins");
    expect(r.host.querySelector(".psn-patch-block")).toBeNull();
    expect(r.host.querySelector(".psn-patch-body")!.textContent).toBe("plugins");
    // The first tab and its store are gone before the second is rendered, so the second takes its
    // part from what setLastPart kept.
    r.unmount();
    r.store.dispose();
    const again = show(<PatchTab parts={PARTS} />);
    expect(buttonNamed(again.host, "Plugins").getAttribute("aria-pressed")).toBe("true");
  });
});
