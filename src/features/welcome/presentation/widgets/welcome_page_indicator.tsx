import './welcome_widgets.css';

/** A bar per slide; the current one long and amber, the others short and faint. */
export function WelcomePageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div className="welcome-indicator" role="tablist" aria-label="引导页">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          role="tab"
          aria-selected={i === current}
          className={i === current ? 'welcome-indicator__bar welcome-indicator__bar--current' : 'welcome-indicator__bar'}
        />
      ))}
    </div>
  );
}
