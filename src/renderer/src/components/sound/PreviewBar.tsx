// Plays a library cue now, outside the show, with the engine's error for it when it failed.

import { canListen, listenId } from "../../engine/listen";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

/**
 * The run state decides which button shows: Stop while the cue runs, Preview otherwise. Both take
 * the cue's own id, even when it runs under its listen id.
 */
export function PreviewBar({ cueId }: { cueId: string }) {
  const t = useT();
  const a = useActions();
  const runId = listenId(cueId);
  // A cue can run under its own id or under its listen id, and either one counts. A run started by
  // the show therefore turns the button into Stop as well.
  const running = useStore((s) => s.snapshot.running.some((r) => r.cueId === cueId || r.cueId === runId));
  // The cue's own error comes first, then the one of its listen run. The bar holds it back while
  // the cue is running.
  const error = useStore((s) => s.snapshot.errors[cueId] ?? s.snapshot.errors[runId]);
  const listen = useStore((s) => {
    const cue = s.project.library.find((c) => c.id === cueId);
    // Needs a listen output in the patch, a cue still in the library and one that canListen
    // accepts. It only chooses the note beside the button.
    return s.project.settings.audioPatch.listen !== null && !!cue && canListen(cue);
  });
  return (
    <div className="psn-preview">
      <div className="psn-ie-buttons">
        {running
          ? <button type="button" onClick={() => a.stopPreview(cueId)}>{t("media.stopPreview")}</button>
          : <button type="button" className="psn-primary" onClick={() => a.preview(cueId)}>{t("media.preview")}</button>}
        <small className="psn-ie-note psn-grow">{t(listen ? "listen.previewNote" : "media.previewNote")}</small>
      </div>
      {error && !running && <p role="alert" className="psn-preview-error">{error}</p>}
    </div>
  );
}
