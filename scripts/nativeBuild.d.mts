/** dist/native/psn_audio.node, where the build puts the live-input engine's module. */
export const MODULE_FILE: string;
/** Whether this system is one the module is built for: Linux on x86_64. */
export const NATIVE_HERE: boolean;
export function nativeSourcesHash(): string;
/** Builds the module unless its sources are as they were at its last build, or this system is none it is for. */
export function buildNative(): Promise<void>;
