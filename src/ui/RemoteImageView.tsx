// A network picture with a placeholder while it loads and an error picture when
// it fails; the browser's cache keeps what was loaded.
import { useRef, useState, type ReactNode } from 'react';
import { assetUrl, cssUrl } from './style';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none';

const backgroundSizes: Record<ImageFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
};

/** Pictures narrower than this (width ÷ height) fill by height when `autoFit` is on. */
export const aspectThreshold = 16 / 9;

export const defaultErrorImage = 'assets/images/transparent.png';

export interface RemoteImageViewProps {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;
  /** A packaged picture; "assets/images/transparent.png" when absent. */
  readonly errorImage?: string;
  readonly placeholderImage: string;
  /** Fit by width or by height from the first loaded picture's proportions. */
  readonly autoFit?: boolean;
  readonly fit?: ImageFit;
  /** Drawn over the loaded or failed picture. */
  readonly child?: ReactNode;
  /** Drawn over the placeholder. */
  readonly placeholderChild?: ReactNode;
}

type Outcome = { readonly url: string; readonly ok: boolean };

export function RemoteImageView({
  url,
  width,
  height,
  errorImage,
  placeholderImage,
  autoFit = false,
  fit = 'cover',
  child,
  placeholderChild,
}: RemoteImageViewProps) {
  const [fitInUse, setFitInUse] = useState<ImageFit>(fit);
  // Decided once per component life, by the first picture or failure.
  const fitDecided = useRef(!autoFit);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  const status = !url ? 'failed' : outcome?.url !== url ? 'loading' : outcome.ok ? 'loaded' : 'failed';
  const background =
    status === 'loaded' ? url : status === 'loading' ? assetUrl(placeholderImage) : assetUrl(errorImage ?? defaultErrorImage);

  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        backgroundImage: cssUrl(background),
        backgroundSize: status === 'loaded' ? backgroundSizes[fitInUse] : '100% 100%',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {status === 'loading' && (
        <img
          key={url}
          src={url}
          alt=""
          style={{ display: 'none' }}
          onLoad={(event) => {
            const img = event.currentTarget;
            if (!fitDecided.current) {
              fitDecided.current = true;
              if (img.naturalHeight > 0) setFitInUse(img.naturalWidth / img.naturalHeight < aspectThreshold ? 'fitHeight' : 'fitWidth');
            }
            setOutcome({ url, ok: true });
          }}
          onError={() => {
            fitDecided.current = true;
            setOutcome({ url, ok: false });
          }}
        />
      )}
      {status === 'loading' ? placeholderChild : child}
    </div>
  );
}
