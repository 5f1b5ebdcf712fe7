// The Project tab: the show-wide sections, one below the other.

import { CrewSection } from "./CrewSection";
import { RemoteSection } from "./RemoteSection";
import "./project.css";

export function ProjectTab() {
  return (
    <div className="psn-project">
      <RemoteSection />
      <CrewSection />
    </div>
  );
}
