import { useStore } from "../store/useStore";

/** The passing messages, oldest first; the store takes each away after its own time. */
export function Notices() {
  const notices = useStore((s) => s.notices);
  return (
    <div className="psn-notices">
      {notices.map((n) => (
        <div key={n.id} role={n.kind === "error" ? "alert" : "status"} className={`psn-notice psn-${n.kind}`}>
          {n.text}
        </div>
      ))}
    </div>
  );
}
