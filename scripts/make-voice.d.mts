/** Records the click voice into `out` (default dist/resources/voice), unless its stamp says it is up to date. */
export function makeVoice(out?: string): Promise<void>;
