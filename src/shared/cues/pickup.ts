// The kept place of a show that ran in Show mode, as the page writes it and the main process checks it.

export interface Pickup {
  showPath: string;
  /** null at the end of the list */
  standbyId: string | null;
  /** first fired first */
  lights: string[];
  loops: string[];
  /** ISO 8601 */
  at: string;
}

export const DAMAGED_PICKUP = "The kept place in the show is damaged.";

/** The kept place in a text; fails as the JSON reader fails, or with the damaged message. */
export function readPickup(text: string): Pickup {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new Error(DAMAGED_PICKUP);
  const { showPath, standbyId, lights, loops, at } = raw as Record<string, unknown>;
  const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");
  if (
    typeof showPath !== "string" ||
    showPath === "" ||
    typeof at !== "string" ||
    (standbyId !== null && typeof standbyId !== "string") ||
    !texts(lights) ||
    !texts(loops)
  ) {
    throw new Error(DAMAGED_PICKUP);
  }
  return { showPath, standbyId, lights, loops, at };
}
