// The one-line text field of the dark forms: white text, translucent hint, no
// border, a character limit that also cuts pasted text. An obscured field lets
// nothing be copied or cut out of it.
import type { ClipboardEvent, ReactElement, RefObject } from 'react';
import './settingParts.css';

export type KeyboardKind = 'text' | 'number';

export interface FormTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly placeholder: string;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: KeyboardKind;
  readonly maxChars?: number;
  readonly textSize?: number;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  readonly onFocusChange?: (focused: boolean) => void;
}

/** The first `max` characters (code points) of the text. */
export function limitChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function FormTextField({
  value,
  onChange,
  inputRef,
  placeholder,
  secureTextEntry = false,
  keyboardType = 'text',
  maxChars = 100,
  textSize = 16,
  autoFocus = false,
  disabled = false,
  onFocusChange,
}: FormTextFieldProps): ReactElement {
  const refuse = (e: ClipboardEvent<HTMLInputElement>) => {
    if (secureTextEntry) e.preventDefault();
  };
  return (
    <input
      ref={inputRef}
      className="wz-form-field"
      style={{ fontSize: textSize }}
      type={secureTextEntry ? 'password' : 'text'}
      inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      placeholder={placeholder}
      value={value}
      autoFocus={autoFocus}
      disabled={disabled}
      onChange={(e) => onChange(limitChars(e.target.value, maxChars))}
      onCopy={refuse}
      onCut={refuse}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
    />
  );
}
