// What this computer keeps of its first start. A store that cannot be read holds nothing; one that cannot be
// written is ignored, so each choice then holds until the window closes.

import { ACCEPTED_KEY, FIRST_START_KEY, NEWS_SEEN_KEY } from "../../../../shared/firstStart";
import type { KeyValueStore } from "../../../../shared/i18n/choice";
import { readChoice } from "../../store/core/localChoices";

export { ACCEPTED_KEY, FIRST_START_KEY, NEWS_SEEN_KEY };

export const readAccepted = (kv: KeyValueStore | null): string | null => readChoice(kv, ACCEPTED_KEY);
export const firstStartDone = (kv: KeyValueStore | null): boolean => readChoice(kv, FIRST_START_KEY) === "1";
export const readSeen = (kv: KeyValueStore | null): string | null => readChoice(kv, NEWS_SEEN_KEY);
