// When a cue comes in within the song its chain starts with: typed as a time, or moved one beat at a time.

import { useState } from "react";
import { listModel } from "../../../../shared/cues/listModel";
import { beatOf, clock, readClock } from "../../../../shared/cues/songTime";
import type { ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { offBecause } from "../offBecause";

export function SongTime({ item }: { item: ShowItem }) {
  const t = useT();
  const project = useStore((s) => s.project);
  const { moveInSong } = useActions();
  const place = listModel(project).songTimes.get(item.id) ?? null;
  const shown = place ? clock(place.atS) : "";
  // The typed text belongs to this item at this time; another item or a moved time shows the time again.
  const [draft, setDraft] = useState<{ for: string; text: string } | null>(null);
  if (!place) return null;
  const key = `${item.id}@${shown}`;
  const beatS = beatOf(project, item);
  const commit = () => {
    if (!draft || draft.for !== key) return;
    const s = readClock(draft.text);
    setDraft(null);
    if (s !== null) moveInSong(item.id, s);
  };
  return (
    <div className="psn-ie-field" title={t("order.inSongTitle")}>
      <span>{t("order.inSong")}</span>
      <div className="psn-ie-songtime">
        <button
          type="button"
          aria-label={t("order.beatBack")}
          {...offBecause(place.atS <= place.minS && t("off.first"))}
          onClick={() => moveInSong(item.id, place.atS - beatS)}
        >
          ◂
        </button>
        <input
          type="text"
          aria-label={t("order.inSong")}
          value={draft && draft.for === key ? draft.text : shown}
          onChange={(e) => setDraft({ for: key, text: e.target.value })}
          onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
          onBlur={commit}
        />
        <button
          type="button"
          aria-label={t("order.beatOn")}
          {...offBecause(place.maxS !== null && place.atS >= place.maxS && t("off.last"))}

          onClick={() => moveInSong(item.id, place.atS + beatS)}
        >
          ▸
        </button>
      </div>
    </div>
  );
}
