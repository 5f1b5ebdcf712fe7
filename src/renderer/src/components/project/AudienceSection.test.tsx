/*
 * Mounts the audience section on a test rig and drives it through the store, as the running
 * program would. Each test sets `sm` to a different state, or leaves it alone, and reads the
 * resulting page. The last one also follows a click through to the arguments the bridge receives.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { buttonNamed, click, showPerTest } from "../../testing/showRig";
import { AudienceSection } from "./AudienceSection";

const show = showPerTest();

/**
 * Turns the audience page on, since the fields under test are hidden while it is off. The update
 * runs in act, so the section is drawn again before the checks.
 */
function mount(address = "") {
  const r = show(<AudienceSection />);
  act(() => r.store.actions.updateSettings((s) => void (s.audience = { ...s.audience, on: true, address })));
  return r;
}

describe("the audience page section", () => {
  it("shows only the title field while the server is not running, and no code", () => {
    const r = mount();
    expect(r.host.querySelector("input[type=text]")).not.toBeNull();
    expect(r.host.querySelector("select")).toBeNull();
    expect(r.host.querySelector("img")).toBeNull();
    expect(r.host.textContent).not.toContain("Save QR card");
  });

  it("shows the first address for a stored one this computer no longer has, without changing what is stored", () => {
    const r = mount("10.9.9.9");
    // Two addresses are needed here: with a single one the section shows no select.
    act(() => r.store.api.setState({ sm: { port: 53080, addresses: ["10.0.0.5", "10.0.1.5"], code: "1234" } }));
    expect(r.host.querySelector<HTMLSelectElement>("select")!.value).toBe("10.0.0.5");
    expect(r.host.textContent).toContain("Phones open http://10.0.0.5:53080/a");
    expect(r.host.querySelector("img")!.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    expect(r.store.api.getState().project.settings.audience.address).toBe("10.9.9.9");
  });

  it("says the computer is on no network, and saves the card under the show's name", async () => {
    const r = mount();
    // A present `sm` with an empty list brings up the network message; without `sm` the section
    // stays silent.
    act(() => r.store.api.setState({ sm: { port: 53080, addresses: [], code: "1234" } }));
    expect(r.host.textContent).toContain("This computer is on no network");
    act(() => r.store.api.setState({ sm: { port: 53080, addresses: ["10.0.0.5"], code: "1234" } }));
    r.bridge.answer("saveCueSheet", () => null);
    // The async act lets the promises started by the click settle before the recorded call is
    // read.
    await act(async () => click(buttonNamed(r.host, "Save QR card (PDF)…")));
    const [[html, name, title]] = r.bridge.callsOf("saveCueSheet") as [string, string, string][];
    expect(name).toBe(`${r.store.api.getState().project.name} QR card.pdf`);
    expect(title).toBe("Save the QR card for the audience");
    expect(html).toContain("@page{size:A5;margin:14mm}");
  });
});
