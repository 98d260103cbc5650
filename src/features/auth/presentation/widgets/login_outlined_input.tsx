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
  /** What the field keeps of a typed or pasted text; digits cut to `maxLength` by default. */
  normalize?: (text: string) => string;
}

/**
 * A digits-only field with the login pages' outline: grey, amber while focused. No native
 * `maxlength`: it would cut a pasted "138 0013 8000" before the spaces are stripped.
 */
export function LoginOutlinedInput({ value, onChange, placeholder, maxLength, inputMode, disabled, autoComplete, testId, normalize }: LoginOutlinedInputProps) {
  const [focused, setFocused] = useState(false);
  const className = ['login-input', focused && 'login-input--focused', disabled && 'login-input--disabled'].filter(Boolean).join(' ');
  return (
    <div className={className} data-testid={testId}>
      <Input
        className="login-input__field"
        value={value}
        onChange={(text) => onChange(normalize ? normalize(text) : digitsOnly(text, maxLength))}
        placeholder={placeholder}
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
