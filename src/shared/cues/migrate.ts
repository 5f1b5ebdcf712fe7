// Layout 1 held one cue list in playing order; layout 2 splits it into the library and Run the Show.

import { normalizeCue } from "./normalizeCue";
import { emptyRunOfShow } from "./runOfShow";
import { emptyScript } from "./script";
import { newId, standardLightCues } from "./newProject";
import { CONTROL_TYPES, LIBRARY_TYPES, type LibraryCue, type Project, type ShowItem, type ShowRef } from "./types";
import type { Json } from "./read";

function placement(id: string, number: unknown, refId: string, timing: Json | null): ShowRef {
  return {
    type: "ref",
    id,
    number: number as string,
    refId,
    preWaitS: (timing?.preWaitS ?? 0) as number,
    postWaitS: (timing?.postWaitS ?? 0) as number,
    continueMode: (timing?.continueMode ?? "none") as ShowRef["continueMode"],
    notes: (timing?.notes ?? "") as string,
  };
}

/**
 * The placements take over the old cue ids, so fade and stop targets still name the right items.
 * Not yet checked or repaired: the reader goes on with the result.
 */
export function migrateV1(old: Json): Project {
  const library: LibraryCue[] = standardLightCues();
  const blackOut = library.find((c) => c.type === "light" && c.standard === "black-out")!;
  const show: ShowItem[] = [];
  for (const cue of old.cues as unknown[]) {
    // The id check has found every old cue to be a record.
    const c = cue as Json;
    const id = c.id as string;
    if (c.type === "blackout") {
      show.push(placement(id, c.number, blackOut.id, null));
    } else if ((CONTROL_TYPES as readonly unknown[]).includes(c.type)) {
      show.push(c as unknown as ShowItem);
    } else {
      const fresh: Json = { ...c, id: newId() };
      // A kind nobody knows is left for the reader to refuse by name.
      const known = (LIBRARY_TYPES as readonly unknown[]).includes(c.type);
      const copy = known ? normalizeCue(fresh) : (fresh as unknown as LibraryCue);
      library.push(copy);
      show.push(placement(id, c.number, copy.id, c));
    }
  }
  return {
    schema: 2,
    name: old.name as string,
    description: "",
    kinds: [],
    createdAt: old.createdAt as string,
    library,
    show,
    groups: [],
    settings: old.settings as Project["settings"],
    script: emptyScript(),
    cueBoards: [],
    runOfShow: emptyRunOfShow(),
    notes: [],
  };
}
