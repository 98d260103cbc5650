/** "备注": one line, optional, no length limit. */
export function OrderConfirmRemarkField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // The label wraps the input, so a tap on the caption focuses it. Text is passed on as typed,
  // without trimming.
  return (
    <label className="order-confirm-row order-confirm-remark">
      <span className="order-confirm-row__label">备注</span>
      <input className="order-confirm-remark__input" type="text" aria-label="备注" placeholder="选填" value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
