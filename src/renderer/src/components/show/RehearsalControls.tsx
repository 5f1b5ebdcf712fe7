// Record rehearsal and the virtual sound check, at the top of the Live mics panel. The recording and the check
// belong to the engine: shown again, the panel picks up the one that runs.

import { useCallback, useEffect, useState } from "react";
import { clock, markAt, micsIn } from "../../../../shared/audio/rehearsal";
import { LOCALE } from "../../../../shared/i18n";
import { useT } from "../../i18n";
import { messageOf } from "../../store/notices";
import type { RehearsalListing, RehearsalNow } from "../../store/rehearsals";
import { useActions, useStore } from "../../store/useStore";
import { useEvery } from "./useEvery";
import { offBecause } from "../offBecause";

/**
 * Starts and stops a rehearsal recording, and plays a chosen recording back as a virtual check
 * from its start or from one of its marks. A timer copies the engine's state into the panel, and
 * that copy decides which buttons are open and what they do. Both buttons go through one runner
 * that holds the busy flag, reports failures and refreshes the copy. The list of recordings is
 * read separately: on mounting, when the show file changes, after a recording ends and when the
 * check section opens.
 */
const REFRESH_MS = 250;
/**
 * How far past its length a check may run before the panel ends it: a 60 second recording is
 * stopped once its position is beyond 60.5.
 */
const END_GRACE_S = 0.5;

export function RehearsalControls() {
  const t = useT();
  const lang = useStore((s) => s.lang);
  const showFile = useStore((s) => s.projectPath);
  const actions = useActions();
  const { rehearsalNow, beginRecording, endRecording, listRehearsals, beginVirtualCheck, endVirtualCheck, notify } = actions;
  const [now, setNow] = useState<RehearsalNow>(() => rehearsalNow());
  const [list, setList] = useState<RehearsalListing[]>([]);
  const [chosen, setChosen] = useState("");
  const [fromS, setFromS] = useState(0);
  const [busy, setBusy] = useState(false);
  const [checkOpen, setCheckOpen] = useState(false);

  // A failed read counts as an empty list. The chosen recording is kept if it is still there;
  // otherwise the first one is taken, or none when the list is empty, and the start goes back to 0
  // because a mark's time belongs to the recording it came from.
  const readList = useCallback(async () => {
    const found = await listRehearsals().catch(() => []);
    setList(found);
    setChosen((was) => {
      if (found.some((l) => l.folder === was)) return was;
      setFromS(0);
      return found[0]?.folder ?? "";
    });
  }, [listRehearsals]);
  // The show file is not used by readList itself; it is listed so that opening another show reads
  // the recordings again.
  useEffect(() => void readList(), [readList, showFile]);

  const failed = (e: unknown) => notify("error", messageOf(e));
  // Wraps the work of both buttons. The finally part runs after a failure too, so the buttons
  // never stay locked by busy, and the engine's state is read at once instead of at the next tick.
  const run = async (work: () => Promise<void> | void) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      failed(e);
    } finally {
      setBusy(false);
      setNow(rehearsalNow());
    }
  };

  const playing = now.checked;
  // Works on a fresh reading, not on the state of the last render, so the end is judged by the
  // current position. After ending the check it reads the engine again, or the panel would show
  // the check as playing until the next tick.
  useEvery(REFRESH_MS, true, "", () => {
    const fresh = rehearsalNow();
    setNow(fresh);
    if (fresh.checked && fresh.virtualAtS !== null && fresh.virtualAtS > fresh.checked.durationS + END_GRACE_S) {
      endVirtualCheck(fresh.checked);
      notify("info", t("reh.ended"));
      setNow(rehearsalNow());
    }
  });

  const record = () =>
    run(async () => {
      if (now.recording) {
        await endRecording();
        // Read only after the recording has ended, so the list can offer the new one.
        await readList();
      } else beginRecording();
    });
  // Null when nothing is chosen or the choice is not in the list; the play button then has nothing
  // to start and the marks list holds only the start.
  const chosenListing = list.find((l) => l.folder === chosen) ?? null;
  const dateOf = (iso: string) =>
    new Intl.DateTimeFormat(LOCALE[lang], { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(new Date(iso));
  // One button for both directions: it ends the running check if there is one, otherwise it starts
  // the chosen recording at fromS seconds. Picking a mark at 42.5 puts "42.5" in the select, which
  // is turned back into the number passed here.
  const play = () =>
    run(async () => {
      if (playing) endVirtualCheck(playing);
      else if (chosenListing) await beginVirtualCheck(chosenListing.path, chosenListing.r, fromS);
    });
  const mark = playing && now.virtualAtS !== null ? markAt(playing, now.virtualAtS) : null;

  return (
    <div className="psn-reh">
      <button type="button" aria-pressed={now.recording} {...offBecause(playing !== null ? t("off.checkPlays") : busy && t("off.busy"), t("reh.recordTitle"))} onClick={record}>
        {now.recording ? t("reh.stop", clock(now.recordingS ?? 0)) : `● ${t("reh.record")}`}
      </button>
      <details open={checkOpen || playing !== null} onToggle={(e) => {
        // The section is also forced open while a check plays, and the browser reports that
        // opening here as well, so checkOpen becomes true and the section stays open when the
        // check ends.
        const open = (e.target as HTMLDetailsElement).open;
        setCheckOpen(open);
        if (open) void readList();
      }}>
        <summary>{t("reh.check")}</summary>
        <p className="psn-muted">{t("reh.checkAbout")}</p>
        {list.length === 0 && !playing ? (
          <p className="psn-muted">{t("reh.none")}</p>
        ) : (
          <div className="psn-reh-choices">
            <label>
              {t("reh.recording")}{" "}
              <select value={chosen} {...offBecause(playing !== null && t("off.checkPlays"))} onChange={(e) => (setChosen(e.target.value), setFromS(0))}>
                {list.map((l) => (
                  <option key={l.folder} value={l.folder}>{t("reh.label", dateOf(l.r.startedAt), micsIn(l.r).length, clock(Number(l.r.durationS)))}</option>
                ))}
              </select>
            </label>
            <label>
              {t("reh.from")}{" "}
              <select value={String(fromS)} {...offBecause(playing !== null && t("off.checkPlays"))} onChange={(e) => setFromS(Number(e.target.value))}>
                <option value="0">{t("reh.fromStart")}</option>
                {(chosenListing?.r.marks ?? []).map((m, i) => (
                  <option key={`${m.itemId}${i}`} value={String(m.t)}>{t("reh.fromCue", m.number, m.name, clock(Number(m.t)))}</option>
                ))}
              </select>
            </label>
            <button type="button" {...offBecause(!playing && (now.recording ? t("off.recording") : busy ? t("off.busy") : !chosenListing && t("off.chooseFirst")))} onClick
={play}>
              {playing ? t("reh.stopCheck") : t("reh.play")}
            </button>
          </div>
        )}
        {playing && now.virtualAtS !== null && (
          <p className="psn-reh-status">
            {t("reh.playing", clock(now.virtualAtS), clock(Number(playing.durationS)), mark ? `${mark.number} ${mark.name}` : undefined)}
          </p>
        )}
      </details>
    </div>
  );
}
