// The interface language of this computer; compact, the select alone (the start-up guide), else under its label.

import { LANGUAGES, type Lang } from "../../../../shared/i18n";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

export function LanguagePicker({ compact = false }: { compact?: boolean }) {
  const t = useT();
  const { setLanguage } = useActions();
  const lang = useStore((s) => s.lang);
  const select = (
    <select aria-label={t("computer.language")} value={lang} onChange={(e) => setLanguage(e.target.value as Lang)}>
      {(Object.keys(LANGUAGES) as Lang[]).map((key) => <option key={key} value={key}>{LANGUAGES[key]}</option>)}
    </select>
  );
  if (compact) return select;
  return (
    <label className="psn-proj-field">
      {t("computer.language")}
      {select}
    </label>
  );
}
