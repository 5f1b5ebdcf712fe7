// What the output tap's audio-thread module and the page say to each other.

export const TAP_PROCESSOR = "psn-output-tap";

/** Frames in each block the audio thread sends: a whole number of render quanta. */
export const TAP_BLOCK_FRAMES = 1024;

/** The processor's options: how many channels its input has. */
export interface TapOptions {
  channels: number;
}

/**
 * A block of the tap's input, one array per channel, following the block before without a gap, with the best
 * reading so far of the context's frame at the tap's first sample.
 */
export interface TapBlock {
  firstFrame: number;
  channels: Float32Array[];
}
