// What the Run the Show tab shows: the cue list, filling the tab.

import { ShowList } from "./ShowList";

export function RunShowTab() {
  return (
    <div className="psn-run-show">
      <ShowList />
    </div>
  );
}
