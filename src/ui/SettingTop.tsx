// The header of the secondary pages: back image, centred title, an optional
// element at the right; a 80 × 66 tap area over the top-left corner goes back.
import type { ReactElement, ReactNode } from 'react';
import { usePageResult } from './pageResult';
import { assetUrl } from './style';
import './settingParts.css';

export interface SettingTopProps {
  readonly title: string;
  readonly rightWidget?: ReactNode;
  /** False: an empty space of the image's width takes its place; the tap area stays. */
  readonly showBack?: boolean;
  /** Runs instead of closing the page. */
  readonly backAction?: () => void;
  /** Lets the page behind show through (the scanner on iOS). */
  readonly transparent?: boolean;
}

export function SettingTop({ title, rightWidget, showBack = true, backAction, transparent = false }: SettingTopProps): ReactElement {
  const page = usePageResult();
  return (
    <div className="wz-setting-top" style={transparent ? { background: 'transparent' } : undefined}>
      <div className="wz-setting-top__bar">
        {showBack ? <img src={assetUrl('assets/images/back.png')} alt="" width={20} height={20} /> : <span style={{ width: 20 }} />}
        <span className="wz-setting-top__title">{title}</span>
        <span className="wz-setting-top__right">{rightWidget}</span>
      </div>
      <button
        type="button"
        aria-label="返回"
        className="wz-plain-button wz-setting-top__back"
        onClick={() => (backAction ? backAction() : page.close())}
      />
    </div>
  );
}
