import type { Color } from '../core/alerts';
import { cssColor } from './style';

/** The attention dot: a filled circle of diameter `size`. */
export function WZTipCircle({ size, color }: { readonly size: number; readonly color: Color }) {
  return <span style={{ display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%', background: cssColor(color) }} />;
}
