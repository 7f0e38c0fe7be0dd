// A tappable row of the settings-like pages: label, free space, an optional
// element and arrow, and a bottom line that is transparent when not drawn.
import type { ReactElement, ReactNode } from 'react';
import { WZArrowRight } from './WZArrowRight';
import './settingParts.css';
import { tapProps } from './keys';

export interface SettingItemProps {
  readonly title?: string;
  readonly rightWidget?: ReactNode;
  readonly showBottomLine?: boolean;
  readonly showArrow?: boolean;
  readonly onTap?: () => void;
  /** 48 for ordinary rows. */
  readonly height?: number;
  /** Replaces the title. */
  readonly leftWidget?: ReactNode;
  /** The bottom line runs to the screen's right edge. */
  readonly fullWidthLine?: boolean;
}

export function SettingItem({
  title = '',
  rightWidget,
  showBottomLine = true,
  showArrow = true,
  onTap,
  height = 48,
  leftWidget,
  fullWidthLine = false,
}: SettingItemProps): ReactElement {
  return (
    <div
      className="wz-setting-item"
      {...tapProps(onTap)}
      style={{ height, paddingRight: fullWidthLine ? 0 : 16, cursor: onTap ? 'pointer' : undefined }}
    >
      <div
        className="wz-setting-item__inner"
        style={{
          marginRight: fullWidthLine ? 16 : 0,
          borderBottomColor: showBottomLine ? '#333333' : 'transparent',
        }}
      >
        {leftWidget ?? <span className="wz-setting-item__title">{title}</span>}
        <span style={{ flex: 1 }} />
        {rightWidget}
        {showArrow && (
          <span style={{ marginLeft: 8 }}>
            <WZArrowRight />
          </span>
        )}
      </div>
    </div>
  );
}
