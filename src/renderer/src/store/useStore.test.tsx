/*
 * Mounts a small component under `StoreProvider` and counts its draws, to show that `useStore`
 * redraws on a change of the selected value alone.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { testStore } from "../testing/testStore";
import { StoreProvider, useActions, useStore } from "./useStore";

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => void (document.body.innerHTML = ""));

describe("useStore", () => {
  it("draws a screen again when the slice it reads changes, and for nothing else", () => {
    const { store } = testStore();
    let draws = 0;
    function NoticeCount() {
      draws++;
      const count = useStore((s) => s.notices.length);
      const { notify } = useActions();
      return <button onClick={() => notify("info", "Saved")}>{count}</button>;
    }
    const host = document.createElement("div");
    document.body.append(host);
    act(() => createRoot(host).render(<StoreProvider store={store}><NoticeCount /></StoreProvider>));
    expect(draws).toBe(1);
    // The library selection changes the state record, but the notice count stays 0, so the
    // selector's answer is identical and no draw follows.
    act(() => store.actions.selectLibrary("sound", "c1"));
    expect(draws).toBe(1);
    // React listens at the root, so the click must bubble to reach `onClick`.
    act(() => void host.querySelector("button")!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    expect(host.textContent).toBe("1");
    expect(draws).toBe(2);
    store.dispose();
  });
});
