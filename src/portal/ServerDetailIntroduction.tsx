// One template's introduction page of a detail page: the picture carousel,
// title, version badges, introduction, the template's servers with their
// start buttons, the welfare text and the way to the server list.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getMergedServerId } from '../api/portal';
import type { OEMServerList, Server } from '../core/OEMServerList';
import type { AppTemplateDetailResponseEntity } from '../models';
import { breakWord } from '../core/utils';
import { loadOEMServerList } from '../game/loadOEMServerList';
import { startGameFromIntroduction } from '../game/startGame';
import { assetUrl } from '../ui/style';
import { EndlessCarousel } from './EndlessCarousel';
import { getAgentLabels } from './getAgentLabels';
import { resolveTemplateServers, shortOpeningTime } from './introductionLogic';
import { serverDetailModelSlot } from './portalModels';
import { oemUrls } from './ServerDetailList';
import { useScreenSize } from '../ui/useScreenSize';
import { log } from '../core/log';

export interface ServerDetailIntroductionProps {
  readonly editionId: number;
  readonly oemUrl: string;
  readonly groupId: number;
  readonly name: string;
  readonly enterServerListOnTap: (index: number) => void;
}

function print(line: string): void {
  log(line);
}

function SubTitle({ icon, text }: { icon: string; text: string }): ReactElement {
  return (
    <div className="wz-intro__subtitle">
      <img src={assetUrl(icon)} alt="" draggable={false} width={18} height={18} />
      <span>{text}</span>
    </div>
  );
}

const COLLAPSED_LINES = 4;

/** Whether the text takes more lines than a collapsed one shows, in either state. */
function cutWhenCollapsed(el: HTMLElement): boolean {
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
  return Number.isFinite(lineHeight) && el.scrollHeight > COLLAPSED_LINES * lineHeight + 1;
}

/**
 * A text cut to four lines, with the arrow below that opens and closes it; a
 * text that four lines hold whole has nothing to open and gets no arrow.
 */
function CollapsibleText({ text, label }: { text: string; label: string }): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState(false);
  const textRef = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const measure = () => setCut(cutWhenCollapsed(el));
    measure();
    // The lines change with the page's width and once the font has loaded.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className="wz-intro__collapsible">
      <p ref={textRef} className={'wz-intro__text' + (expanded ? '' : ' wz-intro__text--collapsed')} aria-label={label}>
        {text}
      </p>
      {cut && <button type="button" className="wz-plain-button wz-intro__arrow" aria-expanded={expanded} aria-label={expanded ? '收起' : '展开'} onClick={() => setExpanded(!expanded)}>
        <img src={assetUrl(expanded ? 'assets/images/profile_collapse.png' : 'assets/images/profile_expand.png')} alt="" draggable={false} width={48} height={18} />
      </button>}
    </div>
  );
}

type Loading =
  | { readonly kind: 'loading' }
  /** The operator's list could not be loaded: shown with a retry instead of a spinner for good. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly list: OEMServerList; readonly servers: readonly Server[] };

export function ServerDetailIntroduction({ editionId, oemUrl, groupId, name, enterServerListOnTap }: ServerDetailIntroductionProps): ReactElement {
  const screen = useScreenSize();
  const [detail, setDetail] = useState<AppTemplateDetailResponseEntity | undefined>(undefined);
  const [loading, setLoading] = useState<Loading>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // Loads again after a change of the screen's metrics, as the page's dependencies change.
  useEffect(() => {
    let live = true;
    const run = async () => {
      const got = await serverDetailModelSlot.get().getProfileDetail(editionId);
      if (!live) return;
      if (got) setDetail(got);
      const list = await loadOEMServerList({ urls: oemUrls(oemUrl), showErrorAlert: false, groupId });
      if (!live) return;
      if (!list) {
        setLoading({ kind: 'failed' });
        return;
      }
      const servers = await resolveTemplateServers({ list, serverIds: got?.serverIds, mergedServerId: getMergedServerId });
      if (live) setLoading({ kind: 'loaded', list, servers });
    };
    run().catch((e: unknown) => print('load introduction failed: ' + String(e)));
    return () => {
      live = false;
    };
  }, [editionId, oemUrl, groupId, attempt, screen.width, screen.height]);

  if (loading.kind === 'loading') {
    return (
      <div className="wz-intro wz-intro--loading">
        <div className="wz-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  if (loading.kind === 'failed') {
    return (
      <div className="wz-intro wz-intro--loading">
        <div className="wz-detail-failure" role="alert">
          <span>服务器列表加载失败</span>
          <button
            type="button"
            className="wz-plain-button wz-detail-failure__retry"
            onClick={() => {
              setLoading({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </button>
        </div>
      </div>
    );
  }

  const { list, servers } = loading;
  const shots = detail?.screenshots ?? [];
  const boxWidth = screen.width - 32;
  const labels = detail?.verTypes ? getAgentLabels(detail.verTypes, 18, 6) : [];
  const welfare = detail?.templateWelfare;
  const start = (server: Server): void => {
    startGameFromIntroduction({ oemServerList: list, server, name, groupId, oemUrl }).catch((e: unknown) => print('start game failed: ' + String(e)));
  };
  let section: ReactNode = null;
  if (servers.length > 0) {
    section = (
      <section className="wz-intro__servers">
        <SubTitle icon="assets/images/profile_time_icon.png" text="开区时间" />
        <ul>
          {servers.map((server) => (
            <li key={server.areaId} className="wz-intro__server">
              <span className="wz-intro__server-time">{shortOpeningTime(server.startTime)}</span>
              <span className="wz-intro__server-name">{breakWord(server.name)}</span>
              <button type="button" className="wz-plain-button wz-intro__start" onClick={() => start(server)}>
                开始游戏
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  }

  return (
    <div className="wz-intro">
      {shots.length > 0 && (
        <div className="wz-intro__carousel">
          <EndlessCarousel pictures={shots} width={boxWidth} height={(boxWidth * 9) / 16} />
        </div>
      )}
      <h2 className="wz-intro__title">{detail?.templateName ?? ''}</h2>
      {labels.length > 0 && <div className="wz-intro__badges">{labels}</div>}
      <SubTitle icon="assets/images/profile_detail.png" text="版本介绍" />
      <CollapsibleText text={detail?.advertDesc ?? ''} label="版本介绍" />
      {section}
      {welfare && (
        <section className="wz-intro__welfare">
          <SubTitle icon="assets/images/profile_welfware_icon.png" text="版本福利" />
          <CollapsibleText text={welfare} label="版本福利" />
        </section>
      )}
      <button type="button" className="wz-plain-button wz-intro__enter-list" aria-label="进入服务器列表" onClick={() => enterServerListOnTap(0)}>
        <img src={assetUrl('assets/images/profile_enter_server_list.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}
