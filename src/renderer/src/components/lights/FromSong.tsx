// The chooser that makes a light cue's Song look from a song of the library: its tempo, energy and length.

import { useState } from "react";
import { resolveMediaPath } from "../../../../shared/cues/paths";
import type { AudioCue, LightCue } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { messageOf } from "../../store/notices";
import { useActions, useStore } from "../../store/useStore";
import { fmtTime } from "../display";
import { useDecoder } from "../sound/decoderContext";
import { lookFromSong, songLengthS } from "./songLook";
import { offBecause } from "../offBecause";

/**
 * Choosing a song decodes its file, analyses it and writes the result into the cue in one go. The
 * choice itself is not kept as a selection.
 */
export function FromSong({ cue }: { cue: LightCue }) {
  const t = useT();
  const { updateCue, notify } = useActions();
  const decoder = useDecoder();
  const library = useStore((s) => s.project.library);
  const projectPath = useStore((s) => s.projectPath);
  const learner = useStore((s) => s.learner);
  // The mark belongs to the fields on screen: a result still on its way is written to the cue it was asked for.
  const [listening, setListening] = useState(false);
  // Audio cues without a file are left out, since there would be nothing to decode.
  const songs = library.filter((c): c is AudioCue => c.type === "audio" && c.media !== null);

  const fromSong = async (id: string) => {
    const song = songs.find((c) => c.id === id);
    // The decoder may not be there yet, and an id that matches no song, as the heading option's is
    // meant to, ends here without a notice.
    if (!song?.media || !decoder) return;
    setListening(true);
    try {
      // The song's path is resolved against the project's path before it is decoded.
      const decoded = await decoder.decodeFile(resolveMediaPath(projectPath, song.media));
      const analysis = decoded.analysis();
      const lengthS = songLengthS(song, decoded.durationS);
      // Look and length go in with a single update, so the cue never holds the new look with the
      // old length. A failure in any step above leaves the cue as it was.
      updateCue(cue.id, { look: lookFromSong(cue.look, analysis, learner, song), holdS: lengthS });
      // Energy is shown as a whole percentage: 0.624 reads as 62.
      notify("info", t("look.analysed", analysis.bpm, Math.round(analysis.energy * 100), fmtTime(lengthS)));
    } catch (e) {
      notify("error", t("look.analyseFailed", messageOf(e)));
    } finally {
      // Runs after success and failure alike; otherwise one unreadable file would leave the list
      // switched off.
      setListening(false);
    }
  };

  // The select's value is fixed to the empty option, so this text is what it shows at rest, and
  // the same song can be chosen twice in a row.
  const first = listening ? t("look.listening") : songs.length > 0 ? t("look.fromSongChoose") : t("look.fromSongNone");
  return (
    <label className="psn-ie-field">
      <span>{t("look.fromSong")}</span>
      <select value="" {...offBecause(listening ? t("off.busy") : songs.length === 0 ? t("off.noSongs") : !decoder && t("off.notYet"))}
 onChange={(e) => void fromSong(e.target.value)}>
        <option value="">{first}</option>
        {songs.map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
      </select>
    </label>
  );
}
