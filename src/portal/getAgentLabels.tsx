// The row of version badges of a card, an advert or a template page: at most
// three small pictures, each as wide as its name is long, each followed by a gap.
import type { ReactElement } from 'react';
import { RemoteImageView } from '../ui/RemoteImageView';

export interface VerTypesLike {
  readonly verName?: string | null;
  readonly verImg?: string | null;
}

export type AgentLabelPiece =
  | { readonly kind: 'badge'; readonly url: string; readonly width: number; readonly height: number }
  | { readonly kind: 'gap'; readonly width: number };

/** A badge's width for its name at the badge height; a badge without a name is as wide as an empty name. */
export function badgeWidth(verName: string | null | undefined, height: number): number {
  return (height / 13) * (9 * (verName ?? '').length + 5);
}

/** The pieces of the row, two per badge (the badge, then its gap). */
export function agentLabelPieces(verTypes: ReadonlyArray<VerTypesLike | null | undefined> | null | undefined, height: number, spacing: number): AgentLabelPiece[] {
  const pieces: AgentLabelPiece[] = [];
  if (!verTypes) return pieces;
  for (const entry of verTypes.slice(0, 3)) {
    if (!entry) continue;
    pieces.push({ kind: 'badge', url: entry.verImg ?? '', width: badgeWidth(entry.verName, height), height });
    pieces.push({ kind: 'gap', width: spacing });
  }
  return pieces;
}

/** The row's pieces as views; empty when there is no badge, and then the caller shows no row. */
export function getAgentLabels(verTypes: ReadonlyArray<VerTypesLike | null | undefined> | null | undefined, height: number, spacing: number): ReactElement[] {
  return agentLabelPieces(verTypes, height, spacing).map((piece, n) => {
    if (piece.kind === 'gap') return <span key={n} className="wz-agent-label-gap" style={{ display: 'inline-block', width: piece.width, flex: 'none' }} />;
    // Set 2 below the row's top.
    return (
      <span key={n} className="wz-agent-label" style={{ display: 'inline-block', flex: 'none', paddingTop: 2, width: piece.width, height: piece.height }}>
        {piece.url ? (
          <RemoteImageView url={piece.url} alt="" width={piece.width} height={piece.height} placeholderImage="assets/images/transparent.png" fit="fill" />
        ) : null}
      </span>
    );
  });
}
