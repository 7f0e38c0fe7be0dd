import type { KeyboardEvent } from 'react';

/**
 * Enter and Space press a control drawn as a plain element, as they press a button.
 * A key pressed on a control inside it belongs to that control.
 */
export function pressOnKeys(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

/** What makes a plain element a button when it has a tap, and nothing when it has none. */
export function tapProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: pressOnKeys(onTap) } as const;
}
