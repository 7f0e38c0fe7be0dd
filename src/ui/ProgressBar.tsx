// The start-up progress bar: a fill picture uncovered from the left, with a
// thumb riding at its edge that disappears near the end.
import { useImperativeHandle, useState, type Ref } from 'react';
import { assetUrl } from './style';

export interface ProgressBarHandle {
  /** Shows a progress between 0 and 1. */
  downloadProgress(fraction: number): void;
}

export interface ProgressBarProps {
  readonly backgroundImage: string;
  readonly width: number;
  readonly height: number;
  readonly ref?: Ref<ProgressBarHandle>;
}

const fillImage = 'assets/images/26.png';
const thumbImage = 'assets/images/27.png';
const thumbWidth = 18;
const thumbHeight = 10;

interface BarState {
  readonly clipWidth: number;
  readonly thumbLeft: number;
  readonly thumbMaxLeft: number;
}

export function ProgressBar({ backgroundImage, width, height, ref }: ProgressBarProps) {
  const [{ clipWidth, thumbLeft, thumbMaxLeft }, setBar] = useState<BarState>({ clipWidth: 0, thumbLeft: 0, thumbMaxLeft: 0 });

  useImperativeHandle(
    ref,
    () => ({
      downloadProgress(fraction: number) {
        const clip = fraction * width;
        const maxLeft = width - thumbWidth;
        setBar({ clipWidth: clip, thumbLeft: Math.min(clip - 8, maxLeft), thumbMaxLeft: maxLeft });
      },
    }),
    [width],
  );

  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={width > 0 ? Math.round((clipWidth / width) * 100) : 0}
      style={{ position: 'relative', width, height, flex: 'none' }}
    >
      <img src={assetUrl(backgroundImage)} alt="" style={{ position: 'absolute', left: 0, top: 0, width, height }} />
      <div data-fill-clip="" style={{ position: 'absolute', left: 0, top: 1, width: clipWidth, height: Math.min(30, height), overflow: 'hidden' }}>
        <img src={assetUrl(fillImage)} alt="" style={{ display: 'block', width, height }} />
      </div>
      {thumbLeft !== thumbMaxLeft && (
        <img
          data-thumb=""
          src={assetUrl(thumbImage)}
          alt=""
          style={{ position: 'absolute', left: thumbLeft, top: (height - thumbHeight) / 2, width: thumbWidth, height: thumbHeight }}
        />
      )}
    </div>
  );
}
