// A server card's two taps apart from its view: selecting it (and, for cards
// that have an advert, opening the advert sheet) and the enter button that
// opens the group's detail page.
import { LyxTab, reportClickAdsItem, reportEnterServerDetailFromAds } from '../api/reports';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { AdInfoResEntity } from '../models';
import type { LyxModel } from './LyxModel';
import { openServerDetail, type ServerDetailPlace } from './openServerDetail';
import type { RenderAgent } from './RenderAgent';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

export interface CardArgs {
  readonly model: LyxModel;
  readonly index: number;
  readonly renderAgent: RenderAgent;
  readonly tab: LyxTab;
  readonly source: ServerDetailSource;
  readonly pageName: string;
  readonly reportRepresent: string | undefined;
  /** Where the card stands, and so where its detail page opens. */
  readonly place: ServerDetailPlace;
  /** Opens the advert sheet for the card; completes when it closes. */
  readonly openSheet: (advert: AdInfoResEntity) => Promise<void>;
}

/** In the portal edition only cards with pictures have an advert sheet; absent counts as having them. */
export function hasSheet(renderAgent: RenderAgent): boolean {
  if (new AgentConfig().packageType !== PackageType.LyxMulti) return true;
  return renderAgent.agentInfo.isPicUrls ?? true;
}

/** Selects the card; with `openSheet`, loads its advert and opens the sheet. */
export async function selectAgent(args: CardArgs, { openSheet, report }: { openSheet: boolean; report: boolean }): Promise<void> {
  const { model, index, renderAgent, tab, source } = args;
  model.setSelectAgent({ tab, row: index });
  if (!openSheet || (source !== ServerDetailSource.LYX && source !== ServerDetailSource.SEARCH) || !hasSheet(renderAgent)) return;
  const info = renderAgent.agentInfo;
  const advert = await model.getAdInfoByAdvertId(info.id);
  if (!advert) return;
  if (report) {
    void reportClickAdsItem({
      advertId: info.id,
      gameAgentId: advert.agentId ?? 0,
      gameGroupId: advert.groupId ?? 0,
      gameServerId: advert.gameServerId ?? 0,
      pageName: args.pageName,
      represent: args.reportRepresent,
    });
  }
  await args.openSheet(advert);
}

/** The enter button: reports, selects the card, then opens the detail page where the card stands. */
export async function enterCardServerDetail(args: CardArgs): Promise<void> {
  const info = args.renderAgent.agentInfo;
  print('enter server detail : ' + info.groupName + ' id:' + info.groupId);
  const advert = await args.model.getAdInfoByAdvertId(info.id);
  const agentId = advert?.agentId ?? 0;
  void reportEnterServerDetailFromAds({
    advertId: info.id,
    gameAgentId: agentId,
    gameGroupId: info.groupId,
    gameServerId: info.gameId ?? 0,
    pageName: args.pageName,
    represent: args.reportRepresent,
  });
  await selectAgent(args, { openSheet: false, report: false });
  await openServerDetail(
    {
      oemUrl: info.oemUrl,
      name: info.groupName,
      groupId: info.groupId,
      serverId: info.gameId ?? -1,
      source: ServerDetailSource.ADS_ITEM,
      advertiseId: info.id,
      pageName: args.pageName,
      reportRepresent: args.reportRepresent,
      agentId,
    },
    args.place,
  );
}
