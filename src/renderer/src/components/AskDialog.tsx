import { useEffect, useRef } from "react";
import { useStore } from "../store/useStore";
import { useFrame } from "./frameContext";

/**
 * The question box. Each new question puts the focus on its cancel button, so Enter or Space answers cancel
 * unless the operator moves it; Escape is the keyboard map's, which also stops all.
 */
export function AskDialog() {
  const { store } = useFrame();
  const request = useStore((s) => s.ask);
  const cancelButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    cancelButton.current?.focus();
  }, [request]);

  if (!request) return null;
  const answer = store.actions.answerAsk;
  return (
    <div className="psn-backdrop" onClick={(e) => e.target === e.currentTarget && answer(request.cancel)}>
      <div role="alertdialog" aria-modal="true" aria-label={request.title} className="psn-ask">
        <h2>{request.title}</h2>
        <p>{request.message}</p>
        <div className="psn-ask-buttons">
          {request.buttons.map((b, i) => (
            <button
              key={i}
              type="button"
              ref={i === request.cancel ? cancelButton : undefined}
              className={b.kind ? `psn-${b.kind}` : undefined}
              onClick={() => answer(i)}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
