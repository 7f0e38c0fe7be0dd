// A network picture with a placeholder while it loads and an error picture when
// it fails; the browser's cache keeps what was loaded.
import { useState, type ReactNode } from 'react';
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
  /** What the picture shows, for a screen reader; empty for a picture that only decorates. */
  readonly alt: string;
}

type Outcome = { readonly url: string; readonly ok: boolean; readonly ratio?: number };

// Pictures this page has loaded, with their proportions: a view made again for one
// (a list row scrolled back into view) draws it at once, without the placeholder
// and without waiting a frame for the cached picture's load event. Failures are
// not kept, so the next view tries again.
const loaded = new Map<string, number | undefined>();

function knownOutcome(url: string): Outcome | undefined {
  return loaded.has(url) ? { url, ok: true, ratio: loaded.get(url) } : undefined;
}

function fitOf(ratio: number | undefined, fallback: ImageFit): ImageFit {
  if (ratio === undefined) return fallback;
  return ratio < aspectThreshold ? 'fitHeight' : 'fitWidth';
}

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
  alt,
}: RemoteImageViewProps) {
  // Decided once per component life, by the first picture or failure.
  const [fitState, setFitState] = useState<{ readonly fit: ImageFit; readonly decided: boolean }>(() => {
    const known = autoFit && url ? knownOutcome(url) : undefined;
    return known ? { fit: fitOf(known.ratio, fit), decided: true } : { fit, decided: !autoFit };
  });
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  const settled = !url ? undefined : outcome?.url === url ? outcome : knownOutcome(url);
  if (settled?.ok && !fitState.decided) setFitState({ fit: fitOf(settled.ratio, fitState.fit), decided: true });
  const status = !url ? 'failed' : !settled ? 'loading' : settled.ok ? 'loaded' : 'failed';
  const background =
    status === 'loaded' ? url : status === 'loading' ? assetUrl(placeholderImage) : assetUrl(errorImage ?? defaultErrorImage);
  const over = status === 'loading' ? placeholderChild : child;
  const fitInUse = fitState.fit;

  return (
    <div
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      style={{
        // Positioned and clipping only when something is drawn over the picture:
        // each such box costs the page a layer of its own when it is painted.
        position: over == null ? undefined : 'relative',
        width,
        height,
        overflow: over == null ? undefined : 'hidden',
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
            const ratio = img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : undefined;
            loaded.set(url, ratio);
            // The next render decides the fit from it, if it is still open.
            setOutcome({ url, ok: true, ratio });
          }}
          onError={() => {
            if (!fitState.decided) setFitState({ fit: fitState.fit, decided: true });
            setOutcome({ url, ok: false });
          }}
        />
      )}
      {over}
    </div>
  );
}
