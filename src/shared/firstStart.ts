// Where the operator window keeps its first start on this computer: the terms accepted, the start-up guide finished
// or put off, and the release whose notes were shown.
import { TERMS_VERSION } from "./legal";
import { RUNNING_VERSION } from "./releases";

export const ACCEPTED_KEY = "psn-legal-accepted";
export const FIRST_START_KEY = "psn-first-start-done";
export const NEWS_SEEN_KEY = "psn-news-seen";

/** What a computer keeps once past its first start with this build: for tests that begin after it. */
export function firstStartSeen(): Record<string, string> {
  return { [ACCEPTED_KEY]: TERMS_VERSION, [FIRST_START_KEY]: "1", [NEWS_SEEN_KEY]: RUNNING_VERSION };
}
