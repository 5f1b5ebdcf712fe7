// A choice that makes a group change places with another group at once, also in Show mode.

import type { ShowGroup, ShowItem } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

const stay = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The other groups in the order their first items stand in the show. */
export function otherGroups(show: readonly ShowItem[], groups: readonly ShowGroup[], groupId: string): ShowGroup[] {
  const firstAt = new Map<string, number>();
  show.forEach((item, i) => {
    if (item.groupId !== undefined && !firstAt.has(item.groupId)) firstAt.set(item.groupId, i);
  });
  return groups
    .filter((g) => g.id !== groupId && firstAt.has(g.id))
    .sort((a, b) => firstAt.get(a.id)! - firstAt.get(b.id)!);
}

export function SwitchGroup({ group, small = false }: { group: ShowGroup; small?: boolean }) {
  const t = useT();
  const project = useStore((s) => s.project);
  const { switchGroupsNow, notify } = useActions();
  const others = otherGroups(project.show, project.groups, group.id);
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
