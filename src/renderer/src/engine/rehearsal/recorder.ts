// Rehearsal recording: one Opus take per live mic, and a mark for every GO, on the window's monotonic clock.

import { ms3, takeFileName, type RehearsalMark, type RehearsalTake } from "../../../../shared/audio/rehearsal";

const TAKE_TYPE = "audio/webm;codecs=opus";
const TAKE_BITS_PER_S = 256000;
const CHUNK_MS = 1000;

export interface RecordedTake extends RehearsalTake {
  blob: Blob;
}

export interface Recorded {
  startedAt: Date;
  durationS: number;
  takes: RecordedTake[];
  marks: RehearsalMark[];
}

/**
 * The state of one recording. Times in it count from startMs on the monotonic clock; startedAt is
 * only the calendar time. A take's stop function stays in running until it is called, while its
 * promise stays in done, so takes that ended early are still collected.
 */
interface RecordingRun {
  startedAt: Date;
  startMs: number;
  marks: RehearsalMark[];
  running: Map<number, () => void>;
  done: Promise<RecordedTake>[];
  count: number;
}

export class RehearsalRecorder {
  private run: RecordingRun | null = null;

  constructor(
    /** Whether the virtual sound check runs: recording and the check exclude each other. */
    private readonly checking: () => boolean,
    private readonly monoMs: () => number = () => performance.now(),
    private readonly recorderType: typeof MediaRecorder | undefined = globalThis.MediaRecorder,
  ) {}

  /**
   * The checks come before the run is made, so a refused start leaves the recorder as it was.
   */
  startRecording(): void {
    if (this.run) throw new Error("A rehearsal is already being recorded.");
    if (this.checking()) throw new Error("Stop the virtual sound check before recording a rehearsal.");
    if (!this.recorderType?.isTypeSupported(TAKE_TYPE)) throw new Error("This computer cannot record Opus audio.");
    this.run = { startedAt: new Date(), startMs: this.monoMs(), marks: [], running: new Map(), done: [], count: 0 };
  }

  isRecording(): boolean {
    return this.run !== null;
  }

  recordingS(): number | null {
    return this.run ? (this.monoMs() - this.run.startMs) / 1000 : null;
  }

  markGo(itemId: string, number: string, name: string): void {
    const run = this.run;
    // Seconds since the start, rounded by ms3: a GO 12345.6 ms in is marked at 12.346. Outside a
    // recording a GO leaves no mark.
    if (run) run.marks.push({ t: ms3((this.monoMs() - run.startMs) / 1000), itemId, number, name });
  }

  /** A take of the mic's mono signal; the answer ends it. */
  recordMic(libId: string, name: string, node: AudioNode): () => void {
    const run = this.run;
    if (!run || !this.recorderType) return () => {};
    // One explicit channel makes the node mix whatever the mic sends down to mono.
    const dest = new MediaStreamAudioDestinationNode(node.context as AudioContext, { channelCount: 1, channelCountMode: "explicit" });
    node.connect(dest);
    const recorder = new this.recorderType(dest.stream, { mimeType: TAKE_TYPE, audioBitsPerSecond: TAKE_BITS_PER_S });
    run.count += 1;
    // Kept per take, because run.count moves on when another mic starts before this take's file is
    // named.
    const n = run.count;
    const startS = (this.monoMs() - run.startMs) / 1000;
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // The promise is set up before the recorder starts, so its listeners are in place for the
    // first event. It resolves on "stop", which the recorder fires after its last data, so the
    // blob holds all the chunks.
    run.done.push(
      new Promise((resolve, reject) => {
        recorder.addEventListener("stop", () => {
          try {
            node.disconnect(dest);
          } catch {
            // Already apart: the mic was taken down first.
          }
          const durationS = (this.monoMs() - run.startMs) / 1000 - startS;
          resolve({ libId, name, file: takeFileName(name, n, "webm"), startS: ms3(startS), durationS: ms3(durationS), blob: new Blob(chunks, { type: TAKE_TYPE }) });
        });
        recorder.addEventListener("error", () => reject(new Error(`The recording of ${name} stopped with an error.`)));
      }),
    );
    recorder.start(CHUNK_MS);
    // May be called twice, by the mic's owner and by stopRecording; the second call finds the
    // recorder inactive and the entry gone.
    const stop = () => {
      if (recorder.state !== "inactive") recorder.stop();
      run.running.delete(n);
    };
    run.running.set(n, stop);
    return stop;
  }

  /**
   * The length is read before the takes are stopped, so waiting for their last data does not add
   * to it.
   */
  async stopRecording(): Promise<Recorded> {
    const run = this.run;
    if (!run) throw new Error("No rehearsal is being recorded.");
    const durationS = ms3((this.monoMs() - run.startMs) / 1000);
    // Works on a copy, since each stop deletes its own entry from the map.
    for (const stop of [...run.running.values()]) stop();
    // Cleared before the wait: from here GOs are no longer marked, and a mic that starts now gets
    // no take.
    this.run = null;
    const takes = await Promise.all(run.done);
    return { startedAt: run.startedAt, durationS, takes, marks: run.marks };
  }
}
