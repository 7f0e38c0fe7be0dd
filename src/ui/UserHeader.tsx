// The round head picture in its frame, with an optional tip dot; the portal
// header and the profile show it.
import type { ReactElement } from 'react';
import { imageUrl } from './style';
import './ui.css';

export interface UserHeaderProps {
  /** A packaged frame picture. */
  readonly frame: string;
  readonly frameSize: number;
  /** The head image address; the default picture while there is none or it fails. */
  readonly headImg: string | undefined;
  readonly defaultHead: string;
  readonly headSize: number;
  readonly headLeft: number;
  readonly headTop: number;
  readonly showTip: boolean;
  readonly tipRight: number;
  readonly tipTop: number;
  readonly onTap: () => void;
  readonly label?: string;
}

export function UserHeader(props: UserHeaderProps): ReactElement {
  const { frame, frameSize, headImg, defaultHead, headSize, headLeft, headTop, showTip, tipRight, tipTop, onTap, label } = props;
  return (
    <button
      type="button"
      className="wz-plain-button wz-user-header"
      aria-label={label}
      style={{ position: 'relative', width: frameSize, height: frameSize, flex: '0 0 auto' }}
      onClick={onTap}
    >
      <img
        src={imageUrl(headImg || defaultHead)}
        alt=""
        draggable={false}
        onError={(event) => {
          const fallback = imageUrl(defaultHead);
          if (event.currentTarget.src !== new URL(fallback, location.href).href) event.currentTarget.src = fallback;
        }}
        style={{ position: 'absolute', left: headLeft, top: headTop, width: headSize, height: headSize, borderRadius: '50%', objectFit: 'cover' }}
      />
      <img src={imageUrl(frame)} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: frameSize, height: frameSize }} />
      {showTip && (
        <span
          className="wz-user-header__tip"
          style={{ position: 'absolute', right: tipRight, top: tipTop, width: 8, height: 8, borderRadius: 4, background: '#FF3B30' }}
        />
      )}
    </button>
  );
}
