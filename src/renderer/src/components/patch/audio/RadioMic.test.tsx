/*
 * Checks what the badge of a linked radio mic shows, and how its link is typed in, stored and
 * taken out. The first group calls packState as a plain function with English texts and compares
 * bars, word and title. The second mounts ReceiverField in a test show and walks input 3 through
 * its fields in one fixed order, so each step starts from the link the step before it left.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { ReceiverPack } from "../../../../../shared/audio/receiverPacks";
import { translator } from "../../../../../shared/i18n";
import { showPerTest, type ShowRig } from "../../../testing/showRig";
import { packState, ReceiverField } from "./RadioMic";
import { change } from "../../show/inspectorTesting";

const show = showPerTest();
const t = translator("en", "win32");
const pack = (over: Partial<ReceiverPack>): ReceiverPack => ({ battery: null, minutes: null, rfDbm: null, muted: false, noLink: false, seenS: 0, ...over });

describe("the pack of a linked input", () => {
  // Bars round half up: battery 0.5 of five segments is 2.5 and lights 3. Signal counts 12.5 dB a
  // bar from -100 dBm, so -70 gives 2.4 and lights 2, while -40 gives 4.8, rounds to 5 and is held
  // at 4.
  it.each([
    ["not heard of yet", undefined, [null, null, "No answer", "The receiver does not answer on the show network"]],
    ["silent", { pack: pack({ battery: 0.9 }), issues: ["silent" as const] }, [null, null, "No answer", "The receiver does not answer on the show network"]],
    ["a good pack", { pack: pack({ battery: 0.5, minutes: 95, rfDbm: -70 }), issues: [] }, [3, 2, null, "Battery 3/5, 95 min left, signal -70 dBm"]],
    ["without its transmitter", { pack: pack({ battery: 0.3, rfDbm: -60, noLink: true }), issues: ["noLink" as const] }, [2, null, "No pack", "The receiver hears no transmitter"]],
    ["muted, battery unknown", { pack: pack({ muted: true, rfDbm: -100.4 }), issues: [] }, [null, 0, "Muted", "Battery ?, signal -100 dBm, muted on the pack"]],
    ["a strong signal", { pack: pack({ battery: 0.1, rfDbm: -40 }), issues: [] }, [1, 4, null, "Battery 1/5, signal -40 dBm"]],
  ])("%s", (_, entry, [battery, signal, word, text]) => {
    const s = packState(entry, t);
    expect([s.batteryBars, s.signalBars, s.word, s.text]).toEqual([battery, signal, word, text]);
  });
});

describe("the receiver field", () => {
  const field = (r: ShowRig, name: string) => r.host.querySelector<HTMLInputElement & HTMLSelectElement>(`[aria-label="${name}"]`)!;
  const links = (r: ShowRig) => r.store.api.getState().project.settings.audioPatch.receivers;
  // React hears onBlur through the bubbling focusout event, so the test sends that one to run the
  // address check.
  const leave = (el: HTMLElement) => act(() => el.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));

  it("stores a link only with a brand and a valid address, and refuses a bad address with its sentence", () => {
    const r = show(<ReceiverField deviceId="default" channel={3} />);
    change(field(r, "Input 3 radio mic receiver"), "shure");
    // A brand alone is held in the field's own state; without a valid address nothing reaches the
    // project, and the channel field stays off.
    expect(links(r)).toEqual([]);
    expect(field(r, "Input 3 receiver channel").disabled).toBe(true);
    for (const bad of ["192.168.1.300", "10.0.1"]) {
      change(field(r, "Input 3 receiver IP address"), ` ${bad} `);
      leave(field(r, "Input 3 receiver IP address"));
      expect(r.store.api.getState().notices.at(-1)!.text).toBe(`${bad} is not an IP address such as 192.168.1.40. The receiver shows its address in its network menu.`);
    }
    expect(links(r)).toEqual([]);
    change(field(r, "Input 3 receiver IP address"), " 10.0.1.40 ");
    leave(field(r, "Input 3 receiver IP address"));
    expect(links(r)).toEqual([{ inputDeviceId: "default", inputChannel: 3, brand: "shure", host: "10.0.1.40", channel: 1 }]);
    expect(r.host.querySelector(".psn-pack")!.textContent).toContain("No answer");
    change(field(r, "Input 3 receiver channel"), "7");
    // The typed 7 is held to the top of the range 1 to 4, and the 0 below to its bottom.
    expect(links(r)[0]!.channel).toBe(4);
    change(field(r, "Input 3 receiver channel"), "0");
    expect(links(r)[0]!.channel).toBe(1);
    change(field(r, "Input 3 radio mic receiver"), "sennheiser");
    expect(links(r)[0]!.brand).toBe("sennheiser");
    change(field(r, "Input 3 receiver IP address"), "   ");
    leave(field(r, "Input 3 receiver IP address"));
    // An emptied address is neither an error nor a removal: the stored link stays. Only choosing
    // no brand takes it out.
    expect(links(r)[0]!.host).toBe("10.0.1.40");
    change(field(r, "Input 3 radio mic receiver"), "");
    expect(links(r)).toEqual([]);
  });
});
