// The show-PC check: the Windows settings that most often stop a show, read one after another, and their fixes.
import type { PcCheckItem } from "../../shared/pcCheck";
import { allowFirewall, checkFirewall, type FirewallSystem } from "./firewall";
import { ACTIVE_SCHEME, parseActiveScheme, parsePowerIndex, powercfg, SLEEP_FIX, SLEEP_QUERY, USB_FIX, USB_QUERY } from "./power";

/** A reading that fails becomes its item's warning with the failure's words; the check goes on. */
async function reading(id: string, errorTitle: string, read: () => Promise<PcCheckItem>): Promise<PcCheckItem> {
  try {
    // The await matters here: returning the bare promise would let a later rejection skip the
    // catch, and one failed reading would end the whole check.
    return await read();
  } catch (e) {
    return { id, title: errorTitle, status: "warn", detail: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * On Windows the list has seven items in a fixed order, because a failed reading still yields its
 * own item. Elsewhere it holds one info item and no command runs.
 */
export async function pcCheck(s: FirewallSystem): Promise<PcCheckItem[]> {
  const { t, run } = s;
  if (s.platform !== "win32") {
    return [{ id: "platform", title: t("pc.platform.title"), status: "info", detail: t("pc.platform.detail") }];
  }
  // Only the plugged-in value is judged, matching the fixes, which write only that one. Output
  // without two values throws, and the surrounding reading turns that into a warning.
  const acValue = async (args: readonly string[]) => parsePowerIndex(await powercfg(run, args)).ac;
  const items: PcCheckItem[] = [];
  items.push(await reading("plan", t("pc.plan.error"), async () => {
    const { name } = parseActiveScheme(await powercfg(run, ACTIVE_SCHEME));
    return { id: "plan", title: t("pc.plan.title", name), status: "info", detail: t("pc.plan.detail"), settings: "ms-settings:powersleep" };
  }));
  items.push(await reading("sleep", t("pc.sleep.error"), async () => {
    const seconds = await acValue(SLEEP_QUERY);
    // Zero means the computer never sleeps. Other values are seconds, rounded to whole minutes for
    // the title: 1800 shows 30, and 90 gives floor(1.5 + 0.5) = 2. An item with fix set carries an
    // id that pcFix accepts.
    return seconds === 0
      ? { id: "sleep", title: t("pc.sleep.ok"), status: "ok", detail: "" }
      : { id: "sleep", title: t("pc.sleep.warn", Math.floor(seconds / 60 + 0.5)), status: "warn", detail: t("pc.sleep.detail"), fix: true };
  }));
  items.push(await reading("usb", t("pc.usb.error"), async () =>
    (await acValue(USB_QUERY)) === 0
      ? { id: "usb", title: t("pc.usb.ok"), status: "ok", detail: "" }
      : { id: "usb", title: t("pc.usb.warn"), status: "warn", detail: t("pc.usb.detail"), fix: true }));
  items.push(await reading("firewall", t("pc.fw.error"), async () => {
    const state = await checkFirewall(s);
    if (state === "ok") return { id: "firewall", title: t("pc.fw.ok"), status: "ok", detail: "" };
    // Offline counts as ok with the same title; only the detail tells the two apart.
    if (state === "offline") return { id: "firewall", title: t("pc.fw.ok"), status: "ok", detail: t("pc.fw.offline") };
    return { id: "firewall", title: t("pc.fw.warn"), status: "warn", detail: t("pc.fw.detail"), fix: true };
  }));
  // Nothing is read for these three: their statuses are constants, and the manual ones name the
  // settings page to open.
  items.push(
    { id: "dnd", title: t("pc.dnd.title"), status: "manual", detail: t("pc.dnd.detail"), settings: "ms-settings:notifications" },
    { id: "update", title: t("pc.update.title"), status: "manual", detail: t("pc.update.detail"), settings: "ms-settings:windowsupdate" },
    { id: "screen", title: t("pc.screen.title"), status: "ok", detail: t("pc.screen.detail") },
  );
  return items;
}

/** Applies one fix on this computer's active power plan or firewall; battery values are never changed. */
export async function pcFix(s: FirewallSystem, id: unknown): Promise<void> {
  if (s.platform !== "win32") throw new Error(s.t("pc.onlyWindows"));
  if (id === "sleep" || id === "usb") {
    // The commands run in order, each awaited, so a failure stops the rest. For USB, the value is
    // first written into the plan, and activating the plan again then puts it into effect.
    for (const args of id === "sleep" ? SLEEP_FIX : USB_FIX) await powercfg(s.run, args);
  } else if (id === "firewall") {
    await allowFirewall(s);
  } else {
    // Ids without a fix, such as "plan" or "dnd", end here, as does any value that is not a known
    // string.
    throw new Error(s.t("pc.noFix", String(id)));
  }
}
