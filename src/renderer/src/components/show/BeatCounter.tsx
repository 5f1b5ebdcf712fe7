// Bar and beat of the playing sound cue the lights follow, beside the show tempo.

import { useState } from "react";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useEvery } from "./useEvery";

export const COUNTER_EVERY_MS = 50;

export function BeatCounter() {
  const t = useT();
  const running = useStore((s) => s.snapshot.running.length > 0);
  // The analyses are read so a newly found beat shows at once.
  useStore((s) => s.beats);
  const following = useStore((s) => s.project.settings.followMusic);
  const { beatNow } = useActions();
  const [, setTurn] = useState(0);
  useEvery(COUNTER_EVERY_MS, running, "", () => setTurn((n) => n + 1));
  if (!running) return null;
  const now = beatNow(false);
  if (now === null) return null;
  if (now === "free") {
    return <span className="psn-beat-counter" data-free="true" title={t("beat.counterTitle")}>{t("beat.counterFree")}</span>;
  }
  return (
    <span className="psn-beat-counter" title={t("beat.counterTitle")} data-on={following ? "true" : undefined} role="status">
      <b>{now.bar}</b>
      {Array.from({ length: now.grid.beatsPerBar }, (_, i) => (
        <span key={i} className="psn-beat-dot" data-one={i === 0 ? "true" : undefined} data-lit={i + 1 === now.beat ? "true" : undefined} />
      ))}
    </span>
  );
}
