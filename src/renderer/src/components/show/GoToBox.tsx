// The Go to cue box under the standby label: a cue number, then Enter puts that cue on standby; Start from here
// sets the stage as it would be just before it.

import { useEffect, useRef, useState } from "react";
import { useT } from "../../i18n";
import { useActions } from "../../store/useStore";

export function GoToBox() {
  const t = useT();
  const { goToCue, startFromNumber, openGoTo } = useActions();
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const tried = (found: boolean) => found && setText("");
  return (
    <div className="psn-tr-goto">
      <input
        ref={field}
        type="text"
        aria-label={t("transport.goToLabel")}
        placeholder={t("transport.goToPlaceholder")}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") tried(goToCue(text));
        }}
        onBlur={() => openGoTo(false)}
      />
      <button
        type="button"
        title={t("transport.startNumberTitle")}
        // The field keeps the focus, so the box is still open when the press counts.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => tried(startFromNumber(text))}
      >
        {t("transport.startHere")}
      </button>
    </div>
  );
}
