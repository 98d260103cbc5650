/*
 * Draws the topic options as a radio group whose choice is owned by the parent: `value` comes in,
 * a tap reports the option's value through `onSelect`, and the new choice shows once the parent
 * passes it back.
 */
import { feedbackTopicOptions } from '../../utils/feedback_topics';
import './feedback_widgets.css';

/** "反馈主题" and one pill per topic; a tap always selects (nothing clears the choice). */
export function FeedbackTopicChips({ value, onSelect }: { value: string | null; onSelect: (value: string) => void }) {
  return (
    <div className="feedback-field">
      <div className="feedback-field__title" id="feedback-topic-title">
        反馈主题
      </div>
      <div className="feedback-topic-chips" role="radiogroup" aria-labelledby="feedback-topic-title">
        {feedbackTopicOptions.map((option) => {
          // Compared exactly, so null or a value outside the options leaves every pill unchosen.
          const chosen = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? 'feedback-topic-chip feedback-topic-chip--chosen' : 'feedback-topic-chip'}
              onClick={() => onSelect(option.value)}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
