import './pdp_cards.css';

export interface PdpStepperProps {
  value: number;
  limit: number;
  onChange: (value: number) => void;
}

function StepBtn({ label, name, enabled, onTap }: { label: string; name: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="pdp-stepper__btn" aria-label={name} disabled={!enabled} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * "−", the value, "+". Never offers a value below 1 or past the limit; a value already above the
 * limit stays until the user lowers it (antd-mobile's stepper would clamp it on its own).
 */
export function PdpStepper({ value, limit, onChange }: PdpStepperProps) {
  return (
    <div className="pdp-stepper" data-testid="pdp-stepper">
      <StepBtn label={'\u2212'} name="减少数量" enabled={value >= 2} onTap={() => onChange(value - 1)} />
      <span className="pdp-stepper__value" data-testid="pdp-stepper-value">
        {value}
      </span>
      <StepBtn label="+" name="增加数量" enabled={value < limit} onTap={() => onChange(value + 1)} />
    </div>
  );
}
