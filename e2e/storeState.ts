// Reaches the operator window's store from the page, as the screens see it, for the end-to-end tests and benchmarks.
import type { Page } from "playwright-core";

/** Runs `fn` on the store (`api`, `actions`) inside the page; `fn` must use nothing from outside its own body. */
export function onStore<T, A = undefined>(page: Page, fn: (store: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ({ source, arg }) => {
      const root = document.getElementById("root") as unknown as Record<string, unknown>;
      let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as
        | { child: unknown; memoizedProps?: { store?: any } }
        | undefined;
      while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
      return new Function("store", "arg", `return (${source})(store, arg);`)(fiber!.memoizedProps!.store, arg);
    },
    { source: fn.toString(), arg },
  );
}

/** Reads the store's state inside the page. */
export function storeState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return onStore(page, (store, source: string) => new Function("state", `return (${source})(state);`)(store.api.getState()) as T, read.toString());
}
