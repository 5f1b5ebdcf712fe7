// The press on a row of the Run the Show list bound to the list on screen: where a drop lands, how the list scrolls,
// and what the drop moves. The handlers stay the same from draw to draw, so rows that did not change are not drawn
// again; they read the list as it stands at each moment.

import { useEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from "react";
import type { Project } from "../../../../shared/cues/types";
import type { Translate } from "../../../../shared/i18n";
import type { StoreActions } from "../../store/createStore";
import { dropPlaceAt } from "./dragGeometry";
import { ListDrag, type DragView } from "./listDrag";
import { dropRows, type Layout } from "./rowLayout";
import { screenZoom } from "./screenZoom";
import { useShowServices } from "./showServices";

/** What the list shows now. */
export interface ListNow {
  laid: Layout;
  project: Project;
  showMulti: readonly string[];
  showMode: boolean;
  actions: StoreActions;
  t: Translate;
}

export interface ListPress {
  /** The drag as it is drawn, in layout pixels; null when none is under way. */
  drag: DragView | null;
  pressCue(e: PointerEvent, itemId: string): void;
  pressGroup(e: PointerEvent, groupId: string): void;
  /** The click the window delivers right after a drop selects nothing. */
  justDropped(): boolean;
}

/** Presses on these inside a row are theirs: the fold button, the switch, the strip's buttons and scrubber. */
const OWN_PRESS = "button, input, select, textarea, [role='slider']";

export function useListDrag(
  body: RefObject<HTMLDivElement | null>,
  now: RefObject<ListNow>,
  onScroll: (scrollTop: number) => void,
): ListPress {
  const { frames, after } = useShowServices();
  const [drag, setDrag] = useState<DragView | null>(null);
  const dragger = useRef<ListDrag | null>(null);
  dragger.current ??= new ListDrag(
    {
      placeAt(clientY, subject) {
        const el = body.current;
        if (!el) return null;
        const y = (clientY - el.getBoundingClientRect().top) / screenZoom(el) + el.scrollTop;
        return dropPlaceAt(dropRows(now.current.laid), y, subject, now.current.project.show);
      },
      edges() {
        const rect = body.current!.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom };
      },
      scrollBy(px) {
        const el = body.current!;
        el.scrollTop += px;
        onScroll(el.scrollTop);
      },
      show(view) {
        const zoom = body.current ? screenZoom(body.current) : 1;
        setDrag(view && { ...view, x: view.x / zoom, y: view.y / zoom });
      },
      drop(subject, place) {
        const { moveCues, moveWholeGroup } = now.current.actions;
        if (subject.kind === "group") moveWholeGroup(subject.groupId, place.beforeId);
        else moveCues(subject.ids, place.beforeId, place.groupId);
      },
      frames,
      after,
    },
    window,
  );
  // The list going away cuts off a press under way.
  useEffect(() => () => dragger.current?.end(), []);

  const handlers = useMemo(() => {
    const drags = dragger.current!;
    const canPress = (e: PointerEvent) => {
      const target = e.target as Element;
      if (now.current.showMode || e.button !== 0 || target.closest(OWN_PRESS)) return false;
      return e.pointerType !== "touch" || target.closest(".psn-sl-grip") !== null;
    };
    return {
      pressCue(e: PointerEvent, itemId: string) {
        if (!canPress(e)) return;
        drags.start({
          x: e.clientX,
          y: e.clientY,
          subject() {
            const { showMulti, actions, project, t } = now.current;
            if (showMulti.includes(itemId)) {
              const ids = actions.selectedItems().map((item) => item.id);
              return { subject: { kind: "cues", ids }, label: t("order.dragging", showMulti.length) };
            }
            const item = project.show.find((i) => i.id === itemId)!;
            const name = item.type === "ref" ? (actions.libraryCue(item.refId)?.name ?? "") : item.name;
            return { subject: { kind: "cues", ids: [itemId] }, label: `${item.number} ${name}` };
          },
        });
      },
      pressGroup(e: PointerEvent, groupId: string) {
        if (!canPress(e)) return;
        const name = now.current.project.groups.find((g) => g.id === groupId)?.name ?? "";
        drags.start({ x: e.clientX, y: e.clientY, subject: () => ({ subject: { kind: "group", groupId }, label: name }) });
      },
      justDropped: () => drags.justDropped,
    };
  }, [now]);
  return { drag, ...handlers };
}
