// Patch, Plugins: the plugin engine on live inputs, when this build has one.

import { useT } from "../../../i18n";
import { usePlugins } from "../../../pluginhost/hostContext";
import { Chains } from "./Chains";
import { EngineBar } from "./EngineBar";
import "./plugins.css";

export function PluginsPart() {
  const t = useT();
  const available = usePlugins((s) => s.available);
  const reason = usePlugins((s) => s.reason);
  if (available === null) return <p className="psn-muted">{t("plug.checking")}</p>;
  if (!available) {
    return (
      <section className="psn-patch-block">
        <h3>{t("plug.title")}</h3>
        <p className="psn-muted">{reason}</p>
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
