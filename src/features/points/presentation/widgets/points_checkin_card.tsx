/*
 * Draws the check-in card entirely from its props: the points estimate and the seven circles are
 * both derived from the streak and from whether today is done. It keeps no state, so the button
 * and strip change when the parent passes new values.
 */
import { CHECKIN_MAX_BONUS, checkinStripCircles, estimateCheckinPoints } from '../../utils/points_tasks';
import './points_cards.css';

export interface PointsCheckinCardProps {
  /**
   * Days in a row, counting today once checkedInToday is true; before that, today is the day after
   * the streak.
   */
  streak: number;
  checkedInToday: boolean;
  basePoints: number;
  /**
   * A check-in is under way; the button is disabled but keeps its "签到" label.
   */
  busy: boolean;
  onCheckIn: () => void;
}

/** Today's check-in: the streak, the expected points, the button and the seven-day strip. */
export function PointsCheckinCard({ streak, checkedInToday, basePoints, busy, onCheckIn }: PointsCheckinCardProps) {
  // With base 5 and streak 3 before the check-in, today is day 4 and gives 5 + 6 = 11. Streak 4
  // with today done gives 11 as well, so the figure holds when the streak moves on.
  const points = estimateCheckinPoints(basePoints, checkedInToday, streak);
  return (
    <section className="points-card points-checkin" aria-label="今日签到">
      <div className="points-checkin__top">
        <div>
          <div className="points-card__title">今日签到</div>
          <div className="points-checkin__sub">{`连续 ${streak} 天 · ${checkedInToday ? '今日已领' : '今日预计'} +${points}`}</div>
        </div>
        <button type="button" className="points-checkin__button" disabled={checkedInToday || busy} onClick={onCheckIn}>
          {checkedInToday ? '已签到' : '签到'}
        </button>
      </div>
      <ol className="points-strip" aria-label="连续签到">
        {checkinStripCircles(streak, checkedInToday).map((circle) => (
          <li key={circle.label} className="points-strip__day">
            <span
              className={`points-strip__circle${circle.filled ? ' points-strip__circle--filled' : ''}${circle.ring ? ' points-strip__circle--today' : ''}`}
              data-testid="points-strip-circle"
            >
              {circle.content}
            </span>
            <span className="points-strip__label">{circle.label}</span>
          </li>
        ))}
      </ol>
      <p className="points-checkin__note">
        连续签到加成：基础 <em>{basePoints}</em> + 连续加成，最高每日再加 <em>{CHECKIN_MAX_BONUS}</em>
      </p>
    </section>
  );
}
