// A DevTools client of one page that turns on no domain: it only runs scripts in the page. The driver turns on the
// network domain of every page it attaches to, and each client with that domain on keeps its own copy of every
// response body the page fetches, so a timing taken while the driver is attached pays for copies that the operator,
// whose window only the program itself drives, never pays.
import WebSocket from "ws";

export interface BareClient {
  /** The value of `fn(arg)` run in the page, awaited there; `fn` must use nothing from outside its own body. */
  run<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  close(): Promise<void>;
}

interface Answer {
  id?: number;
  result?: { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  error?: { message: string };
}

/** The client of the page at `url` in the browser that answers the DevTools protocol on `debugPort`. */
export async function bareClient(debugPort: number, url: string): Promise<BareClient> {
  const targets = (await (await fetch(`http://127.0.0.1:${debugPort}/json/list`)).json()) as { type: string; url: string; webSocketDebuggerUrl: string }[];
  const target = targets.find((t) => t.type === "page" && t.url === url);
  if (!target) throw new Error(`no page at ${url}`);
  const ws = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  await new Promise<void>((ok, fail) => {
    ws.once("open", () => ok());
    ws.once("error", fail);
  });
  let lastId = 0;
  const waiting = new Map<number, (a: Answer) => void>();
  ws.on("message", (data) => {
    const answer = JSON.parse(String(data)) as Answer;
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  const closed = new Promise<void>((ok) => ws.once("close", () => ok()));
  ws.once("close", () => {
    for (const done of waiting.values()) done({ error: { message: "the page's DevTools connection closed" } });
  });
  return {
    async run(fn, arg) {
      const id = ++lastId;
      const answer = await new Promise<Answer>((done) => {
        waiting.set(id, done);
        ws.send(JSON.stringify({
          id, method: "Runtime.evaluate",
          params: { expression: `(${fn.toString()})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true },
        }));
      });
      waiting.delete(id);
      if (answer.error) throw new Error(answer.error.message);
      const failed = answer.result!.exceptionDetails;
      if (failed) throw new Error(failed.exception?.description ?? failed.text);
      return answer.result!.result.value as never;
    },
    async close() {
      ws.close();
      await closed;
    },
  };
}
