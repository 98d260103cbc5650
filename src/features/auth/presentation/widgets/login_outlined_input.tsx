import { Input } from 'antd-mobile';
import { useState } from 'react';
import { digitsOnly } from '../../utils/login_input_rules';
import './login_outlined_input.css';

export interface LoginOutlinedInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength: number;
  /** "tel" brings up the phone pad, "numeric" the number pad. */
  inputMode: 'tel' | 'numeric';
  disabled?: boolean;
  autoComplete?: string;
  testId?: string;
}

/** A digits-only field with the login pages' outline: grey, amber while focused. */
export function LoginOutlinedInput({ value, onChange, placeholder, maxLength, inputMode, disabled, autoComplete, testId }: LoginOutlinedInputProps) {
  const [focused, setFocused] = useState(false);
  const className = ['login-input', focused && 'login-input--focused', disabled && 'login-input--disabled'].filter(Boolean).join(' ');
  return (
    <div className={className} data-testid={testId}>
      <Input
        className="login-input__field"
        value={value}
        onChange={(text) => onChange(digitsOnly(text, maxLength))}
        placeholder={placeholder}
        maxLength={maxLength}
        type={inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={inputMode}
        pattern="[0-9]*"
        autoComplete={autoComplete}
        disabled={disabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
