// The scan child: one job on one plugin bundle, in a process of its own, answered on one marked line.
// Arguments (the last four): engine module path, mode "classes" or "check", bundle, class id ("-" for none).

import type { ScanAnswer } from "../../shared/audio/vst3scan";
import { loadModule, type LiveAudioModule } from "../liveaudio/engineModule";
import { hostError } from "../liveaudio/hostProtocol";
import { answerLine, TOKEN_ENV } from "../vst3scan/answerLine";

const RATE = 48000;

function testTone(): Float32Array {
  const tone = new Float32Array(RATE);
  for (let i = 0; i < RATE; i++) tone[i] = 0.25 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return tone;
}

const broken = (channels: Float32Array[]) => channels.some((ch) => ch.some((x) => !Number.isFinite(x)));

async function job(args: string[]): Promise<ScanAnswer> {
  const [modulePath, mode, bundle, classArg] = args.slice(-4);
  if (args.length < 4 || !modulePath || !bundle || (mode !== "classes" && mode !== "check")) {
    return { ok: false, error: "The plugin process needs the engine path, a mode and a bundle." };
  }
  const engine: LiveAudioModule = await loadModule(modulePath);
  if (mode === "classes") return { ok: true, classes: engine.classes(bundle) };
  const { id, latencySamples } = engine.load(bundle, classArg === "-" ? "" : classArg);
  engine.setChain([id]);
  const tone = testTone();
  const stereo = engine.processOffline([tone, Float32Array.from(tone)], RATE);
  const mono = engine.processOffline([Float32Array.from(tone)], RATE);
  if (broken(stereo) || broken(mono)) return { ok: false, error: "its sound came out broken (not a number)" };
  engine.setState(id, engine.getState(id));
  engine.shutdown();
  return { ok: true, latencySamples };
}

// The token is read before any plugin loads, and no plugin can find it afterwards.
const token = process.env[TOKEN_ENV] ?? "";
delete process.env[TOKEN_ENV];
let answer: ScanAnswer;
try {
  answer = await job(process.argv.slice(2));
} catch (e) {
  const { message, code, args } = hostError(e);
  answer = { ok: false, error: message, ...(code === undefined ? {} : { code, args }) };
}
process.stdout.write(answerLine(token, answer), () => process.exit(0));
