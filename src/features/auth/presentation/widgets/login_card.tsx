import type { ReactNode } from 'react';
import './login_card.css';

/** The white, softly shadowed card that holds the login fields. */
export function LoginCard({ children }: { children: ReactNode }) {
  return <div className="login-card">{children}</div>;
}
