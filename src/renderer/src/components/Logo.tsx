import { useId } from "react";
import { MAKER } from "./marks";

/** The maker's mark: a stage opening cut from a square of the interface's gold, as the start-up screen shows it. */
export function Logo({ size = 34 }: { size?: number }) {
  const gold = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label={MAKER}>
      <defs>
        <linearGradient id={gold} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#F1D9A4" />
          <stop offset="0.5" stopColor="#D4AE6A" />
          <stop offset="1" stopColor="#A9793E" />
        </linearGradient>
      </defs>
      <path
        fill={`url(#${gold})`}
        fillRule="evenodd"
        d="M10 4h44a6 6 0 0 1 6 6v44a6 6 0 0 1-6 6H10a6 6 0 0 1-6-6V10a6 6 0 0 1 6-6zM16 54h32V30a16 16 0 0 0-32 0z"
      />
    </svg>
  );
}
