// The configured group's latest notice over its picture frame: its name and
// time, the text (scrolling with a position bar when it is taller than its
// box), the toggle for not opening this notice by itself again, and the close
// button. Opened through `showNoticeDialog`; the back key closes it too.
import { useState, type ReactElement } from 'react';
import { breakWord, getStringLine } from '../core/utils';
import type { NoticeResponseEntity } from '../models';
import { presentLayer } from '../ui/overlayStack';
import { assetUrl, cssUrl } from '../ui/style';
import { WZScrollViewWithBar } from '../ui/WZScrollViewWithBar';
import { useServerDetailModel } from './portalModels';
import { useScreenSize } from '../ui/useScreenSize';
import './NoticeDialog.css';

interface NoticeKind {
  readonly background: string;
  readonly nameLabel: string;
  readonly timeLabel: string;
  readonly timeText: (notice: NoticeResponseEntity | undefined) => string;
}

const openingTime = (notice: NoticeResponseEntity | undefined) => notice?.openingTime ?? '';

const KINDS: readonly NoticeKind[] = [
  { background: 'assets/images/notice/activities_bg.png', nameLabel: '活动名称：', timeLabel: '活动时间：', timeText: openingTime },
  {
    background: 'assets/images/notice/activities_bg.png',
    nameLabel: '活动名称：',
    timeLabel: '活动时间：',
    timeText: (notice) => breakWord((notice?.activityStartTime ?? '') + '至' + (notice?.activityEndTime ?? '')),
  },
  { background: 'assets/images/notice/new_server_bg.png', nameLabel: '新服名称：', timeLabel: '开服时间：', timeText: openingTime },
];

/** The kind of a notice by its type; a type outside 0 to 2 shows as the plain kind 0. */
export function noticeKind(type: number | null | undefined): number {
  return type === 1 || type === 2 ? type : 0;
}

export interface NoticeGeometry {
  readonly width: number;
  readonly height: number;
  readonly contentHeight: number;
  readonly contentWidth: number;
}

/** The frame keeps its picture's proportions, 9 from each screen edge. */
export function noticeGeometry(screenWidth: number): NoticeGeometry {
  const width = screenWidth - 18;
  const height = (width * 947) / 716;
  return { width, height, contentHeight: height * 0.477, contentWidth: width - 2 * (width * 0.072) };
}

/** Whether the text at size 12 and line height 1.5 is taller than its box. */
export function contentNeedsScrolling(text: string, geometry: NoticeGeometry): boolean {
  const lines = getStringLine({ width: Math.trunc(geometry.contentWidth), fontSize: 12, text, useBreakWord: true });
  return geometry.contentHeight < lines * 1.5 * 12;
}

export function NoticeDialog({ close }: { close: () => void }): ReactElement {
  const model = useServerDetailModel();
  const screen = useScreenSize();
  const notice = model.noticeEntity;
  const kind = KINDS[noticeKind(notice?.type)]!;
  const geometry = noticeGeometry(screen.width);
  const content = notice?.activity ? breakWord(notice.activity) : '';
  const scrolls = contentNeedsScrolling(content, geometry);
  // The stored choice for this notice when the dialog opens; each tap stores the new one.
  const [showAgain, setShowAgain] = useState(() => model.compareClientNoticeIdWithServer());

  const toggle = () => {
    const next = !showAgain;
    setShowAgain(next);
    void model.saveShowNoticeId(next);
  };

  const text = (
    <p className="wz-notice__text" style={{ width: geometry.contentWidth - (scrolls ? 8 : 0) }}>
      {content}
    </p>
  );
  return (
    <div
      className="wz-notice"
      style={{ width: geometry.width, height: geometry.height, backgroundImage: cssUrl(assetUrl(kind.background)) }}
    >
      <div className="wz-notice__rows" style={{ left: geometry.width * 0.072, right: geometry.width * 0.072, top: geometry.height * 0.135 }}>
        <div className="wz-notice__row">
          <span className="wz-notice__label">{kind.nameLabel}</span>
          <span className="wz-notice__value">{notice?.name ?? ''}</span>
        </div>
        <div className="wz-notice__row">
          <span className="wz-notice__label">{kind.timeLabel}</span>
          <span className="wz-notice__value">{kind.timeText(notice)}</span>
        </div>
      </div>
      <div
        className="wz-notice__content"
        data-scrolls={scrolls ? '' : undefined}
        style={{ left: geometry.width * 0.072, top: geometry.height * 0.27, width: geometry.contentWidth, height: geometry.contentHeight }}
      >
        {scrolls ? (
          <WZScrollViewWithBar
            width={geometry.contentWidth - 8}
            child={<div className="wz-notice__scroll wz-remove-rebound">{text}</div>}
            bar={<div className="wz-notice__bar" />}
          />
        ) : (
          text
        )}
      </div>
      <div className="wz-notice__buttons" style={{ top: geometry.height * 0.77 }}>
        <button type="button" role="checkbox" aria-checked={!showAgain} aria-label="不再自动弹出" className="wz-plain-button" onClick={toggle}>
          <img
            src={assetUrl(showAgain ? 'assets/images/notice/unselect.png' : 'assets/images/notice/select.png')}
            alt=""
            draggable={false}
            width={92}
            height={20}
          />
        </button>
        <button type="button" className="wz-plain-button wz-notice__close" aria-label="我知道了" onClick={close}>
          <img src={assetUrl('assets/images/notice/notice_i_know.png')} alt="" draggable={false} width={150} height={40} />
        </button>
      </div>
    </div>
  );
}

/** Opens the notice over everything; a tap outside leaves it open, the back key closes it. */
export function presentNoticeDialog(): Promise<void> {
  return presentLayer(
    (close) => (
      <div className="wz-layer wz-dialog-barrier" style={{ background: 'rgba(0, 0, 0, 0.54)' }}>
        <div role="dialog" aria-modal="true" aria-label="公告">
          <NoticeDialog close={close} />
        </div>
      </div>
    ),
    'close',
  );
}

/** The latest-notice dialog; completes when it has closed. */
export function showNoticeDialog(): Promise<void> {
  return presentNoticeDialog();
}
