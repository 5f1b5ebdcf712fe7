// A phone simulated from a test: HTTP requests on loopback, from a chosen loopback address.

import { request } from "node:http";

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /** Raw body text, sent as it is. */
  raw?: string;
  token?: string;
  from?: string;
  headers?: Record<string, string>;
}

export function call(port: number, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  const raw = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1", port, method, path, localAddress: opts.from,
        headers: {
          ...(raw !== undefined ? { "Content-Type": "application/json" } : {}),
          ...(opts.token ? { "X-Code": opts.token } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => {
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
        });
      },
    );
    req.on("error", reject);
    req.end(raw);
  });
}

/** Logs in to one page; the token, or the refusal as thrown text. */
export async function login(port: number, code: string, page = "sm", from?: string): Promise<string> {
  const r = await call(port, "POST", "/login", { body: { code, page }, from });
  if (r.status !== 200) throw new Error(`${r.status} ${r.text}`);
  return r.body.token as string;
}
