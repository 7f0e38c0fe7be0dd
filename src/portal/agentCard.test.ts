import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyxTab, reportClickAdsItem, reportEnterServerDetailFromAds } from '../api/reports';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { AdInfoResEntity, AgentInfo } from '../models';
import { enterCardServerDetail, selectAgent, type CardArgs } from './agentCard';
import { LyxModel } from './LyxModel';
import { serverDetailOpener, type ServerDetailArgs, type ServerDetailPlace } from './openServerDetail';
import { RenderAgent } from './RenderAgent';

vi.mock('../api/reports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/reports')>()),
  reportClickAdsItem: vi.fn(async () => {}),
  reportEnterServerDetailFromAds: vi.fn(async () => {}),
}));

const advert = { agentId: 202, groupId: 1004, gameServerId: 100407 } as AdInfoResEntity;

function cardArgs(info: Partial<AgentInfo>, { source = ServerDetailSource.LYX, found = true }: { source?: ServerDetailSource; found?: boolean } = {}) {
  const model = new LyxModel();
  const asked: number[] = [];
  vi.spyOn(model, 'getAdInfoByAdvertId').mockImplementation(async (id) => {
    asked.push(id);
    return found ? advert : undefined;
  });
  const sheets: AdInfoResEntity[] = [];
  const args: CardArgs = {
    model,
    index: 4,
    renderAgent: new RenderAgent({ id: 5004, groupId: 1004, groupName: '玄冰战纪', gameId: 100407, oemUrl: 'http://oem.example/x.txt', verTypes: [], ...info } as AgentInfo),
    tab: source === ServerDetailSource.SEARCH ? LyxTab.Search : LyxTab.Future,
    source,
    pageName: source === ServerDetailSource.SEARCH ? 'search' : 'lyx',
    reportRepresent: source === ServerDetailSource.SEARCH ? '冰雪' : undefined,
    place: source === ServerDetailSource.SEARCH ? 'root' : { tabKey: 1 },
    openSheet: async (a) => {
      sheets.push(a);
    },
  };
  return { args, model, asked, sheets };
}

let details: Array<{ args: ServerDetailArgs; place: ServerDetailPlace }>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAgentConfigForTests();
  details = [];
  serverDetailOpener.provide(() => async (args, place) => {
    details.push({ args, place });
  });
  vi.mocked(reportClickAdsItem).mockClear();
  vi.mocked(reportEnterServerDetailFromAds).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  serverDetailOpener.provide(undefined);
  resetAgentConfigForTests();
});

describe('a tap on a card', () => {
  it('selects it, reports the advert and opens the sheet', async () => {
    const { args, model, sheets } = cardArgs({});
    await selectAgent(args, { openSheet: true, report: true });
    expect(model.selectAgentIndexes).toEqual([-1, 4, -1, -1]);
    expect(reportClickAdsItem).toHaveBeenCalledWith({ advertId: 5004, gameAgentId: 202, gameGroupId: 1004, gameServerId: 100407, pageName: 'lyx', represent: undefined });
    expect(sheets).toEqual([advert]);
  });

  it('without an advert only selects it', async () => {
    const { args, model, sheets } = cardArgs({}, { found: false });
    await selectAgent(args, { openSheet: true, report: true });
    expect(model.selectAgentIndexes[LyxTab.Future]).toBe(4);
    expect(reportClickAdsItem).not.toHaveBeenCalled();
    expect(sheets).toEqual([]);
  });

  it.each([
    ['pictures switched off', false, PackageType.LyxMulti, false],
    ['pictures absent', undefined, PackageType.LyxMulti, true],
    ['pictures switched off, other edition', false, PackageType.OruMulti, true],
  ])('in the portal edition only cards with pictures have a sheet: %s', async (_, isPicUrls, edition, opens) => {
    new AgentConfig().packageType = edition;
    const { args, asked, sheets } = cardArgs({ isPicUrls });
    await selectAgent(args, { openSheet: true, report: true });
    expect(asked.length > 0).toBe(opens);
    expect(sheets.length > 0).toBe(opens);
  });

  it('a search result opens the sheet too, in the search slot', async () => {
    const { args, model, sheets } = cardArgs({}, { source: ServerDetailSource.SEARCH });
    model.setSelectAgent({ tab: LyxTab.Today, row: 2 });
    await selectAgent(args, { openSheet: true, report: true });
    expect(model.selectAgentIndexes).toEqual([2, -1, -1, 4]);
    expect(sheets).toHaveLength(1);
  });
});

describe('the enter button', () => {
  it.each([
    ['with an advert', true, 202],
    ['without one: agent id 0', false, 0],
  ])('%s: reports, selects the card, then opens the detail page where the card stands', async (_, found, agentId) => {
    const { args, model, sheets } = cardArgs({}, { source: ServerDetailSource.SEARCH, found });
    await enterCardServerDetail(args);
    expect(model.selectAgentIndexes[LyxTab.Search]).toBe(4);
    expect(sheets).toEqual([]);
    expect(reportEnterServerDetailFromAds).toHaveBeenCalledWith({ advertId: 5004, gameAgentId: agentId, gameGroupId: 1004, gameServerId: 100407, pageName: 'search', represent: '冰雪' });
    expect(details).toEqual([
      {
        args: { oemUrl: 'http://oem.example/x.txt', name: '玄冰战纪', groupId: 1004, serverId: 100407, source: ServerDetailSource.ADS_ITEM, advertiseId: 5004, pageName: 'search', reportRepresent: '冰雪', agentId },
        place: 'root',
      },
    ]);
  });
});
