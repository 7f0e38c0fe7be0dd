// One row of the portal lists and the search results: a day header, or the
// card of one server opening with its enter button.
import { memo, useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { LyxTab } from '../api/reports';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { breakWord, calcTextSize } from '../core/utils';
import type { ServerDetailSource } from '../game/ServerDetailSource';
import { platform } from '../platform';
import { Marquee } from '../ui/Marquee';
import { assetUrl, cssUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { enterCardServerDetail, selectAgent, type CardArgs } from './agentCard';
import { showAdInfoView } from './AdInfoView';
import { getAgentLabels } from './getAgentLabels';
import type { LyxModel } from './LyxModel';
import { dayHeaderText, isHot, openingTimeText } from './lyxTime';
import type { ServerDetailPlace } from './openServerDetail';
import { lyxModelSlot } from './portalModels';
import type { RenderAgent } from './RenderAgent';
import './lyx.css';
import { log } from '../core/log';
import { pressOnKeys } from '../ui/keys';

/** [row][column]: row 1 for new or crowned cards; column 0 selected. */
const BACKGROUNDS = [
  ['assets/images/33.png', 'assets/images/34.png'],
  ['assets/images/anim_sweep_light.gif', 'assets/images/anim_sweep.gif'],
] as const;

const DESCRIPTION_STYLE = { fontSize: 12, color: 0xffa29c86 } as const;

export interface AgentViewProps {
  readonly index: number;
  readonly renderAgent: RenderAgent;
  readonly tab: LyxTab;
  readonly source: ServerDetailSource;
  readonly pageName: string;
  readonly reportRepresent?: string;
  readonly place: ServerDetailPlace;
  /** Where the row sits in a list that places its rows itself. */
  readonly top?: number;
}

/** The card's description: the synopsis, else the description, on one line that may break anywhere. */
export function cardDescription(info: RenderAgent['agentInfo']): string {
  return breakWord((info.advertSynopsis ?? info.gameDesc).trim().replace(/[\r\n]/g, ''));
}

function print(line: string): void {
  log(line);
}

function DateHeader({ date, top }: { date: string; top?: number }): ReactElement {
  return (
    <div className="wz-lyx-date" role="heading" aria-level={3} style={top === undefined ? undefined : { top }}>
      <img src={assetUrl('assets/images/105.png')} alt="" width={16} height={16} />
      <span>{dayHeaderText(date, platform().now())}</span>
    </div>
  );
}

/**
 * A network picture over a packaged one that shows while it loads and when it
 * fails: two background layers, no script, as a list draws many of them.
 */
export function layeredBackground(url: string | undefined, fallback: string): string {
  const under = cssUrl(assetUrl(fallback));
  return url ? `${cssUrl(url)}, ${under}` : under;
}

function EffectPicture({ url }: { url: string | undefined }): ReactElement | null {
  if (!url) return null;
  // Transparent while loading and after a failure.
  return <div className="wz-lyx-card__effect" style={{ backgroundImage: cssUrl(url) }} />;
}

function Card({ model, props, selected }: { model: LyxModel; props: AgentViewProps; selected: boolean }): ReactElement {
  const info = props.renderAgent.agentInfo;
  const portal = new AgentConfig().packageType === PackageType.LyxMulti;
  const description = cardDescription(info);
  const scrolls = selected && calcTextSize(description, DESCRIPTION_STYLE).width + 108 >= window.innerWidth;
  const labels = getAgentLabels(info.verTypes, 13, 4);
  const args: CardArgs = {
    model,
    index: props.index,
    renderAgent: props.renderAgent,
    tab: props.tab,
    source: props.source,
    pageName: props.pageName,
    reportRepresent: props.reportRepresent,
    place: props.place,
    openSheet: (advert) =>
      showAdInfoView({ renderAgent: props.renderAgent, advert, pageName: props.pageName, reportRepresent: props.reportRepresent, place: props.place }),
  };

  let background: ReactElement;
  if (portal) {
    const row = info.isNew === 1 || !!info.useCrownSpecialEffects ? 1 : 0;
    background = <div className="wz-lyx-card__bg" style={{ backgroundImage: cssUrl(assetUrl(BACKGROUNDS[row][selected ? 0 : 1])) }} />;
  } else {
    background = <div className="wz-lyx-card__bg" style={{ backgroundImage: layeredBackground(info.propAddress, 'assets/images/34.png') }} />;
  }

  const select = (): void => {
    selectAgent(args, { openSheet: true, report: true }).catch((e: unknown) => print('select agent failed: ' + String(e)));
  };
  return (
    <div
      className={'wz-lyx-card' + (selected ? ' wz-lyx-card--selected' : '')}
      style={props.top === undefined ? undefined : { top: props.top }}
      data-agent-id={info.id}
      role="button"
      tabIndex={0}
      aria-label={info.groupName}
      onClick={select}
      onKeyDown={pressOnKeys(select)}
    >
      {background}
      <div className="wz-lyx-card__content">
        <div className="wz-lyx-card__column">
          <div className="wz-lyx-card__title-row">
            <span className="wz-lyx-card__name">{info.groupName}</span>
            {isHot(info.showTime, platform().now()) ? (
              <img className="wz-lyx-card__hot" src={assetUrl('assets/images/huo.webp')} alt="火" width={34} height={16} />
            ) : (
              <span style={{ width: 0 }} />
            )}
            <EffectPicture url={info.newSpecialEffects} />
            <EffectPicture url={info.useCrownSpecialEffects} />
            <EffectPicture url={info.detailsSpecialEffects} />
            <EffectPicture url={info.welfareSpecialEffects} />
            <span className="wz-lyx-card__gap" />
            {portal && (info.isPicUrls ?? true) && <img src={assetUrl('assets/images/details.png')} alt="" width={36} height={16} />}
          </div>
          <div className="wz-lyx-card__desc">
            {scrolls ? <Marquee text={description} speed={245} period={15000} textStyle={DESCRIPTION_STYLE} /> : <span className="wz-ellipsis">{description}</span>}
          </div>
          <div className="wz-lyx-card__time-row">
            <span className="wz-lyx-card__time">{openingTimeText(info.showTime)}</span>
            {labels.length > 0 && <span className="wz-lyx-card__badges">{labels}</span>}
          </div>
        </div>
        {/* The button inside takes the focus; its click, by tap or by key, arrives here and stays off the card. */}
        <div
          className="wz-lyx-card__enter"
          role="presentation"
          onClick={(event) => {
            event.stopPropagation();
            enterCardServerDetail(args).catch((e: unknown) => print('enter server detail failed: ' + String(e)));
          }}
        >
          <WZImageButton label="进入" width={69} height={30} image="assets/images/13.png" onTap={() => {}} />
        </div>
      </div>
      {/* The highlight; an unselected card has nothing to draw there. */}
      {selected && <div className="wz-lyx-card__border" style={{ backgroundImage: cssUrl(assetUrl('assets/images/agent_view_border.png')) }} />}
    </div>
  );
}

/** The row: it follows the portal model, so the highlight moves with the selection. */
export const AgentView = memo(function AgentView(props: AgentViewProps): ReactElement {
  const model = lyxModelSlot.get();
  const { tab, index } = props;
  // Each notification is looked at, but only a change of this row's selection redraws it:
  // a list holds hundreds of rows.
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const selected = useSyncExternalStore(subscribe, () => model.selectAgentIndexes[tab] === index);
  if (props.renderAgent.date !== undefined) return <DateHeader date={props.renderAgent.date} top={props.top} />;
  return <Card model={model} props={props} selected={selected} />;
});
