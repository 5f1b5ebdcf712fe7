/*
 * Checks the objects through which a page calls the program, without a browser or a main process.
 * A recording shell takes the binding's place: calls made on the built objects land in its log as
 * kind, channel and arguments, and events are played by firing a channel at the listeners those
 * objects registered. Reads of a show's text go through fetch instead, so those tests replace the
 * global and put it back at the end. The second group checks two plain functions of the channel
 * contract on values alone.
 */
import { describe, expect, it, vi } from "vitest";
import { CH, CHANNELS, ipcErrorText, outputKeyFrom } from "../shared/channels";
import type { ShellBridge } from "../shared/shellBridge";
import { makeProsceno, makeProscenoOutput } from "./bridgeObjects";

function recordingShell() {
  const calls: unknown[][] = [];
  const listeners: [string, (...a: unknown[]) => void][] = [];
  const shell: ShellBridge = {
    // The call is logged before the promise is handed back, and the fixed answer shows that a
    // reply reaches the caller unchanged.
    invoke: async (...a) => (calls.push(["invoke", ...a]), "answer"),
    send: (...a) => void calls.push(["send", ...a]),
    on: (channel, cb) => {
      // Each registration gets an array of its own, so removal by identity takes out that one even
      // when the same callback is registered elsewhere.
      const entry: [string, (...a: unknown[]) => void] = [channel, cb];
      listeners.push(entry);
      return () => void listeners.splice(listeners.indexOf(entry), 1);
    },
    guardClose: () => {},
  };
  // The filter makes a new list first, so a callback that unregisters while it runs does not make
  // the loop skip another.
  const fire = (channel: string, ...a: unknown[]) => listeners.filter(([c]) => c === channel).forEach(([, cb]) => cb(...a));
  return { shell, calls, listeners, fire };
}

const host = {
  origin: "http://prosceno.localhost:53081", platform: "win32", zoom: () => 1, setZoom: () => {}, pathForFile: async () => "",
  // Answers the path's own bytes, so a test can tell from the content which file was asked for.
  readMedia: async (path: string) => new TextEncoder().encode(path),
};

