/*
 * Draws the task card from rows that are already built and ordered. Each row's tappable flag
 * decides whether it becomes a button that reports the row to the parent or a plain block, and
 * both share one body so that they look alike.
 */
import type { PointsTaskRow } from '../../utils/points_tasks';
import { pointsTaskProgress } from '../../utils/points_tasks';
import './points_cards.css';

function TaskRowBody({ row }: { row: PointsTaskRow }) {
  // Guide rows are excluded, so they keep their icon whatever their done flag says.
  const doneDaily = row.done && !row.isGuide;
  return (
    <>
      <span className={`points-task__badge${doneDaily ? ' points-task__badge--done' : ''}`} aria-hidden="true">
        {doneDaily ? '✓' : row.iconText}
      </span>
      <span className="points-task__text">
        <span className="points-task__title">{row.title}</span>
        <span className="points-task__meta">{row.displayMeta}</span>
      </span>
      {row.tappable ? <span className="points-task__action">{row.action}</span> : <span className="points-task__done">已完成</span>}
    </>
  );
}

/** "今日任务": the count of done daily rows, then each row; a done daily row takes no tap. */
export function PointsTaskList({ rows, onTap }: { rows: readonly PointsTaskRow[]; onTap: (row: PointsTaskRow) => void }) {
  // Counted from the rows passed in, so a daily task left out because its channel is off also
  // lowers the total. Guide rows are listed but not counted: two done among eleven daily rows
  // reads 2/11. The list key joins title and icon, so no two rows may share both.
  const { done, total } = pointsTaskProgress(rows);
  return (
    <section className="points-card points-tasks" aria-label="今日任务">
      <div className="points-tasks__head">
        <span className="points-card__title">今日任务</span>
        <span className="points-tasks__progress">{`已完成 ${done}/${total}`}</span>
      </div>
      <ul className="points-tasks__rows">
        {rows.map((row) => (
          <li key={`${row.title}-${row.iconText}`} data-testid="points-task-row">
            {row.tappable ? (
              <button type="button" className="points-task" onClick={() => onTap(row)}>
                <TaskRowBody row={row} />
              </button>
            ) : (
              <div className="points-task">
                <TaskRowBody row={row} />
              </div>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
