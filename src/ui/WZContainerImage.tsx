import type { ReactNode } from 'react';
import type { Size } from '../core/utils';
import { alignmentCss, assetUrl, cssUrl, type Alignment } from './style';

export interface WZContainerImageProps {
  /** A packaged picture, "assets/images/…". */
  readonly imageName: string;
  readonly child?: ReactNode;
  readonly size: Size;
  /** Where the child sits; without one the child fills the box. */
  readonly alignment?: Alignment;
}

/** A box of `size` whose background is the picture stretched to fill it. */
export function WZContainerImage({ imageName, child, size, alignment }: WZContainerImageProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: size.width,
        height: size.height,
        backgroundImage: cssUrl(assetUrl(imageName)),
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
        display: 'grid',
        gridTemplate: '100% / 100%',
        ...(alignment ? alignmentCss(alignment) : {}),
      }}
    >
      {child}
    </div>
  );
}
