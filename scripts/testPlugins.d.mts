export const TEST_PLUGIN_SOURCES: string;
export const DPF_PATH: string;
/** The test plugins by folder name, with the bundle name ("PsnGain" builds "PsnGain.vst3"). */
export const TEST_PLUGINS: Record<"gain" | "delay" | "mono" | "crash" | "hang" | "noisy" | "nan" | "synth" | "slow" | "stall", string>;
/** The folder this checkout's test runs build their plugins into (in the system's temporary folder). */
export function testPluginFolder(): string;
/** Builds every test plugin into `<outDir>/<hash of the sources>/vst3` (once per sources) and answers that folder. */
export function buildTestPlugins(outDir: string): Promise<string>;
