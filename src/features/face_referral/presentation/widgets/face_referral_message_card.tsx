/*
 * Draws an outcome as an icon, a title and an optional detail. One `tone` value drives both the
 * icon chosen in code and the class suffix that the stylesheet can colour by, so a new tone needs
 * a branch in the icon and a matching style.
 */
import './face_referral_message_card.css';

/** `ok` green, `warn` amber, `plain` dark grey. */
export type MessageTone = 'ok' | 'warn' | 'plain';

/**
 * Hidden from screen readers, so the title must carry the meaning alone.
 */
function ToneIcon({ tone }: { tone: MessageTone }) {
  if (tone === 'ok') {
    return (
      <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" fill="#43A047" />
        <path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  if (tone === 'warn') {
    return (
      <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="24" cy="24" r="22" fill="#FFA000" />
        <path d="M24 13v14" stroke="#fff" strokeWidth="4.4" strokeLinecap="round" />
        <circle cx="24" cy="34.5" r="2.8" fill="#fff" />
      </svg>
    );
  }
  // What is left is `plain`: the `warn` mark turned over, with the dot above the stroke, which
  // makes an "i" of the "!".
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="#9E9E9E" />
      <circle cx="24" cy="14.5" r="2.8" fill="#fff" />
      <path d="M24 21v14" stroke="#fff" strokeWidth="4.4" strokeLinecap="round" />
    </svg>
  );
}

/** An outcome block of the landing page: a large title in its tone, the detail beneath in grey. */
export function FaceReferralMessageCard({ title, detail, tone }: { title: string; detail: string; tone: MessageTone }) {
  // An empty `detail` leaves out its paragraph altogether.
  return (
    <section className={`face-referral-message face-referral-message--${tone}`} data-testid="face-referral-message">
      <ToneIcon tone={tone} />
      <h2 className="face-referral-message__title">{title}</h2>
      {detail !== '' && <p className="face-referral-message__detail">{detail}</p>}
    </section>
  );
}
