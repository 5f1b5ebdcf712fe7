export function Logo({ size }: { size: number }) {
  return (
    <svg width={size * 4} height={size} viewBox="0 0 200 50" role="img" aria-label="Prosceno">
      <rect x="2" y="6" width="38" height="38" rx="6" fill="none" stroke="#f5b342" strokeWidth="4" />
      <path d="M12 14 h10 a8 8 0 0 1 0 16 h-10 z M12 30 v10" fill="none" stroke="#f5b342" strokeWidth="4" />
      <text x="52" y="36" fill="#e6e9ef" fontSize="28" fontFamily="system-ui, sans-serif" fontWeight="600">Prosceno</text>
    </svg>
  );
}
