/** "签到" / "已签到": amber while it takes a tap, pale and inert once done or while submitting. */
export function ProfileCheckinChip({ checkedInToday, submitting, onCheckIn }: { checkedInToday: boolean; submitting: boolean; onCheckIn: () => void }) {
  const inert = checkedInToday || submitting;
  return (
    <button
      type="button"
      className={inert ? 'profile-checkin-chip profile-checkin-chip--done' : 'profile-checkin-chip'}
      disabled={inert}
      onClick={(event) => {
        // The chip sits inside the hero's edit area: its tap is its own.
        event.stopPropagation();
        onCheckIn();
      }}
    >
      {checkedInToday ? '已签到' : '签到'}
    </button>
  );
}
