/*
 * Draws the status strip along the bottom of the window, each part read from the store by its own
 * selector. The issues map drives two parts: its size sets the first dot and text, and the entries
 * that isFileMissingIssue accepts add a button that looks for the files. Buttons act through
 * frameActions, which is bound to the store from the frame context. Parts whose value is null or
 * zero, such as the solo, the zip progress and the missing files, are left out.
 */
import { useT } from "../i18n";
import { isFileMissingIssue } from "../store/files/preflight";
import { useStore } from "../store/useStore";
import { frameActions } from "./frameActions";
import { useFrame } from "./frameContext";
import { DMX_LABEL, VERSION_MARK } from "./marks";
import { UpdateBadge } from "./UpdateBadge";

function Dot({ ok }: { ok: boolean }) {
  return <span className={ok ? "psn-dot psn-ok" : "psn-dot psn-bad"} aria-hidden="true" />;
}

export function Footer({ version }: { version: string }) {
  const t = useT();
  const { store } = useFrame();
  const { goToNextAttention, relinkMissing, setSoloOut } = frameActions(store);
  const issues = useStore((s) => s.issues);
  // In show mode the number of problems stays readable, but as plain text and not as a button that
  // moves the selection away.
  const showMode = useStore((s) => s.showMode);
  const solo = useStore((s) => s.soloOut);
  // The computer's own output plays when the system lists no device (it lists it only as an alias of one it does).
  const outputs = useStore((s) => Math.max(1, s.audioDevices.length));
  const noDmx = useStore((s) => s.project.settings.noDmx);
  const dmx = useStore((s) => s.dmxStatus);
  const zip = useStore((s) => s.zipProgress);
  const path = useStore((s) => s.projectPath);
  const problems = Object.values(issues);
  const n = problems.length;
  const missing = problems.filter(isFileMissingIssue).length;

  // The jump may hand back a text, which is then shown as a notice; an empty result shows nothing.
  const nextAttention = () => {
    const text = goToNextAttention();
    if (text) store.actions.notify("info", text);
  };
  // The progress is a fraction, and null means no zip is being written. A value of 0.426 becomes
  // 43, used for both the text and the bar width so that the two agree.
  const pct = zip === null ? 0 : Math.round(zip * 100);

  return (
    <footer className="psn-footer">
      {n > 0 && !showMode ? (
        <button type="button" title={t("footer.attentionTitle")} onClick={nextAttention}>
          <Dot ok={false} /> {t("footer.attention", n)}
        </button>
      ) : (
        <span><Dot ok={n === 0} /> {n > 0 ? t("footer.attention", n) : t("footer.ready")}</span>
      )}
      {missing > 0 && (
        <button type="button" onClick={() => void relinkMissing()}>{t("footer.findMissing")}</button>
      )}
      {solo && (
        <button type="button" title={t("patch.out.soloTitle")} onClick={() => setSoloOut(null)}>
          {t("footer.solo", solo.channel)}
        </button>
      )}
      <span>{t("footer.outputs", outputs)}</span>
      {dmx.length === 0 ? (
        <span>{noDmx ? t("footer.noDmx") : t("footer.noLighting")}</span>
      ) : (
        dmx.map((status) => (
          <span key={status.id} title={status.message}><Dot ok={status.ok} /> {DMX_LABEL}</span>
        ))
      )}
      <span className="psn-grow" />
      {zip !== null && (
        <span className="psn-zip" title={t("footer.zipTitle")}>
          {t("footer.zipSaving", pct)}
          <span className="psn-zip-bar"><span style={{ width: `${pct}%` }} /></span>
        </span>
      )}
      <span className="psn-path" title={path ?? undefined}>{path ?? t("footer.notSaved")}</span>
      <UpdateBadge />
      <span data-testid="version">{VERSION_MARK}{version}</span>
    </footer>
  );
}