describe("the bridge objects", () => {
  it("carry every channel of the table with its kind", () => {
    // A channel added to or taken from the table changes this count and the sum below; an event
    // channel changes the sorted list of names too.
    expect(Object.keys(CHANNELS)).toHaveLength(79);
    const { shell } = recordingShell();
    const p = makeProsceno(shell, host);
    const events = Object.keys(p).filter((k) => /^on[A-Z]/.test(k));
    expect(events.sort()).toEqual(["onCloseRequested", "onLightStatusChanged", "onLiveAudioLost", "onMainMessage", "onOpenFile", "onOscHeard", "onOscRefused",
      "onOutputKey", "onRemote", "onSmAlarm", "onSmCommand", "onUpdateProgress", "onVideoEvent",
      "onZipProgress"]);
    expect(Object.keys(p)).toHaveLength(79 + 6);
    expect([CH.openProject, CH.lightRelease, CH.remote, CH.liveAudio]).toEqual(["project:open", "light:release", "remote:action", "liveaudio:request"]);
  });

  it("sends invokes and sends on their channels with the arguments in order", async () => {
    const { shell, calls } = recordingShell();
    const p = makeProsceno(shell, host) as any;
    expect(await p.collectMedia("/show.psnshow", ["/a.wav"])).toBe("answer");
    p.lightLevel("cue-1", 0.5, 2);
    // A file's bytes come over the media route, never through the binding.
    expect(new TextDecoder().decode(await p.readFileBytes("/m/a.wav"))).toBe("/m/a.wav");
    // The whole log is compared, so this also proves that reading the file's bytes made no call on
    // the shell.
    expect(calls).toEqual([["invoke", "media:collect", "/show.psnshow", ["/a.wav"]], ["send", "light:level", "cue-1", 0.5, 2]]);
  });

  it("brings a show's text over the show's read route: the binding names only the file", async () => {
    const fetched: string[] = [];
    // Steers the fake's answer to a read by dialog id: "gone" gives a 404, any other value a text
    // that carries it.
    let early = "open";
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      // The path stays percent-encoded here, which is why the expected texts below hold %2F where
      // the file name has a slash.
      const path = url.slice(url.indexOf("=") + 1);
      if (url.includes("?open=")) return early === "gone" ? new Response("Not found", { status: 404 }) : new Response(`text chosen in ${early}`);
      return path.includes("Gone") ? new Response("Gone.psnshow cannot be read.", { status: 404 }) : new Response(`text of ${path}`);
    });
    try {
      const calls: unknown[][] = [];
      const answers: Record<string, unknown> = {
        "project:open": { path: "/s/Hamlet.psnshow" }, "pickup:read": { pickup: "{}", path: "/s/Lear.psnshow" },
      };
      const shell = { ...recordingShell().shell, invoke: async (channel: string, ...a: unknown[]) => (calls.push([channel, ...a]), answers[channel]) };
      const p = makeProsceno(shell, host) as any;
      // The text is asked for by the dialog's id before the dialog answers.
      expect(await p.openProject("/s/Lear.psnshow")).toEqual({ path: "/s/Hamlet.psnshow", text: "text chosen in open" });
      // A logged call is the channel, then its arguments, so index 2 is the id sent after the
      // suggested path. The same id must stand in the fetched address.
      const openId = (calls[0] as string[])[2];
      expect(calls).toEqual([["project:open", "/s/Lear.psnshow", expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
      expect(fetched).toEqual([`http://prosceno.localhost:53081/read/show?open=${openId}`]);
      // Should that read fail, the file is read by its name.
      early = "gone";
      expect(await p.openProject(null)).toEqual({ path: "/s/Hamlet.psnshow", text: "text of %2Fs%2FHamlet.psnshow" });
      expect(fetched[2]).toBe("http://prosceno.localhost:53081/read/show?path=%2Fs%2FHamlet.psnshow");
      expect(await p.pickupRead()).toEqual({ pickup: "{}", show: "text of %2Fs%2FLear.psnshow" });
      expect(await p.readShow("/s/Ophelia.psnshow")).toBe("text of %2Fs%2FOphelia.psnshow");
      // After the two dialogs only the pickup made a call: readShow goes by fetch alone.
      expect(calls.slice(2)).toEqual([["pickup:read"]]);
      answers["project:open"] = null;
      expect(await p.openProject(null)).toBeNull();
      // One read for the first dialog, two for the one that fell back to the path, one each for
      // the pickup and readShow, and a sixth begun before the last dialog answered null, whose
      // result is dropped.
      expect(fetched).toHaveLength(6);
      await expect(p.readShow("/s/Gone.psnshow")).rejects.toThrow("Gone.psnshow cannot be read.");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("reads a show's text as it arrives, whole where a piece ends inside a character", async () => {
    const text = '{"name": "Café Müller €"}';
    // The mark takes bytes 0 to 2 and the ten characters up to the second value's quote 3 to 12,
    // so é is bytes 16 and 17, ü 20 and 21, and € 27 to 29. Changing the text moves these and the
    // cuts with them.
    const bytes = new TextEncoder().encode("\uFEFF" + text);
    // Each cut falls inside a character: the mark at the start, é, ü and €.
    const cuts = [2, 17, 21, 28];
    vi.stubGlobal("fetch", async () => new Response(new ReadableStream<Uint8Array>({
      start(c) {
        let at = 0;
        for (const cut of [...cuts, bytes.length]) {
          c.enqueue(bytes.slice(at, cut));
          at = cut;
        }
        c.close();
      },
    })));
    try {
      // The expected text lacks the mark, so the reader must drop it even though it arrives split
      // over two pieces.
      expect(await (makeProsceno(recordingShell().shell, host) as any).readShow("/s/Café.psnshow")).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("hands event payloads alone to the callback; each registration stops only its own listener", () => {
    const { shell, fire } = recordingShell();
    const p = makeProsceno(shell, host) as any;
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = p.onVideoEvent((e: unknown) => a.push(e));
    p.onVideoEvent((e: unknown) => b.push(e));
    const closes: unknown[][] = [];
    p.onCloseRequested((...args: unknown[]) => closes.push(args));
    fire("video:event", { type: "ended" });
    offA();
    fire("video:event", { type: "time" });
    fire("app:close-requested");
    expect(a).toEqual([{ type: "ended" }]);
    expect(b).toEqual([{ type: "ended" }, { type: "time" }]);
    // One call with an empty argument list: an event without a payload must not hand the callback
    // anything extra.
    expect(closes).toEqual([[]]);
  });

  it("makes media URLs on the app origin and gives the output windows their two members", () => {
    const { shell, calls, fire } = recordingShell();
    const p = makeProsceno(shell, host) as any;
    // The whole path becomes one segment of the address: the colon turns into %3A, each backslash
    // into %5C and the space into %20.
    expect(p.mediaUrl("C:\\Show\\Media\\a b.wav")).toBe("http://prosceno.localhost:53081/media/C%3A%5CShow%5CMedia%5Ca%20b.wav");
    expect(p.platform).toBe("win32");
    const out = makeProscenoOutput(shell) as any;
    expect(Object.keys(out)).toEqual(["onCommand", "report"]);
    const got: unknown[] = [];
    out.onCommand((c: unknown) => got.push(c));
    fire("video:command", { type: "stop" });
    out.report({ type: "started" });
    expect(got).toEqual([{ type: "stop" }]);
    expect(calls).toEqual([["send", "video:event", { type: "started" }]]);
  });

  it("fits the interface only past the threshold", () => {
    const { shell } = recordingShell();
    let zoom = 1;
    const p = makeProsceno(shell, { ...host, zoom: () => zoom, setZoom: (z) => void (zoom = z) }) as any;
    expect(p.fitInterface(1440, 900, 1)).toBe(1.03);
    expect(zoom).toBe(1.03);
    // The size is given as divided by the zoom in force, about 1398 by 874. The answer must stay
    // 1.03, or repeated fits of one unchanged window would drift.
    expect(p.fitInterface(1440 / 1.03, 900 / 1.03, 1)).toBe(1.03);
    expect(zoom).toBe(1.03);
  });
});

describe("contract helpers", () => {
  // The prefix goes with or without an inner "Error: ", but only at the very start of the message;
  // other texts come back whole.
  it.each([
    ["Error invoking remote method 'desk:send': Error: Port 70000 is not 1 to 65535.", "Port 70000 is not 1 to 65535."],
    ["Error invoking remote method 'project:open': The file is gone.", "The file is gone."],
    ["Port 0 is not 1 to 65535.", "Port 0 is not 1 to 65535."],
    ["Something Error invoking remote method 'x': y", "Something Error invoking remote method 'x': y"],
  ])("ipcErrorText(%s)", (message, want) => expect(ipcErrorText(new Error(message))).toBe(want));

  it("turns key-downs and key-ups into output keys and nothing else", () => {
    const input = { key: "a", code: "KeyA", control: true, shift: false, alt: true, meta: false, isAutoRepeat: true };
    expect(outputKeyFrom({ ...input, type: "keyDown" })).toEqual({
      type: "keydown", key: "a", code: "KeyA", ctrlKey: true, shiftKey: false, altKey: true, metaKey: false, repeat: true,
    });
    expect(outputKeyFrom({ ...input, type: "keyUp" })?.type).toBe("keyup");
    // Any type but the two key ones gives null, so a character event does not count as another key
    // press.
    expect(outputKeyFrom({ ...input, type: "char" })).toBeNull();
  });
});
