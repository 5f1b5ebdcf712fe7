// Project, Audience page: the page on or off, the title on the phones, the address in the QR code, the code itself
// with the card to print, and the screen that shows the code.

import { useMemo } from "react";
import { AUDIENCE_LIMITS, type AudienceSettings } from "../../../../shared/cues/audience";
import { qrSvg } from "../../../../shared/qrSvg";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { ScreenChoice } from "../show/ScreenChoice";

/** The code as a picture, so its markup runs nothing; made again only when the address changes. */
function QrPicture({ url, label }: { url: string; label: string }) {
  // The SVG has to be percent-encoded: a bare # in it would start the URL's fragment and cut the
  // picture short.
  const src = useMemo(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(url))}`, [url]);
  return <img className="psn-aud-qr" src={src} alt={label} width={180} height={180} />;
}

/**
 * The switch is always shown; title, address choice and network message need the page to be on.
 * The address choice appears only with two or more addresses, as there is nothing to choose before
 * that.
 */
export function AudienceSection() {
  const t = useT();
  const { updateSettings, saveAudienceCard, setAudienceQr, audienceAddress } = useActions();
  const settings = useStore((s) => s.project.settings.audience);
  const sm = useStore((s) => s.sm);
  const qr = useStore((s) => s.audienceQr);
  // Null leaves out the whole block with the code, the card button and the screen choice.
  const url = useStore(() => audienceAddress());
  // Merges the change into a copy of the audience settings, so switching the page off keeps the
  // title and address.
  const set = (change: Partial<AudienceSettings>) => updateSettings((s) => void (s.audience = { ...s.audience, ...change }));
  // An empty list stands in while `sm` is missing; the network message therefore tests `sm` too,
  // or it would also appear then.
  const addresses = sm?.addresses ?? [];
  // A stored address that is not in the list gives way to the first one for display only; the
  // setting changes when the user picks another. With an empty list this is undefined, but then no
  // select is drawn.
  const shownAddress = addresses.includes(settings.address) ? settings.address : addresses[0];
  return (
    <section className="psn-audience-section" aria-label={t("aud.section")}>
      <h3>{t("aud.section")}</h3>
      <p className="psn-note">{t("aud.about")}</p>
      <label><input type="checkbox" checked={settings.on} onChange={(e) => set({ on: e.target.checked })} /> {t("aud.on")}</label>
      {settings.on && (
        <label>{t("aud.title")}{" "}
          <input type="text" maxLength={AUDIENCE_LIMITS.title} placeholder={t("aud.titlePh")} value={settings.title}
            onChange={(e) => set({ title: e.target.value })} />
        </label>
      )}
      {settings.on && addresses.length > 1 && (
        <label>{t("aud.address")}{" "}
          <select value={shownAddress} onChange={(e) => set({ address: e.target.value })}>
            {addresses.map((a) => <option key={a} value={a}>{a}</option>)}
          </select>
        </label>
      )}
      {settings.on && sm && addresses.length === 0 && <p className="psn-error-text" role="alert">{t("aud.noAddress")}</p>}
      {url !== null && (
        <div className="psn-aud-join">
          <QrPicture url={url} label={t("aud.url", url)} />
          <p>{t("aud.url", url)}</p>
          <div className="psn-ie-buttons">
            <button type="button" onClick={() => void saveAudienceCard()}>{t("aud.card")}</button>
            <ScreenChoice label={t("aud.qrOn")} value={qr} onChange={setAudienceQr} />
          </div>
        </div>
      )}
    </section>
  );
}
