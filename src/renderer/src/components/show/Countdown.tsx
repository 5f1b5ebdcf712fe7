// The two bars above the cue list: the countdown to the doors and the curtain with the walk-in toggle and this
// computer's clock, and the cart of nine hotkeys.

import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { clockText } from "../../../../shared/clockText";
import { countdown, type CountdownEntry } from "../../../../shared/cues/walkIn";
import type { Translate } from "../../../../shared/i18n";
import { useLocale, useT } from "../../i18n";
import { useActions, useStore } from "../../store/useStore";
import { useShowServices } from "./showServices";
import { offBecause } from "../offBecause";

export const COUNTDOWN_TICK_MS = 250;

/** One line of the countdown bar. */
export function countdownText(entry: CountdownEntry, t: Translate): string {
  if (entry.key === "doors") return entry.leftS > 0 ? t("cd.doorsIn", clockText(entry.leftS)) : t("cd.doorsOpen");
  return entry.leftS > 0 ? t("cd.curtainIn", clockText(entry.leftS)) : t("cd.curtainAgo", clockText(-entry.leftS));
}

/** The date clock, renewed every `everyMs` while `ticking`. */
export function useNow(ticking: boolean, everyMs = COUNTDOWN_TICK_MS): number {
  const services = useShowServices();
  const [now, setNow] = useState(() => services.dateMs());
  useEffect(() => {
    if (!ticking) return;
    let cancel = () => {};
    const tick = () => {
      setNow(services.dateMs());
      cancel = services.after(everyMs, tick);
    };
    tick();
    return () => cancel();
  }, [ticking, services, everyMs]);
  return now;
}

export function Countdown() {
  const t = useT();
  const locale = useLocale();
  const { doorsAt, curtainAt } = useStore((s) => s.project.settings.countdown);
  const walkInOn = useStore((s) => s.project.settings.walkIn.on);
  const showMode = useStore((s) => s.showMode);
  const { setWalkIn } = useActions();
  const now = useNow(doorsAt !== "" || curtainAt !== "");
  const entries = countdown(now, doorsAt, curtainAt);
  if (entries.length === 0) return null;
  const time = new Date(now).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit", second: "2-digit", hour12: false });
  return (
    <div className="psn-cd" role="timer" aria-live="off">
      {entries.map((e) => (
        <span key={e.key} className={e.soon ? "psn-cd-line is-soon" : "psn-cd-line"}>
          {countdownText(e, t)}
        </span>
      ))}
      <span className="psn-grow" />
      <button
        type="button"
        aria-pressed={walkInOn}
        {...offBecause(showMode && t("off.showMode"), t("show.walkInTitle"))}
        onClick={() => setWalkIn({ on: !walkInOn })}
      >
        {walkInOn ? t("show.walkInOn") : t("show.walkInOff")}
      </button>
      <span className="psn-cd-clock">{time}</span>
    </div>
  );
}

export function Cart() {
  const cart = useStore((s) => s.project.settings.cart);
  const library = useStore((s) => s.project.library);
  const running = useStore((s) => s.snapshot.running);
  const showMode = useStore((s) => s.showMode);
  // A new library, as an edit of a cue makes, gives new choices only when a name or an id changed.
  const namesKey = useMemo(() => library.map((c) => `${c.id}\u0000${c.name}`).join("\u0001"), [library]);
  const choices = useMemo(
    () => library.map((c) => <option key={c.id} value={c.id}>{c.name}</option>),
    [namesKey],
  );
  return (
    <div className="psn-cart">
      {cart.map((cueId, i) => {
        const cue = library.find((c) => c.id === cueId);
        const lit = !!cue && running.some((r) => r.cueId === cue.id);
        return <CartSlot key={i} index={i} cueId={cue?.id ?? null} name={cue?.name ?? ""} lit={lit} showMode={showMode} choices={choices} />;
      })}
    </div>
  );
}

interface CartSlotProps {
  index: number;
  cueId: string | null;
  name: string;
  lit: boolean;
  showMode: boolean;
  choices: ReactNode;
}

/**
 * One hotkey; drawn again only when its own cue, light or choices change, not at every refresh of what plays. Its
 * menu holds the library's cues only while it has the focus (a click or a key opens it through the focus), so nine
 * closed menus cost two options each, not the whole library.
 */
const CartSlot = memo(function CartSlot({ index: i, cueId, name, lit, showMode, choices }: CartSlotProps) {
  const t = useT();
  const { fireCart, updateSettings } = useActions();
  const [open, setOpen] = useState(false);
  return (
    <div className="psn-cart-slot">
      <button
        type="button"
        aria-pressed={lit}
        {...offBecause(cueId === null && t("show.emptyHotkey"), t("show.hotkey", i + 1, name))}

        onClick={() => fireCart(i)}
      >
        <kbd>{i + 1}</kbd> <span className="psn-cart-name">{name}</span>
      </button>
      {!showMode && (
        <select
          aria-label={t("show.chooseHotkey")}
          title={t("show.chooseHotkey")}
          value={cueId ?? ""}
          onFocus={() => setOpen(true)}
          onPointerDown={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onChange={(e) => {
            const id = e.target.value;
            updateSettings((s) => void (s.cart = s.cart.map((slot, j) => (j === i ? id : slot))));
          }}
        >
          <option value="">{t("show.empty")}</option>
          {open ? choices : cueId !== null && <option value={cueId}>{name}</option>}
        </select>
      )}
    </div>
  );
});
