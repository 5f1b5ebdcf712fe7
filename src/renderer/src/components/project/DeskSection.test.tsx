/*
 * One pass through the desk section, from no desk through three kinds and back to none, comparing
 * the stored desk after the steps. The order matters: the address typed for the first kind must
 * still be there after the switch to the second, and the GO packet is then checked against that
 * address.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { oscPacket } from "../../../../shared/cues/houseDesk";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { DeskSection } from "./DeskSection";
import { change } from "../show/inspectorTesting";

const show = showPerTest();


/**
 * Takes the first label that starts with the text. A label's text includes the options of its
 * select, so an exact match would fail, and "Desk" finds the kind only because that label comes
 * before "Desk address".
 */
const labelled = (host: ParentNode, text: string) =>
  [...host.querySelectorAll("label")].find((l) => l.textContent!.startsWith(text))!.querySelector("input, select") as HTMLInputElement;

describe("the house lighting desk section", () => {
  it("sets a desk by its kind, keeps the address across kinds and sends GO now", async () => {
    const r = show(<DeskSection />);
    expect(r.host.textContent).not.toContain("Send GO now");
    change(labelled(r.host, "Desk"), "eos");
    change(labelled(r.host, "Desk address"), " 127.0.0.1 ");
    change(labelled(r.host, "OSC port"), "");
    const desk = () => r.store.api.getState().project.settings.desk;
    expect(desk()).toMatchObject({ kind: "eos", host: "127.0.0.1", port: 0 });
    change(labelled(r.host, "Desk"), "grandma3");
    // The port left empty was stored as 0, and the change of kind replaces it with the new desk's
    // 8000.
    expect(desk()).toMatchObject({ kind: "grandma3", host: "127.0.0.1", port: 8000, goMessage: "Go+" });
    expect(r.host.textContent).toContain("Command line text, sent on /cmd");
    r.bridge.answer("deskSend", async () => undefined);
    await act(async () => click(buttonNamed(r.host, "Send GO now")));
    expect(r.bridge.callsOf("deskSend")).toEqual([["127.0.0.1", 8000, oscPacket("/cmd", ["Go+"])]]);
    change(labelled(r.host, "Desk"), "magicq");
    expect(labelled(r.host, "MIDI output")).toBeTruthy();
    change(labelled(r.host, "Desk"), "");
    expect(desk()).toBeNull();
  });
});
