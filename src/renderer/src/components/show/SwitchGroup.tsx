// A choice that makes a group change places with another group at once, also in Show mode.

import { listModelOrNull } from "../../../../shared/cues/listModel";
import type { Project, ShowGroup } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

const stay = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The other groups in the order their first items stand in the show, by the list model's group spans; none while the
 * model cannot be made (an item names a cue that is gone).
 */
function otherGroups(project: Project, groupId: string): ShowGroup[] {
  const spans = listModelOrNull(project)?.groupSpans ?? new Map<string, readonly [number, number]>();
  return project.groups
    .filter((g) => g.id !== groupId && spans.has(g.id))
    .sort((a, b) => spans.get(a.id)![0] - spans.get(b.id)![0]);
}

export function SwitchGroup({ group, small = false }: { group: ShowGroup; small?: boolean }) {
  const t = useT();
  const project = useStore((s) => s.project);
  const { switchGroupsNow, notify } = useActions();
  const others = otherGroups(project, group.id);
  if (others.length === 0) return null;
  const choose = (otherId: string) => {
    try {
      switchGroupsNow(group.id, otherId);
    } catch (e) {
      notify("error", e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <select
      className={small ? "psn-switch psn-switch-small" : "psn-switch"}
      value=""
      aria-label={`${group.name}: ${t("group.switch")}`}
      title={t("group.switchTitle", group.name)}
      onChange={(e) => e.target.value && choose(e.target.value)}
      onPointerDown={stay}
      onClick={stay}
      onDoubleClick={stay}
    >
      <option value="">{`⇅ ${t("group.switch")}`}</option>
      {others.map((g) => (
        <option key={g.id} value={g.id}>
          {g.name}
        </option>
      ))}
    </select>
  );
}
