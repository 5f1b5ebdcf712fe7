// A reading taken every so often while a panel shows, on the show services' timers.

import { useEffect, useRef } from "react";
import { useShowServices } from "./showServices";

/** Runs `fn` every `ms` while `on`; a change of `restartKey` starts it afresh. */
export function useEvery(ms: number, on: boolean, restartKey: string, fn: () => void): void {
  const { after } = useShowServices();
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (!on) return;
    let cancel = () => {};
    const tick = () => {
      latest.current();
      cancel = after(ms, tick);
    };
    cancel = after(ms, tick);
    return () => cancel();
  }, [after, ms, on, restartKey]);
}
