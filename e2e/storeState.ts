// Reaches the operator window's store from the page, as the screens see it, for the end-to-end tests and benchmarks.
import type { Page } from "playwright-core";

/** The store as the page's React root holds it; null until the window has drawn its first frame. */
export const findStore = () => {
  const root = document.getElementById("root") as unknown as Record<string, unknown> | null;
  const key = root && Object.keys(root).find((k) => k.startsWith("__reactContainer$"));
  let fiber = (key ? root[key] : undefined) as { child: unknown; memoizedProps?: { store?: unknown } } | null | undefined;
  while (fiber && !fiber.memoizedProps?.store) fiber = fiber.child as typeof fiber;
  return fiber?.memoizedProps?.store ?? null;
};

/** Runs `fn` on the store (`api`, `actions`) inside the page; `fn` must use nothing from outside its own body. */
export async function onStore<T, A = undefined>(page: Page, fn: (store: any, arg: A) => T, arg?: A): Promise<T> {
  const run = () =>
    page.evaluate(
      async ({ find, source, arg }) => {
        const store = new Function(`return (${find})();`)();
        if (!store) return { ready: false as const };
        return { ready: true as const, value: await new Function("store", "arg", `return (${source})(store, arg);`)(store, arg) };
      },
      { find: findStore.toString(), source: fn.toString(), arg },
    );
  let answer = await run();
  if (!answer.ready) {
    // A window still starting: its store is there once React has drawn.
    await page.waitForFunction((find) => new Function(`return (${find})();`)() !== null, findStore.toString());
    answer = await run();
  }
  return answer.value as T;
}

/** Reads the store's state inside the page. */
export function storeState<T>(page: Page, read: (state: any) => T): Promise<T> {
  return onStore(page, (store, source: string) => new Function("state", `return (${source})(state);`)(store.api.getState()) as T, read.toString());
}

/** Runs `fn` on the operator window's plugin host inside the page, with a value from the test. */
export function onHost<T, A = undefined>(page: Page, fn: (host: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(({ source, arg }) => {
    const root = document.getElementById("root") as unknown as Record<string, unknown>;
    let fiber = root[Object.keys(root).find((k) => k.startsWith("__reactContainer$"))!] as { child: unknown; memoizedProps?: { host?: unknown } } | undefined;
    while (fiber && !fiber.memoizedProps?.host) fiber = fiber.child as typeof fiber;
    return new Function("host", "arg", `return (${source})(host, arg);`)(fiber!.memoizedProps!.host, arg);
  }, { source: fn.toString(), arg });
}
