// The window's one raw input that Follow the music listens to: no echo cancelling, noise suppression or gain
// control, on an audio context of its own that plays nothing.

const SAMPLES = 1024;

export interface MicSystem {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  context(): AudioContext;
}

const windowSystem: MicSystem = {
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  context: () => new AudioContext(),
};

export class MicInput {
  private stream: MediaStream | null = null;
  private ctx: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private readonly buf = new Float32Array(SAMPLES);
  deviceId: string | null = null;

  constructor(private readonly system: MicSystem = windowSystem) {}

  get open(): boolean {
    return this.analyser !== null;
  }

  /** Opens the device ("default": the system's default input); fails with the system's error. */
  async start(deviceId: string): Promise<void> {
    this.stop();
    const raw = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
    const audio = deviceId === "default" ? raw : { ...raw, deviceId: { exact: deviceId } };
    const stream = await this.system.getUserMedia({ audio });
    const ctx = this.system.context();
    const analyser = new AnalyserNode(ctx, { fftSize: SAMPLES });
    ctx.createMediaStreamSource(stream).connect(analyser);
    this.stream = stream;
    this.ctx = ctx;
    this.analyser = analyser;
    this.deviceId = deviceId;
  }

  /** The peak 0..1 of the latest 1024 samples. */
  level(): number {
    if (!this.analyser) throw new Error("The microphone is not open");
    this.analyser.getFloatTimeDomainData(this.buf);
    let peak = 0;
    for (const v of this.buf) peak = Math.max(peak, Math.abs(v));
    return Math.min(1, peak);
  }

  stop(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.ctx?.close();
    this.stream = null;
    this.ctx = null;
    this.analyser = null;
    this.deviceId = null;
  }
}
