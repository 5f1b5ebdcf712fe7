// Raw capture of an audio input for live sound, and the register of every live stream that plays now, which gives
// the microphone-to-speaker delay.

import { liveDelayMs } from "../../../../shared/audio/liveMic";

/** No echo cancellation, noise suppression or automatic gain, and the lowest latency: any of them slows capture down. */
export function liveCapture(deviceId: string, channels: number): Promise<MediaStream> {
  // The capture latency constraint is newer than the DOM types.
  const audio: MediaTrackConstraints & { latency: number } = {
    channelCount: { ideal: Math.max(2, channels) },
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    latency: 0,
  };
  if (deviceId !== "default") audio.deviceId = { exact: deviceId };
  return navigator.mediaDevices.getUserMedia({ audio });
}

interface LiveEntry {
  stream: MediaStream;
  ctx: BaseAudioContext;
}

const register = new Set<LiveEntry>();

export function trackLive(stream: MediaStream, ctx: BaseAudioContext): () => void {
  const entry = { stream, ctx };
  register.add(entry);
  return () => void register.delete(entry);
}

/** The capture track's own latency, where the browser reports it. */
function captureS(stream: MediaStream): number | null {
  const latency = (stream.getAudioTracks()[0]?.getSettings() as { latency?: unknown } | undefined)?.latency;
  return typeof latency === "number" ? latency : null;
}

export function liveLatencies() {
  return [...register].map(({ stream, ctx }) => ({
    baseS: (ctx as AudioContext).baseLatency ?? 0,
    outputS: (ctx as AudioContext).outputLatency ?? 0,
    sampleRate: ctx.sampleRate,
    captureS: captureS(stream),
  }));
}

/** The largest microphone-to-speaker delay in whole ms; null while nothing live plays. */
export function liveDelay(): number | null {
  const delays = liveLatencies().map((l) => liveDelayMs(l.baseS, l.outputS, l.captureS));
  return delays.length === 0 ? null : Math.max(...delays);
}

/** Channels a capture gives, by its first audio track; 1 when it says none. */
export function captureChannels(stream: MediaStream): number {
  const count = stream.getAudioTracks()[0]?.getSettings().channelCount;
  return typeof count === "number" && count > 0 ? count : 1;
}

export function stopCapture(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
