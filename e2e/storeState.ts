// Reads the operator window's store from the page, as the screens see it, for the end-to-end tests' checks.
import type { Page } from "playwright-core";

/** Runs `read` on the store's state inside the page; `read` must use nothing from outside its own body. */
export function storeState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return page.evaluate((source) => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
      | { child: unknown; memoizedProps?: { store?: any } }
      | undefined;
    while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
    // eslint-disable-next-line no-new-func
    return new Function("state", `return (${source})(state);`)(fiber!.memoizedProps!.store.api.getState());
  }, read.toString());
}
