import type { ReactNode } from 'react';
import './ui.css';

export interface WZTapProps {
  readonly onTap: () => void;
}

export interface WZTextButtonProps extends WZTapProps {
  readonly text: ReactNode;
}

/** The given text; a tap on it calls `onTap`. */
export function WZTextButton({ onTap, text }: WZTextButtonProps) {
  return (
    <button type="button" className="wz-plain-button" onClick={onTap}>
      {text}
    </button>
  );
}
