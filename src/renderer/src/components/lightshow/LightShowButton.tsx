// Makes a light show for a sound or video cue, or changes the one made before; it opens the light-show window.

import { placementsOf } from "../../../../shared/cues/placements";
import type { LibraryCue, ShowGroup } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { canHaveLightShow, madeBefore } from "../../lightShow/showPlace";
import { useActions, useStore } from "../../store/useStore";

export function LightShowButton({ cue, itemId }: { cue: LibraryCue; itemId: string | null }) {
  const t = useT();
  const { setLightShowFor } = useActions();
  const made = useStore((s) => madeBefore(s.project, cue.id, itemId) !== null);
  if (!canHaveLightShow(cue)) return null;
  return (
    <section className="psn-ie-section">
      <h4>{t("ls.section")}</h4>
      <div className="psn-ie-buttons">
        <button type="button" title={t("ls.buttonTitle")} onClick={() => setLightShowFor({ cueId: cue.id, itemId })}>
          {t(made ? "group.again" : "ls.button")}
        </button>
      </div>
      <p className="psn-ie-note">{t("ls.note")}</p>
    </section>
  );
}

/** A light-show group's own way back into its light show, while its song is in the library. */
export function GroupLightShow({ group }: { group: ShowGroup }) {
  const t = useT();
  const { setLightShowFor } = useActions();
  const songId = group.made?.cueId;
  const song = useStore((s) => s.project.library.find((c) => c.id === songId));
  const firstItem = useStore((s) => placementsOf(s.project.show, songId).find((i) => i.groupId === group.id));
  if (!song) return null;
  return (
    <section className="psn-ie-section">
      <h4>{t("ls.section")}</h4>
      <button type="button" className="psn-primary" onClick={() => setLightShowFor({ cueId: song.id, itemId: firstItem?.id ?? null })}>
        {t("group.again")}
      </button>
    </section>
  );
}
