// The ranking section of the search page: a sideways strip of boards, one per
// billboard, each listing ranked server groups; a row opens its group's
// detail page.
import type { ReactElement } from 'react';
import { reportClickRanking } from '../api/reports';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { AppBillboardContentReqBOS, BillboardListResponse } from '../models';
import { RemoteImageView } from '../ui/RemoteImageView';
import { assetUrl } from '../ui/style';
import { openServerDetail } from './openServerDetail';
import './lyx.css';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

/** A row tap: the click report, then the group's detail page on the root stack. */
export async function openRankingRow(row: AppBillboardContentReqBOS, title: string): Promise<void> {
  // The report is not awaited, so opening the page does not wait for its answer. A row without a
  // group id is reported as group 0, the same fallback the page gets below.
  void reportClickRanking({ gameGroupId: row.groupId ?? 0, represent: title });
  // Awaited so that a failure to open reaches the caller's promise; the row button catches and
  // logs it there. The server, advert and agent ids are fixed at 0 here, while the group id comes
  // from the row.
  await openServerDetail(
    {
      oemUrl: row.oemUrl ?? '',
      name: row.groupName ?? '',
      groupId: row.groupId ?? 0,
      serverId: 0,
      source: ServerDetailSource.RANKING,
      advertiseId: 0,
      pageName: 'ranking',
      reportRepresent: title,
      agentId: 0,
    },
    'root',
  );
}

/**
 * `rankingList` must already be in rank order: the board neither sorts nor reads a rank from the
 * rows, it numbers them by position.
 */
export interface LyxRankingViewProps {
  readonly title: string;
  readonly topBgImageUrl: string;
  readonly rankingList: readonly AppBillboardContentReqBOS[];
}

/**
 * An empty `rankingList` still draws the title bar, over an empty list.
 */
export function LyxRankingView({ title, topBgImageUrl, rankingList }: LyxRankingViewProps): ReactElement {
  return (
    <section className="wz-board" aria-label={title}>
      <div className="wz-board__title">
        <RemoteImageView url={topBgImageUrl} alt="" width={230} height={60} placeholderImage="assets/images/bang_bg.png" errorImage="assets/images/bang_bg.png" fit="cover" />
        <span className="wz-board__title-text">{title}</span>
      </div>
      <div className="wz-board__rows wz-remove-rebound">
        {rankingList.map((row, i) => {
          // Position 0 is rank 1. The number picks the placeholder picture, so the first row's is
          // bang_1.png, and from rank 10 on it also adds the two-digit class.
          const rank = i + 1;
          // An absent or empty `digitalPic` falls back to the plain number. With a picture, the
          // rank goes into its alt text, so it can still be read out. The name's colour below
          // follows the same test and has to change together with this one.
          const mark = row.digitalPic ? (
            <RemoteImageView url={row.digitalPic} alt={String(rank)} width={22} height={22} placeholderImage={`assets/images/bang_${rank}.png`} errorImage="assets/images/transparent.png" fit="contain" />
          ) : (
            <span>{rank}</span>
          );
          // The divider class goes on all rows but the last: of three rows, those at 0 and 1 get
          // it and the one at 2 does not.
          return (
            <button
              key={i}
              type="button"
              className={'wz-board__row' + (i < rankingList.length - 1 ? ' wz-board__row--divided' : '')}
              onClick={() => {
                // A click handler's promise is awaited by nobody, so a failed opening is caught
                // and logged here instead of ending as an unhandled rejection.
                openRankingRow(row, title).catch((e: unknown) => print('open ranking row failed: ' + String(e)));
              }}
            >
              <span className={'wz-board__rank' + (rank >= 10 ? ' wz-board__rank--two-digits' : '')}>{mark}</span>
              <span className="wz-board__name" style={{ color: row.digitalPic ? '#ffffff' : '#fcf9e3' }}>
                {row.groupName ?? ''}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The section; nothing in the portal edition or without a billboard list. */
export function RankingSection({ response }: { response: BillboardListResponse | undefined }): ReactElement | null {
  // Undefined when there is no response yet, when it has no entity, or when the entity has no
  // list. An empty array passes the check below, and then the strip is drawn without boards above
  // the bottom picture.
  const list = response?.entity?.list;
  if (new AgentConfig().packageType === PackageType.LyxMulti || !list) return null;
  return (
    <div className="wz-ranking">
      <div className="wz-ranking__strip">
        {list.map((board, i) => (
          <LyxRankingView key={i} title={board.name ?? ''} topBgImageUrl={board.bottomPic ?? ''} rankingList={board.appBillboardContentReqBOS ?? []} />
        ))}
      </div>
      <div className="wz-ranking__bottom">
        <img src={assetUrl('assets/images/bang_bottom.png')} alt="" width={240} height={24} />
      </div>
    </div>
  );
}
