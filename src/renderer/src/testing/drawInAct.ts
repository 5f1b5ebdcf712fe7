// Screen tests draw every store change inside React's act, as the window draws it before the next event: also the
// changes that the store's own async work (a preflight, a bridge's answer) makes after the test's step has ended.
import * as React from "react";
import type { ProscenoStore } from "../store/createStore";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// React keeps the queue of the act scope that runs, null outside one.
const internals = (React as unknown as Record<string, { actQueue: unknown[] | null }>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const inAct = () => internals.actQueue !== null;

export function drawInAct(store: ProscenoStore): void {
  const setState = store.api.setState;
  store.api.setState = ((...args: Parameters<typeof setState>) => {
    if (inAct()) setState(...args);
    else React.act(() => setState(...args));
  }) as typeof setState;
}
