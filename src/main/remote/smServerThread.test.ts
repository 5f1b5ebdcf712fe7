/*
 * Checks that the main thread's server object and the phone server behind it work as one across a
 * message channel, with real HTTP calls as the phones' side. Each test builds its server through
 * `serverOn`, which also sets the shared `threads` and `current` that the clean-up uses. Ending a
 * thread by hand then shows what is told again, what fails and when listening resumes.
 */
import { EventEmitter } from "node:events";
import { MessageChannel } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { EMPTY_SM_STATE, type SmCommand } from "../../shared/smremote";
import type { SmServer } from "./smServer";
import { SmServerThread, type SmThreadLink } from "./smServerThread";
import { serveSmServer, type SmThreadData } from "./smThreadMessages";
import { call, login } from "./testClient";

/** Threads made by the server object under test: the real server on a real message channel, which a test can end. */
class Threads {
  readonly made: { data: SmThreadData; server: SmServer; close(): Promise<void>; end(code: number): Promise<void> }[] = [];

  start = (data: SmThreadData): SmThreadLink => {
    const { port1, port2 } = new MessageChannel();
    const link = new EventEmitter() as EventEmitter & SmThreadLink;
    link.postMessage = (m) => port1.postMessage(m);
    port1.on("message", (m) => link.emit("message", m));
    const server = serveSmServer(port2, data);
    const close = async () => {
      await server.stop();
      port1.close();
    };
    this.made.push({
      data, server, close,
      async end(code) {
        // The server stops before the exit is told, because a listening owner starts a new thread
        // on the same port during that emit and would find it still taken.
        await close();
        link.emit("exit", code);
      },
    });
    return link;
  };

  async closeAll(): Promise<void> {
    for (const t of this.made) await t.close();
  }
}

let threads: Threads;
let current: SmServerThread;
afterEach(async () => {
  // Stopping is a question answered over the channel, so it must come before the ports close or it
  // would wait forever.
  await current.stop();
  await threads.closeAll();
});

function serverOn(logged: unknown[] = [], commands: SmCommand[] = []): SmServerThread {
  // Set first, since the constructor below already makes its first thread through `threads.start`.
  threads = new Threads();
  return (current = new SmServerThread("1234", () => {}, (c) => commands.push(c), 0, {
    host: "127.0.0.1", log: (_prefix, e) => logged.push(e), startThread: threads.start,
  }));
}

const shown = (show: string) => ({ ...EMPTY_SM_STATE, show });

describe("the phone server's thread", () => {
  it("serves what the main thread told it and hands the phones' commands back", async () => {
    const commands: SmCommand[] = [];
    const server = serverOn([], commands);
    server.setState(shown("Hamlet"));
    await server.start();
    const { port } = await server.info();
    const token = await login(port, "1234");
    expect((await call(port, "GET", "/state", { token })).body.show).toBe("Hamlet");
    await call(port, "POST", "/volume", { token, body: { db: -6 } });
    // The command crosses the channel apart from the HTTP answer, so it may arrive after the call
    // has returned.
    await expect.poll(() => commands).toEqual([{ type: "volume", db: -6 }]);
    // A failure of the server's own reaches the caller with its sentence.
    const second = new SmServerThread("1234", () => {}, () => {}, port, { host: "127.0.0.1", startThread: threads.start });
    await expect(second.start()).rejects.toThrow(`The stage manager remote cannot use port ${port}`);
  });

  it("makes an ended thread again with the last of what it was told, listening on the port the phones know", async () => {
    const logged: unknown[] = [];
    const server = serverOn(logged);
    server.setState(shown("Hamlet"), { lines: ["To be"], cueLines: {} });
    // This push brings no script, so the kept telling pairs the new state with the script of the
    // push before.
    server.setState(shown("Hamlet, act 2"));
    server.setCode("5678");
    await server.start();
    const { port } = await server.info();
    const asked = server.audienceStats();
    await threads.made[0].end(3);
    await expect(asked).rejects.toThrow("(exit code 3)");
    expect(logged).toHaveLength(1);

    await expect.poll(() => threads.made.length).toBe(2);
    // The code travels in the new thread's data, not among the kept tellings; the port was 0 at
    // first and is now the one `start` learned.
    expect(threads.made[1].data).toMatchObject({ code: "5678", port });
    await expect.poll(async () => (await server.info()).port).toBe(port);
    const token = await login(port, "5678");
    expect((await call(port, "GET", "/state", { token })).body.show).toBe("Hamlet, act 2");
    // The script of an earlier push stays, as it does in one server.
    expect((await call(port, "GET", "/script", { token })).body.lines).toEqual(["To be"]);
  });

  it("leaves a stopped server stopped when its thread ends", async () => {
    const server = serverOn();
    await server.start();
    const { port } = await server.info();
    await server.stop();
    await threads.made[0].end(1);
    expect(threads.made).toHaveLength(1);
    // Any telling makes a missing thread, but only `start` makes it listen, so the call below is
    // refused.
    server.setPages({ sm: true, audience: false });
    expect(threads.made).toHaveLength(2);
    await expect(call(port, "GET", "/")).rejects.toThrow(/ECONNREFUSED/);
  });
});
