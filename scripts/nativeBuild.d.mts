/** dist/native/psn_audio.node, where the build puts the live-input engine's module. */
export const MODULE_FILE: string;
export function nativeSourcesHash(): string;
/** Builds the module unless its sources are as they were at its last build. */
export function buildNative(): Promise<void>;
