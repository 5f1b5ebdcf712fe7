// Start records for a reader outside the interface: a list it placed on the global object gets one entry per start.

export type StartList = "psnSoundStarts" | "psnExactStarts" | "psnClickStarts" | "psnPictureStarts";

export function recordStart(list: StartList, record: Record<string, unknown>): void {
  const found = (globalThis as Record<string, unknown>)[list];
  if (Array.isArray(found)) found.push(record);
}
