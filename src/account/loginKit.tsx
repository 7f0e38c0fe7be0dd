// The dark form kit of the sign-in pages. The components keep no sign-in
// logic: every action is the page's; only the password row keeps its own
// visibility flag.
import { useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../ui/style';
import { FormTextField, type KeyboardKind } from '../ui/FormTextField';
import { TextFieldContainer } from '../ui/TextFieldContainer';
import { WZImageButton } from '../ui/WZImageButton';
import { assetUrl } from '../ui/style';
import './account.css';

/**
 * The page owns the text: value comes in, onChange reports each edit, and the row shows a change
 * only once the page passes it back.
 */
export interface LoginInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly icon: string;
  readonly placeholder: string;
  /**
   * Drawn after the text field in the same row, such as the eye of the password row.
   */
  readonly rightWidget?: ReactNode;
  readonly secureTextEntry?: boolean;
  readonly keyboardType?: KeyboardKind;
  readonly textSize?: number;
  /**
   * The longest text the field takes, 100 when not given; with 11, a paste of 15 characters keeps
   * its first 11.
   */
  readonly maxChars?: number;
  readonly onFocusChange?: (focused: boolean) => void;
}

/**
 * Lays out icon, text field and optional right widget in one container. The editing rules, such as
 * obscuring and the length limit, are left to FormTextField, which gets the props unchanged apart
 * from the defaults set here.
 */
export function LoginInput({
  value,
  onChange,
  inputRef,
  icon,
  placeholder,
  rightWidget,
  secureTextEntry = false,
  keyboardType = 'text',
  textSize = 16,
  maxChars = 100,
  onFocusChange,
}: LoginInputProps): ReactElement {
  return (
    <TextFieldContainer
      width={0}
      child={
        <>
          <img src={assetUrl(icon)} alt="" width={18} height={18} style={{ marginRight: 10, flex: '0 0 auto' }} />
          <FormTextField
            value={value}
            onChange={onChange}
            inputRef={inputRef}
            placeholder={placeholder}
            secureTextEntry={secureTextEntry}
            keyboardType={keyboardType}
            textSize={textSize}
            maxChars={maxChars}
            onFocusChange={onFocusChange}
          />
          {rightWidget}
        </>
      }
    />
  );
}

export interface LoginPasswordInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly placeholder: string;
  readonly onFocusChange?: (focused: boolean) => void;
}

/** A password row with its own eye; the text is hidden each time the row is made. */
export function LoginPasswordInput({ value, onChange, inputRef, placeholder, onFocusChange }: LoginPasswordInputProps): ReactElement {
  // Lives as long as the mounted row: a redraw by the page keeps the text visible, while a row
  // mounted anew starts hidden.
  const [visible, setVisible] = useState(false);
  return (
    <LoginInput
      value={value}
      onChange={onChange}
      inputRef={inputRef}
      icon="assets/images/password.png"
      placeholder={placeholder}
      secureTextEntry={!visible}
      onFocusChange={onFocusChange}
      rightWidget={<LoginEye open={visible} onTap={() => setVisible((v) => !v)} width={24} height={24} />}
    />
  );
}

/** The eye never flips itself: the page flips the flag in the action. */
export function LoginEye({ open, onTap, width, height }: { open: boolean; onTap: () => void; width: number; height: number }): ReactElement {
  // The label stays the same in both states and pressed carries the difference, so a lookup by
  // label finds the eye whether open or closed. The span keeps it from shrinking beside a long
  // text.
  return (
    <span style={{ flex: '0 0 auto' }}>
      <WZImageButton label="显示密码" pressed={open} onTap={onTap} width={width} height={height} image={open ? 'assets/images/open_eye.png' : 'assets/images/closed_eye.png'} />
    </span>
  );
}

/**
 * Disabled is shown by the grey background and aria-disabled, not by the native attribute, so the
 * element can still take focus and receive clicks.
 */
export function LoginButton({ enabled, text, onTap, textColor }: { enabled: boolean; text: string; onTap: () => void; textColor: number }): ReactElement {
  return (
    <button
      type="button"
      className="wz-plain-button wz-login-button"
      aria-disabled={!enabled}
      onClick={() => {
        // The only thing that stops a tap while disabled, since the browser still delivers the
        // click.
        if (enabled) onTap();
      }}
      style={{
        background: enabled ? 'linear-gradient(180deg, #F8CD3D, #FFAE3F)' : '#989898',
        color: cssColor(textColor),
      }}
    >
      {text}
    </button>
  );
}

/**
 * The colour is a number such as 0xff2d2d2d, which cssColor turns into a CSS value; only the
 * subtitle's is up to the page, the title's comes from the style sheet.
 */
export function LoginTitle({ title, subTitle, subTitleColor }: { title: string; subTitle: string; subTitleColor: number }): ReactElement {
  return (
    <div className="wz-login-title">
      <div className="wz-login-title__title">{title}</div>
      <div className="wz-login-title__sub" style={{ color: cssColor(subTitleColor) }}>
        {subTitle}
      </div>
    </div>
  );
}

export function LoginTop({
  rightText,
  leadingAction,
  rightTextAction,
  leadingImage,
  leadingLabel,
}: {
  /**
   * An empty string leaves the right button out; rightTextAction must still be passed but is then
   * not called.
   */
  rightText: string;
  leadingAction: () => void;
  rightTextAction: () => void;
  leadingImage: string;
  /**
   * The button's accessible name, needed because its image has an empty alt text.
   */
  leadingLabel: string;
}): ReactElement {
  return (
    <div className="wz-login-top">
      <button type="button" className="wz-plain-button wz-login-top__leading" aria-label={leadingLabel} onClick={leadingAction}>
        <img src={assetUrl(leadingImage)} alt="" width={20} height={20} />
      </button>
      {rightText !== '' && (
        <button type="button" className="wz-plain-button wz-login-top__right" onClick={rightTextAction}>
          {rightText}
        </button>
      )}
    </div>
  );
}

/**
 * Has no disabled state: each tap calls onTap, so a page that must ignore some taps checks that in
 * its action.
 */
export function LoginTextButton({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="wz-plain-button wz-login-text-button" onClick={onTap}>
      {text}
    </button>
  );
}

/** The gold or grey "发送验证码" link with its cool-down label. */
export function SendCodeLink({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }): ReactElement {
  // The active flag changes the colour only. A tap during the cool-down still calls onTap, so the
  // page has to refuse it there.
  return (
    <button type="button" className="wz-plain-button wz-send-code" style={{ color: active ? '#C38E1C' : '#777777' }} onClick={onTap}>
      {label}
    </button>
  );
}
