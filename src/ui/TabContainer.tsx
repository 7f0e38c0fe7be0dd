import type { CSSProperties, ReactNode } from 'react';

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface TabContainerProps {
  readonly child: ReactNode;
  /** Painted behind the child; its border insets the child. */
  readonly decoration?: CSSProperties;
  readonly constraints?: BoxConstraints;
}

/** The holder of a tab bar: the decoration around it, the constraints on the whole. */
export function TabContainer({ child, decoration, constraints }: TabContainerProps) {
  return <div style={{ ...decoration, boxSizing: 'border-box', display: 'grid', ...constraints }}>{child}</div>;
}
