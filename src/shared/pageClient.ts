// What every code-protected phone page does alike: the login, the token in the tab's storage, and requests.

import type { RemotePage } from "./smremote";

export const CODE_KEY = "psncode";
export const LOGIN_TEXT = "Type the 4-digit code shown in Prosceno, Project, Stage manager remote.";
export const LOST_TEXT = "Lost the connection. Trying again...";

export type Answer<T> =
  | { ok: true; data: T }
  | { ok: false; code: string | null; error: string | null };

export interface PageClient {
  token(): string | null;
  /** Trades the typed code for a token of this page; false with the refusal shown. */
  login(code: string): Promise<Answer<unknown>>;
  request<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<Answer<T>>;
  forget(): void;
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

async function send<T>(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(path, {
      method,
      headers: { "Content-Type": "application/json", ...headers },
      body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
      cache: "no-store",
    });
  } catch {
    return { ok: false, code: null, error: null };
  }
  let data: unknown = null;
  try {
    data = await res.json();
  } catch {
    return { ok: false, code: null, error: null };
  }
  if (res.ok) return { ok: true, data: data as T };
  const d = (data ?? {}) as { code?: unknown; error?: unknown };
  return { ok: false, code: typeof d.code === "string" ? d.code : null, error: typeof d.error === "string" ? d.error : null };
}

export function pageClient(page: RemotePage): PageClient {
  let token: string | null = storage()?.getItem(CODE_KEY) || null;
  const forget = () => {
    token = null;
    storage()?.removeItem(CODE_KEY);
  };
  return {
    token: () => token,
    forget,
    async login(code) {
      const answer = await send<{ token?: unknown }>("POST", "/login", {}, { code: code.trim(), page });
      if (answer.ok) {
        const t = typeof answer.data.token === "string" ? answer.data.token : "";
        token = t || null;
        if (t) storage()?.setItem(CODE_KEY, t);
      }
      return answer;
    },
    request(method, path, body) {
      return send(method, path, token ? { "X-Code": token } : {}, body);
    },
  };
}

/** Shortcut for document.getElementById with the element's type. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** A new element with a class and text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", text = ""): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

/** The box holding just these nodes, however many: through one fragment, as a spread into one call throws past some 100,000. */
export function fillWith(box: HTMLElement, nodes: readonly Node[]): void {
  const all = document.createDocumentFragment();
  for (const node of nodes) all.append(node);
  box.replaceChildren(all);
}

/**
 * Wires the shared login block (#login with #code and #connect, #msg for messages): Connect trades the code for a
 * token, clears the message and calls `poll`; a refused login shows its text.
 */
export function wireLogin(client: PageClient, poll: () => void, show: (text: string) => void): void {
  const field = byId<HTMLInputElement>("code");
  const connect = async () => {
    const code = field.value.trim();
    if (code === "") return;
    const answer = await client.login(code);
    if (answer.ok) {
      field.value = "";
      // A refusal of an earlier try is no longer true once the right code connected.
      show("");
      poll();
    } else show(answer.error ?? LOST_TEXT);
  };
  byId("connect").addEventListener("click", () => void connect());
  field.addEventListener("keydown", (e) => {
    if (e.key === "Enter") void connect();
  });
}

/** The login block's HTML, the same on every page. */
export const LOGIN_HTML = `<section id="login" hidden><p>${LOGIN_TEXT}</p>
<label>Code <input id="code" inputmode="numeric" pattern="[0-9]*" maxlength="4" autocomplete="off"></label>
<button id="connect">Connect</button></section>`;
