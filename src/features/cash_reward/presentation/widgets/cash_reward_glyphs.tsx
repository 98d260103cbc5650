// The wallet's emoji marks (🔐, 🏛, 💳), drawn so they show on phones without an emoji font.
// Each carries its emoji as the accessible name; another mark falls back to the text itself.

function LockGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label="🔐">
      <rect x="9" y="21" width="26" height="21" rx="4" fill="#f4b400" />
      <path d="M14 21v-5a8 8 0 0 1 16 0v5" fill="none" stroke="#9e9e9e" strokeWidth="4" strokeLinecap="round" />
      <circle cx="22" cy="30" r="3" fill="#8a5a00" />
      <rect x="20.8" y="31" width="2.4" height="6" rx="1.2" fill="#8a5a00" />
      <circle cx="37" cy="33" r="5" fill="none" stroke="#c79100" strokeWidth="3" />
      <path d="M40.5 36.5l5 5M43 39l-2 2" stroke="#c79100" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

function BankGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label="🏛">
      <path d="M24 5L5 15v4h38v-4z" fill="#a1887f" />
      <rect x="5" y="38" width="38" height="5" rx="1" fill="#a1887f" />
      {[10, 19, 28, 37].map((x) => (
        <rect key={x} x={x - 2} y="21" width="5" height="15" rx="1" fill="#bcaaa4" />
      ))}
      <circle cx="24" cy="13" r="2.5" fill="#fff8e1" />
    </svg>
  );
}

function CardGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label="💳">
      <rect x="4" y="10" width="40" height="28" rx="4" fill="#ffb300" />
      <rect x="4" y="16" width="40" height="6" fill="#5d4037" />
      <rect x="9" y="28" width="12" height="4" rx="1.5" fill="#fff3d6" />
      <rect x="31" y="28" width="8" height="4" rx="1.5" fill="#fff3d6" />
    </svg>
  );
}

export function CashRewardMark({ mark, size }: { mark: string; size: number }) {
  switch (mark.replace('\uFE0F', '')) {
    case '🔐':
      return <LockGlyph size={size} />;
    case '🏛':
      return <BankGlyph size={size} />;
    case '💳':
      return <CardGlyph size={size} />;
    default:
      return <span style={{ fontSize: size * 0.9, lineHeight: 1 }}>{mark}</span>;
  }
}
