// The circular head image with an optional frame picture over it and an
// optional red dot, one tap target over the whole.
import type { ReactElement } from 'react';
import { RemoteImageView } from './RemoteImageView';
import { assetUrl, cssUrl } from './style';
import { WZTipCircle } from './WZTipCircle';
import { tapProps } from './keys';

export interface UserHeaderProps {
  readonly onTap?: () => void;
  /** The tap target's name for assistive technology. */
  readonly label?: string;
  /** A packaged picture drawn over the head; its size is the component's. */
  readonly frameImage?: string;
  readonly frameWidth?: number;
  readonly frameHeight?: number;
  /** The user's head picture; the default picture without one. */
  readonly headImage?: string;
  /** Every user passes "assets/images/head.png". */
  readonly defaultHeadImage: string;
  readonly headWidth: number;
  readonly headHeight: number;
  readonly headLeft: number;
  readonly headTop: number;
  readonly showTip?: boolean;
  readonly tipRight?: number;
  readonly tipTop?: number;
}

export function UserHeader({
  onTap,
  label,
  frameImage,
  frameWidth = 0,
  frameHeight = 0,
  headImage,
  defaultHeadImage,
  headWidth,
  headHeight,
  headLeft,
  headTop,
  showTip = false,
  tipRight = 0,
  tipTop = 0,
}: UserHeaderProps): ReactElement {
  // Without a frame the parent's box gives the size.
  const size = frameImage ? { width: frameWidth, height: frameHeight } : { width: '100%', height: '100%' };
  return (
    <div
      className="wz-user-header"
      {...tapProps(onTap)}
      aria-label={label}
      style={{ position: 'relative', flex: 'none', ...size }}
    >
      <div style={{ position: 'absolute', left: headLeft, top: headTop, width: headWidth, height: headHeight }}>
        {headImage ? (
          <div style={{ width: headWidth, height: headHeight, borderRadius: '50%', overflow: 'hidden' }}>
            <RemoteImageView url={headImage} alt="" width={headWidth} height={headHeight} placeholderImage={defaultHeadImage} errorImage={defaultHeadImage} />
          </div>
        ) : (
          <div
            data-default-head=""
            style={{
              width: headWidth,
              height: headHeight,
              borderRadius: headWidth,
              backgroundImage: cssUrl(assetUrl(defaultHeadImage)),
              backgroundSize: '100% 100%',
            }}
          />
        )}
      </div>
      {frameImage && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: frameWidth,
            backgroundImage: cssUrl(assetUrl(frameImage)),
            backgroundSize: '100% 100%',
            pointerEvents: 'none',
          }}
        />
      )}
      {showTip && (
        <span data-tip="" style={{ position: 'absolute', right: tipRight, top: tipTop, lineHeight: 0 }}>
          <WZTipCircle size={7} color={0xfff65240} />
        </span>
      )}
    </div>
  );
}
