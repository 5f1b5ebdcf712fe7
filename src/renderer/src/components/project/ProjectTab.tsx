// The Project tab: the show-wide sections and this computer's own choices, one below the other.

import { CallsSettings } from "./CallsSettings";
import { AudienceSection } from "./AudienceSection";
import { CrewSection } from "./CrewSection";
import { DeskSection } from "./DeskSection";
import { InterfaceSection } from "./InterfaceSection";
import { PanesSection } from "./PanesSection";
import { PatchPointer } from "./PatchPointer";
import { RemoteSection } from "./RemoteSection";
import { RunOfShowSection } from "./RunOfShowSection";
import { ShowSettingsSection } from "./ShowSettingsSection";
import { ShowStopSection } from "./ShowStopSection";
import { WalkInSection } from "./WalkInSection";
import "./project.css";

export function ProjectTab() {
  return (
    <div className="psn-project">
      <ShowSettingsSection />
      <CallsSettings />
      <ShowStopSection />
      <InterfaceSection />
      <PanesSection />
      <RunOfShowSection />
      <PatchPointer />
      <WalkInSection />
      <RemoteSection />
      <CrewSection />
      <DeskSection />
      <AudienceSection />
    </div>
  );
}
