import './feedback_widgets.css';

export interface FeedbackContentFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The length as held (untrimmed), in UTF-16 code units. */
  length: number;
  max: number;
}

/** "反馈内容": a multi-line field of at most `max` code units with its counter under it. */
export function FeedbackContentField({ value, onChange, length, max }: FeedbackContentFieldProps) {
  return (
    <div className="feedback-field">
      <label className="feedback-field__title" htmlFor="feedback-content">
        反馈内容
      </label>
      <textarea
        id="feedback-content"
        className="feedback-content__input"
        value={value}
        maxLength={max}
        rows={6}
        placeholder={`至少输入5个字，最多${max}字`}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className="feedback-content__counter" data-testid="feedback-counter">
        {length}/{max}
      </div>
    </div>
  );
}
