/*
 * Draws the surtitle panel in the test rig and checks both what it shows and which surtitle
 * commands reach the bridge. Each test starts from mount, which puts the script and the screen
 * choice into the project before anything is clicked.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { keepSurtitleOnScreen } from "../../store/show/surtitles";
import { SurtitlePanel } from "./SurtitlePanel";

const show = showPerTest();

function mount(script: string, displayId: "auto" | null = "auto") {
  const r = show(<SurtitlePanel />);
  keepSurtitleOnScreen(r.store.core);
  act(() => void r.store.actions.edit((p) => {
    p.script.text = script;
    p.settings.surtitles.displayId = displayId;
  }));
  return r;
}

describe("the surtitle panel", () => {
  it("is not shown while surtitles have no screen", () => {
    expect(mount("Line", null).host.textContent).toBe("");
  });

  it("steps through the lines with text and sends each to the screen, and None takes it off", () => {
    const r = mount("Enter\n\nExit");
    expect(r.host.textContent).toContain("None showing");
    expect(buttonNamed(r.host, "None").disabled).toBe(true);
    click(buttonNamed(r.host, "Next ▶"));
    click(buttonNamed(r.host, "Next ▶"));
    expect(r.host.textContent).toContain("line 3");
    expect(r.host.querySelector(".psn-sur-now")!.textContent).toBe("Exit");
    click(buttonNamed(r.host, "◀ Previous"));
    click(buttonNamed(r.host, "None"));
    // The bridge notes every video command, so the list is cut down to the texts of the surtitle
    // ones; null stands for a screen with no line.
    const texts = r.bridge.callsOf("videoCommand").map(([c]) => c as { type: string; text: string | null })
      .filter((c) => c.type === "surtitle").map((c) => c.text);
    expect(texts.slice(-3)).toEqual(["Exit", "Enter", null]);
  });

  it("asks for the script when no line has text, with the steps disabled", () => {
    const r = mount(" \n ");
    expect(r.host.textContent).toContain("Add the script in Run the Show, Script, to show its lines.");
    expect(buttonNamed(r.host, "Next ▶").disabled).toBe(true);
  });
});
