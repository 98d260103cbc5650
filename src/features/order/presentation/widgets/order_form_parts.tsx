import { Input, SpinLoading, TextArea } from 'antd-mobile';
import { useId, useRef } from 'react';
import { graphemeCount, truncateGraphemes } from '../../../../core/utils/grapheme_text';
import './order_after_sale.css';
import './order_form_parts.css';

/** The whole screen while a form page loads its order: a centred spinner and no title bar. */
export function OrderFormPageSpinner() {
  return (
    <div className="order-form-spinner">
      <SpinLoading color="primary" aria-label="加载中" />
    </div>
  );
}

/** A grey label in a 72 px column and its value. */
export function OrderInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-info-row">
      <span className="order-info-row__label">{label}</span>
      <span className="order-info-row__value">{value}</span>
    </div>
  );
}

export interface OrderOutlinedTextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  rows: number;
  max: number;
}

/**
 * An outlined multi-line field with its label and counter. Counted and capped in characters as
 * users see them; the cap waits for an input method to end its composition.
 */
export function OrderOutlinedTextArea({ label, value, onChange, rows, max }: OrderOutlinedTextAreaProps) {
  const composing = useRef(false);
  const id = useId();
  const capped = (text: string) => truncateGraphemes(text, max);
  return (
    <div className="order-outlined">
      <label className="order-outlined__label" htmlFor={id}>
        {label}
      </label>
      <TextArea
        className="order-outlined__area"
        id={id}
        value={value}
        rows={rows}
        onChange={(text) => onChange(composing.current ? text : capped(text))}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          onChange(capped(event.currentTarget.value));
        }}
      />
      <span className="order-outlined__counter">
        {graphemeCount(value)}/{max}
      </span>
    </div>
  );
}

/** An outlined one-line field with its label. */
export function OrderOutlinedInput({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div className="order-outlined">
      <label className="order-outlined__label" htmlFor={id}>
        {label}
      </label>
      <Input className="order-outlined__input" id={id} value={value} onChange={onChange} clearable autoComplete="off" />
    </div>
  );
}

/** The form's 44 px amber button, with a small spinner while it sends. */
export function OrderSubmitButton({ label, submitting, disabled = false, onTap }: { label: string; submitting: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className="order-amber-button order-form-submit" disabled={disabled || submitting} aria-busy={submitting} onClick={onTap}>
      {submitting && <SpinLoading color="white" style={{ '--size': '16px' }} />}
      {label}
    </button>
  );
}
