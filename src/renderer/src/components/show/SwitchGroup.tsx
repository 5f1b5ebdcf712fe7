// A choice that makes a group change places with another group at once, also in Show mode.

import { memo } from "react";
import { listModelOrNull } from "../../../../shared/cues/listModel";
import type { Project, ShowGroup } from "../../../../shared/cues/types";
import { useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";

const stay = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The ids of the other groups in the order their first items stand in the show, by the list model's group spans, one
 * line each; none while the model cannot be made (an item names a cue that is gone). A text, so an edit that leaves
 * the groups and their order alone does not draw the choice again.
 */
function otherGroupIds(project: Project, groupId: string): string {
  const order = groupsInOrder(project);
  let others = order.others.get(groupId);
  if (others === undefined) order.others.set(groupId, (others = order.ids.filter((id) => id !== groupId).join("\n")));
  return others;
}

interface GroupOrder {
  spans: ReadonlyMap<string, readonly [number, number]> | null;
  ids: string[];
  /** Each group's text of the others, once asked: a long show has hundreds of groups. */
  others: Map<string, string>;
}

/** The groups' ids in show order, worked out once for each pair of groups and spans: every group's choice asks at each change. */
const orders = new WeakMap<readonly ShowGroup[], GroupOrder>();

function groupsInOrder(project: Project): GroupOrder {
  const spans = listModelOrNull(project)?.groupSpans ?? null;
  const known = orders.get(project.groups);
  if (known && known.spans === spans) return known;
  const ids = spans === null ? [] : project.groups
    .filter((g) => spans.has(g.id))
    .sort((a, b) => spans.get(a.id)![0] - spans.get(b.id)![0])
    .map((g) => g.id);
  const order = { spans, ids, others: new Map<string, string>() };
  orders.set(project.groups, order);
  return order;
}

export const SwitchGroup = memo(function SwitchGroup({ group, small = false }: { group: ShowGroup; small?: boolean }) {
  const t = useT();
  const otherIds = useStore((s) => otherGroupIds(s.project, group.id));
  const groups = useStore((s) => s.project.groups);
  const { switchGroupsNow, notify } = useActions();
  if (otherIds === "") return null;
  const byId = new Map(groups.map((g) => [g.id, g]));
  const others = otherIds.split("\n").map((id) => byId.get(id)!);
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
});
