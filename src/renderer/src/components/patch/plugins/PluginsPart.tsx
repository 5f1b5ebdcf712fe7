// Patch, Plugins: the plugin engine on live inputs, when this build has one.

import { LANGUAGES, translate, type Lang } from "../../../../../shared/i18n";
import { useT } from "../../../i18n";
import { usePlugins } from "../../../pluginhost/hostContext";
import { Chains } from "./Chains";
import { EngineBar } from "./EngineBar";
import "./plugins.css";

/** The main process tells why in the language of the moment it was asked; its standard answer follows the window's. */
function isNoEngine(reason: string): boolean {
  return (Object.keys(LANGUAGES) as Lang[]).some((lang) => reason === translate(lang, "", "main.plug.noEngine"));
}

export function PluginsPart() {
  const t = useT();
  const available = usePlugins((s) => s.available);
  const reason = usePlugins((s) => s.reason);
  if (available === null) return <p className="psn-muted">{t("plug.checking")}</p>;
  if (!available) {
    return (
      <section className="psn-patch-block">
        <h3>{t("plug.title")}</h3>
        <p className="psn-muted">{isNoEngine(reason) ? t("main.plug.noEngine") : reason}</p>
      </section>
    );
  }
  return (
    <>
      <section className="psn-patch-block"><EngineBar /></section>
      <section className="psn-patch-block"><Chains /></section>
    </>
  );
}
