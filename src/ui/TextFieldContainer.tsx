import type { ReactNode } from 'react';

/** The underlined row of the sign-in forms: 46 high, 24 below what is above it. */
export function TextFieldContainer({ child, width }: { readonly child: ReactNode; readonly width: number }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        // 0 means 80 % of the screen's width.
        width: width === 0 ? '80vw' : width,
        height: 46,
        marginTop: 24,
        background: 'transparent',
        borderBottom: '0.5px solid rgba(255, 255, 255, 0.565)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {child}
    </div>
  );
}
