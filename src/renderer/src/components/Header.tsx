/*
 * Draws the top bar with the brand, the menus, the show's name and unsaved mark, the tabs and the
 * mode switch. Cue mode takes away both menus and tabs. Show mode outside cue mode keeps the tabs
 * but puts a note in place of the menu bar.
 */
import { useT } from "../i18n";
import { useStore } from "../store/useStore";
import { frameFields } from "./frameActions";
import { Logo } from "./Logo";
import { MAKER, PRODUCT, UNSAVED_MARK } from "./marks";
import { MenuBar } from "./MenuBar";
import { ModeSwitch } from "./ModeSwitch";
import { Tabs } from "./Tabs";

export function Header() {
  const t = useT();
  // The loose comparison counts undefined as no cue too. Only a boolean leaves the selector, so
  // going from one cue to another changes nothing here.
  const cueMode = useStore((s) => frameFields(s).cue != null);
  const showMode = useStore((s) => s.showMode);
  const name = useStore((s) => s.project.name);
  const dirty = useStore((s) => s.dirty);
  return (
    <header className="psn-header">
      <div className="psn-brand">
        <Logo size={34} />
        <div>
          <div className="psn-maker">{MAKER}</div>
          <h1>{PRODUCT}</h1>
        </div>
      </div>
      {!cueMode && (showMode
        ? <span className="psn-menubar psn-menubar-off" role="note" title={t("frame.menusOffTitle")}>{t("frame.menusOff")}</span>
        : <MenuBar />)}
      <div className="psn-title" title={name}>
        <span>{name}</span>
        {dirty && (
          <span role="status" className="psn-unsaved" aria-label={t("header.unsaved")} title={t("header.unsaved")}>
            {UNSAVED_MARK}
          </span>
        )}
      </div>
      {!cueMode && <Tabs />}
      <div className="psn-grow" />
      <ModeSwitch />
    </header>
  );
}
