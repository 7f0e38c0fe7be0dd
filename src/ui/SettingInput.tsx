// A labelled one-line input row of the password and phone pages.
import type { ReactElement, ReactNode, RefObject } from 'react';
import { FormTextField, type KeyboardKind } from './FormTextField';
import './settingParts.css';

export interface SettingInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly placeholder: string;
  readonly leftWidget: ReactNode;
  readonly rightWidget?: ReactNode;
  readonly autoFocus?: boolean;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: KeyboardKind;
  readonly maxChars?: number;
  readonly showBottomLine?: boolean;
  /** False: the text is shown and cannot be edited or focused. */
  readonly isInputEnable?: boolean;
  readonly onFocusChange?: (focused: boolean) => void;
}

export function SettingInput({
  value,
  onChange,
  inputRef,
  placeholder,
  leftWidget,
  rightWidget,
  autoFocus = false,
  secureTextEntry = false,
  keyboardType = 'text',
  maxChars = 100,
  showBottomLine = true,
  isInputEnable = true,
  onFocusChange,
}: SettingInputProps): ReactElement {
  return (
    <div className="wz-setting-input">
      <div className="wz-setting-input__frame" style={{ borderBottomColor: showBottomLine ? '#333333' : 'transparent' }}>
        {leftWidget}
        <FormTextField
          value={value}
          onChange={onChange}
          inputRef={inputRef}
          placeholder={placeholder}
          autoFocus={autoFocus}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          maxChars={maxChars}
          textSize={16}
          disabled={!isInputEnable}
          onFocusChange={onFocusChange}
        />
        {rightWidget}
      </div>
    </div>
  );
}
