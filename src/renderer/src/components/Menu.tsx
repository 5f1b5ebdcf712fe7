import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { keys } from "../i18n";
import { offBecause } from "./offBecause";

export interface MenuItem {
  label: string;
  /** The shortcut as the texts write it ("Ctrl N"); "" for none. */
  keys: string;
  run(): void;
  /** Why the item is off; null while it can be chosen. */
  off: string | null;
}

/** A line between groups of items. */
export const SEPARATOR = "separator";

export type MenuEntry = MenuItem | typeof SEPARATOR;

/** One drop-down menu. Choosing an item closes the menu first; a press outside or Escape closes it too. */
export function Menu({ label, items, note }: { label: string; items: MenuEntry[]; note?: string }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    // Escape goes on to the keyboard map, which stops all.
    const escape = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("pointerdown", outside, true);
    window.addEventListener("keydown", escape, true);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("keydown", escape, true);
    };
  }, [open]);

  const choose = (item: MenuItem) => {
    if (item.off) return;
    flushSync(() => setOpen(false));
    item.run();
  };

  return (
    <div className="psn-menu" ref={box}>
      <button type="button" className="psn-menu-button" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        {label}
      </button>
      {open && (
        <div role="menu" aria-label={label} className="psn-menu-list">
          {note !== undefined && <div className="psn-menu-note">{note}</div>}
          {items.map((item, i) =>
            item === SEPARATOR ? (
              <div key={i} role="separator" className="psn-menu-line" />
            ) : (
              <button
                key={i}
                type="button"
                role="menuitem"
                className="psn-menu-item"
                {...offBecause(item.off)}
                onClick={() => choose(item)}
              >
                <span>{item.label}</span>
                {/* Key names as the keys print them, in every language. */}
                <span className="psn-menu-keys" translate="no">{item.keys && keys(item.keys)}</span>
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}
