// One line of the show-PC check, as the main process answers it and the screens show it.

export type PcCheckStatus = "ok" | "warn" | "info" | "manual";

export interface PcCheckItem {
  /** "platform", "plan", "sleep", "usb", "firewall", "dnd", "update" or "screen". */
  id: string;
  title: string;
  status: PcCheckStatus;
  /** A sentence, or the message of a failed reading; may be empty. */
  detail: string;
  /** The system settings page where the operator changes this. */
  settings?: string;
  /** Present where "pc:fix" can change the setting. */
  fix?: true;
}

/** Whether phones can come in: "offline" with no network connected; always "ok" outside Windows. */
export type FirewallState = "ok" | "offline" | "blocked" | "missing";
