import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { DIALOG_ANSWER, DIALOG_LIST, DIALOG_SHOW, type FolderListing } from "../../../shared/fileDialog";
import { FileDialog } from "./FileDialog";

(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

const folders: Record<string, FolderListing> = {
  "/shows": { path: "/shows", parent: "/", entries: [
    { name: "Media", path: "/shows/Media", dir: true },
    { name: "Hamlet.psnshow", path: "/shows/Hamlet.psnshow", dir: false },
    { name: "notes.txt", path: "/shows/notes.txt", dir: false },
  ] },
  "/shows/Media": { path: "/shows/Media", parent: "/shows", entries: [] },
};

function mount() {
  const listeners = new Map<string, (...a: unknown[]) => void>();
  const sent: unknown[][] = [];
  (window as any).__psnShell = {
    on: (c: string, cb: (...a: unknown[]) => void) => (listeners.set(c, cb), () => listeners.delete(c)),
    invoke: async (c: string, path: string) => (c === DIALOG_LIST ? folders[path] : null),
    send: (...a: unknown[]) => sent.push(a),
  };
  const host = document.createElement("div");
  document.body.append(host);
  act(() => createRoot(host).render(<FileDialog />));
  return { listeners, sent, host };
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const click = (el: Element, opts: MouseEventInit = {}) => act(() => void el.dispatchEvent(new MouseEvent("click", { bubbles: true, ...opts })));
const options = (host: HTMLElement) => [...host.querySelectorAll('[role="option"]')];

afterEach(() => void (document.body.innerHTML = ""));

describe("FileDialog", () => {
  it("shows folders and only the files its filters allow, and answers the chosen file", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d1", { kind: "open", title: "Open show", defaultPath: "/shows", filters: [{ name: "Shows", extensions: ["psnshow"] }] }));
    await flush();
    expect(options(host).map((o) => o.textContent)).toEqual(["\u{1F4C1} Media", "Hamlet.psnshow"]);
    await click(options(host)[1]);
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Open")!);
    expect(sent).toEqual([[DIALOG_ANSWER, "d1", "/shows/Hamlet.psnshow"]]);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  /** The dialog opened on /shows, whose listing answers only when told, with /shows/Media typed meanwhile. */
  function typedWhileSlow() {
    const { host, listeners } = mount();
    let answerSlow: (l: FolderListing) => void = () => {};
    (window as any).__psnShell.invoke = (c: string, path: string) =>
      path === "/shows" ? new Promise((ok) => (answerSlow = ok)) : Promise.resolve(c === DIALOG_LIST ? folders[path] : null);
    act(() => listeners.get(DIALOG_SHOW)!("d0", { kind: "open", title: "Open show", defaultPath: "/shows" }));
    const field = host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement;
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "/shows/Media");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    return { host, field, answerSlow: () => act(async () => answerSlow(folders["/shows"])) };
  }

  it("keeps the folder asked for last when an earlier listing answers after it", async () => {
    const { host, field, answerSlow } = typedWhileSlow();
    await act(async () => void field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await flush();
    await answerSlow();
    await flush();
    expect(field.value).toBe("/shows/Media");
    expect(options(host)).toEqual([]);
  });

  it("keeps a folder typed while the first listing was on its way, so Enter goes there", async () => {
    const { host, field, answerSlow } = typedWhileSlow();
    await answerSlow();
    await flush();
    expect(field.value).toBe("/shows/Media");
    await act(async () => void field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    await flush();
    expect(options(host)).toEqual([]);
    expect(field.value).toBe("/shows/Media");
  });

  it("proposes the default name when saving, browses into folders, and answers null on Cancel", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d2", { kind: "save", title: "Save", defaultPath: "/shows/Macbeth.psnshow" }));
    await flush();
    expect((host.querySelector('input[aria-label="File name"], label input') as HTMLInputElement).value).toBe("Macbeth.psnshow");
    await act(async () => void options(host)[0].dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    await flush();
    expect((host.querySelector('[data-testid="dialog-path"]') as HTMLInputElement).value).toBe("/shows/Media");
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Save")!);
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d2", "/shows/Media/Macbeth.psnshow"]);

    act(() => listeners.get(DIALOG_SHOW)!("d3", { kind: "folder", title: "Choose" }));
    await flush();
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Cancel")!);
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d3", null]);
  });

  it("shows a folder's files dimmed in a folder dialog, where only a folder can be chosen", async () => {
    const { listeners, sent, host } = mount();
    act(() => listeners.get(DIALOG_SHOW)!("d4", { kind: "folder", title: "Choose", defaultPath: "/shows" }));
    await flush();
    expect(host.textContent).not.toContain("empty");
    expect(options(host).map((o) => [o.textContent, o.getAttribute("aria-disabled")])).toEqual([
      ["\u{1F4C1} Media", null],
      ["Hamlet.psnshow", "true"],
      ["notes.txt", "true"],
    ]);
    await click(options(host)[1]);
    expect(options(host)[1].getAttribute("aria-selected")).toBe("false");
    await click([...host.querySelectorAll("button")].find((b) => b.textContent === "Choose")!);
    expect(sent.at(-1)).toEqual([DIALOG_ANSWER, "d4", "/shows"]);
  });
});
