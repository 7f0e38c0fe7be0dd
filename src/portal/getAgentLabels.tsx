// The version badge row: up to three badge pictures of a server opening, an
// advert or a template page, each sized by its name's length.
import type { ReactElement } from 'react';
import type { VerTypes } from '../models';
import { cssUrl } from '../ui/style';

/** Width of a badge: height ÷ 13 × (9 × characters + 5). */
export function badgeWidth(verName: string | undefined, height: number): number {
  return (height / 13) * (9 * (verName ?? '').length + 5);
}

/** The pieces of the row: per badge its picture (or an empty box of its size) and a gap; empty for no badges. */
export function getAgentLabels(verTypes: readonly (VerTypes | null | undefined)[] | null | undefined, height: number, spacing: number): ReactElement[] {
  const pieces: ReactElement[] = [];
  (verTypes ?? []).slice(0, 3).forEach((badge, i) => {
    if (!badge) return;
    const width = badgeWidth(badge.verName, height);
    pieces.push(
      // The picture stretched over the badge's box; transparent while it loads and after a failure.
      <div
        key={`b${i}`}
        className="wz-badge"
        data-badge={badge.verName ?? ''}
        style={{ width, height, marginTop: 2, flex: '0 0 auto', backgroundImage: badge.verImg ? cssUrl(badge.verImg) : undefined, backgroundSize: '100% 100%' }}
      />,
      <div key={`g${i}`} style={{ width: spacing, flex: '0 0 auto' }} />,
    );
  });
  return pieces;
}
