// The Project tab: the show-wide sections and this computer's own choices, one below the other.

import { useT } from "../../i18n";
import { AssetFoldersEditor } from "../assets/AssetFoldersEditor";
import { CallsSettings } from "./CallsSettings";
import { AudienceSection } from "./AudienceSection";
import { CrewSection } from "./CrewSection";
import { DeskSection } from "./DeskSection";
import { InterfaceSection } from "./InterfaceSection";
import { PanesSection } from "./PanesSection";
import { PatchPointer } from "./PatchPointer";
import { PcCheck } from "./PcCheck";
import { RemoteSection } from "./RemoteSection";
import { RunOfShowSection } from "./RunOfShowSection";
import { ShowSettingsSection } from "./ShowSettingsSection";
import { ShowStopSection } from "./ShowStopSection";
import { UpdatesSection } from "./UpdatesSection";
import { WalkInSection } from "./WalkInSection";
import "./project.css";

/**
 * The order of the elements is the order on the page. No props are handed down: sections that show
 * the same value, such as the curtain time, meet in the store. The asset folders editor gets its
 * section element and heading here. Unmounting the tab unmounts all of its sections, and
 * RemoteSection relies on that to cancel a MIDI learn still waiting.
 */
export function ProjectTab() {
  const t = useT();
  return (
    <div className="psn-project">
      <ShowSettingsSection />
      <CallsSettings />
      <ShowStopSection />
      <section className="psn-proj-assets">
        <h3>{t("proj.assets")}</h3>
        <AssetFoldersEditor />
      </section>
      <InterfaceSection />
      <PanesSection />
      <RunOfShowSection />
      <PatchPointer />
      <WalkInSection />
      <RemoteSection />
      <CrewSection />
      <DeskSection />
      <AudienceSection />
      <PcCheck />
      <UpdatesSection />
    </div>
  );
}
