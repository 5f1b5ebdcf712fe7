// Listens to a cue's file and proposes effects for it, each applied on its own or all at once.

import { useState } from "react";
import { suggestFx, type FxSuggestion } from "../../../../shared/audio/suggest";
import { newId } from "../../../../shared/cues/newProject";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue, VideoCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useFileStats } from "./decoderContext";
import { offBecause } from "../offBecause";

/**
 * A thrown value need not be an Error, so anything else is turned into a string for the notice.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function Suggest({ cue }: { cue: AudioCue | VideoCue }) {
  const t = useT();
  const a = useActions();
  const projectPath = useStore((s) => s.projectPath);
  const fileStats = useFileStats();
  const [listening, setListening] = useState(false);
  // Null means the file has not been listened to yet, while an empty list means nothing is left to
  // propose. Only the empty list brings up the "fine" note, so the two must stay apart.
  const [proposals, setProposals] = useState<FxSuggestion[] | null>(null);
  const listen = async () => {
    const media = cue.media;
    // Both the cue's media and the file reader are needed; without either, the click ends here and
    // the button never turns busy.
    if (!media || !fileStats) return;
    setListening(true);
    try {
      const stats = await fileStats(resolveMediaPath(projectPath, media));
      setProposals(suggestFx(stats, { fx: cue.fx, startS: cue.startS, endS: cue.endS }, cue.type === "audio", t));
    } catch (e) {
      // A failed attempt only raises a notice: proposals from an earlier listen stay on show.
      a.notify("error", t("fx.sug.couldNot", media.originalName, message(e)));
    } finally {
      // Runs after success and failure alike; otherwise one failure would leave the button busy
      // for good.
      setListening(false);
    }
  };
  const apply = (chosen: FxSuggestion[]) => {
    try {
      a.applySuggestions(cue.id, chosen, newId);
      // Matching is by object identity, so the chosen items must come from the current list.
      // Applying one of three leaves two; applying all leaves an empty list, not null. A throw
      // from the store skips this line and keeps every proposal on offer.
      setProposals((list) => (list ?? []).filter((p) => !chosen.includes(p)));
    } catch (e) {
      a.notify("error", message(e));
    }
  };
  return (
    <div className="psn-fx-suggest">
      <div className="psn-ie-buttons">
        <button type="button" {...offBecause(listening ? t("off.busy") : !fileStats && t("off.notYet"))}
 onClick={() => void listen()}>{t(listening ? "fx.sug.listening" : "fx.sug.button")}</button>
        {proposals && proposals.length > 1 && <button type="button" className="psn-primary" onClick={() => apply(proposals)}>{t("fx.sug.applyAll")}</button>}
      </div>
      <p className="psn-ie-note">{t("fx.sug.note")}</p>
      {proposals && proposals.length === 0 && <p className="psn-ie-note">{t("fx.sug.fine")}</p>}
      {proposals?.map((p) => (
        <div key={p.id} className="psn-ie-buttons">
          <span className="psn-grow">{p.text}</span>
          <button type="button" onClick={() => apply([p])}>{t("fx.sug.apply")}</button>
        </div>
      ))}
    </div>
  );
}
