// The Run the Show tab: the show column (countdown, cart, the cue list and, while open, the script beside it) and
// the inspector on the right, whose width the operator drags. The inspector holds, from the top, the live panels,
// next steps, the learned suggestions and the item editor with the add panel; in Show mode that last block is shown
// but inert, and the add panel and next steps are gone.

import { useT } from "../../i18n";
import { useStore } from "../../store/useStore";
import { Panes } from "../Panes";
import { ActiveCues } from "./ActiveCues";
import { AddPanel, Suggestions } from "./AddPanel";
import { CallsPanel } from "./CallsPanel";
import { AudiencePanel } from "./AudiencePanel";
import { CueLightsPanel } from "./CueLights";
import { Cart, Countdown } from "./Countdown";
import { Hints } from "./Hints";
import { ItemEditor } from "./ItemEditor";
import { LightFaders } from "./LightFaders";
import { LiveMics } from "./LiveMics";
import { RehearsalNotes } from "./RehearsalNotes";
import { ScriptView } from "./ScriptView";
import { ShowList } from "./ShowList";
import { SurtitlePanel } from "./SurtitlePanel";
import { offBecause } from "../offBecause";
import "./inspector.css";

const DIVIDERS = [{ id: "show", side: "right" }] as const;

function ShowColumn() {
  const scriptOpen = useStore((s) => s.scriptOpen);
  return (
    <div className="psn-show-col">
      <Countdown />
      <Cart />
      <div className={scriptOpen ? "psn-show-main is-split" : "psn-show-main"}>
        <ShowList />
        {scriptOpen && <ScriptView />}
      </div>
    </div>
  );
}

function Inspector() {
  const t = useT();
  const showMode = useStore((s) => s.showMode);
  return (
    <aside className="psn-inspector">
      <ActiveCues />
      <CallsPanel />
      <CueLightsPanel />
      <LiveMics />
      <AudiencePanel />
      <LightFaders />
      <SurtitlePanel />
      <RehearsalNotes />
      <Hints />
      <Suggestions />
      <fieldset className="psn-inspector-edit" {...offBecause(showMode && t("off.showMode"))}>
        <div className="psn-inspector-stack">
          <ItemEditor />
          {!showMode && <AddPanel />}
        </div>
      </fieldset>
    </aside>
  );
}

export function ShowTab() {
  return (
    <Panes className="psn-show-tab" dividers={DIVIDERS}>
      <ShowColumn />
      <Inspector />
    </Panes>
  );
}
