import type { WZTapProps } from './WZTextButton';
import { imageUrl } from './style';
import './ui.css';

export interface WZImageButtonProps extends WZTapProps {
  readonly width: number;
  readonly height?: number;
  /** A packaged picture ("assets/images/…") or an image URL. */
  readonly image: string;
  /** The button's name as a screen reader says it: the picture shows it, so nothing else does. */
  readonly label: string;
  /** For a button that turns something on and off: whether it is on. */
  readonly pressed?: boolean;
}

/** The picture at its size; a tap anywhere on it calls `onTap`. */
export function WZImageButton({ onTap, width, height, image, label, pressed }: WZImageButtonProps) {
  return (
    <button type="button" className="wz-plain-button" aria-label={label} aria-pressed={pressed} style={{ display: 'block', width, height, lineHeight: 0 }} onClick={onTap}>
      <img src={imageUrl(image)} alt="" draggable={false} style={{ width, height, objectFit: 'contain' }} />
    </button>
  );
}
