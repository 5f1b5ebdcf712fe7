// The terms box, What's new and the start-up guide, drawn over everything in that order of precedence: neither of
// the last two shows until the terms of this build are accepted.

import { useState } from "react";
import { needsAcceptance } from "../../../../shared/legal";
import { useFrame } from "../frameContext";
import { FirstStart } from "./FirstStart";
import { readAccepted } from "./firstStartKeys";
import { TermsBox } from "./Legal";
import { WhatsNew } from "./WhatsNew";

export function LegalGate() {
  const { store } = useFrame();
  const [first] = useState(() => readAccepted(store.core.deps.kv));
  const [accepted, setAccepted] = useState(first);
  const ready = !needsAcceptance(accepted);
  return (
    <>
      {!ready && <TermsBox onAccept={setAccepted} />}
      <WhatsNew ready={ready} newComputer={first === null} />
      <FirstStart ready={ready} />
    </>
  );
}
