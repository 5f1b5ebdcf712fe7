// What the compressor's audio-thread module and the window share.

export const COMPRESSOR_PROCESSOR = "compressor";
/** How often at most the processor sends its reduction to the window: twice as often as the window reads it. */
export const REDUCTION_POST_S = 0.05;

export interface CompressorOptions {
  /** False leaves out the compressor's own makeup gain. */
  autoMakeup?: boolean;
}
