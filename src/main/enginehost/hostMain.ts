// The engine host: a child process of the main program that loads the engine module and carries out its calls, so
// that a plugin that crashes or hangs ends this process, never the program. Argument: the module's path.

import { loadModule, type LiveAudioModule } from "../liveaudio/engineModule";
import { ENGINE_OPS, hostError, type HostCall, type HostMessage } from "../liveaudio/hostProtocol";

const send = (message: HostMessage) => process.send?.(message);
const ops = new Set<string>(ENGINE_OPS);

// The parent gone, nothing is left to answer.
process.on("disconnect", () => process.exit(0));

let engine: LiveAudioModule;
try {
  engine = await loadModule(process.argv[2] ?? "");
} catch (e) {
  send({ ready: false, error: hostError(e) });
  process.exit(0);
}

process.on("message", (raw: unknown) => {
  const call = raw as Partial<HostCall>;
  if (typeof call?.id !== "number") return;
  try {
    const op = String(call.op);
    const fn = ops.has(op) ? (engine as unknown as Record<string, unknown>)[op] : undefined;
    // Only an engine whose editors are pages of the program takes their input.
    if (typeof fn !== "function" && op !== "editorInput") throw new Error(`The engine has no operation ${op}.`);
    const run = (args: unknown) => (typeof fn === "function" ? (fn.apply(engine, Array.isArray(args) ? args : []) ?? null) : null);
    const value: unknown = call.each && Array.isArray(call.args) ? call.args.map(run) : run(call.args);
    send({ id: call.id, ok: true, value });
  } catch (e) {
    send({ id: call.id, ok: false, error: hostError(e) });
  }
});
send({ ready: true });
