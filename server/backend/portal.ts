// The portal's content: the three opening lists, adverts, hot words, the
// server-detail templates, the billboards and a group's latest notice.
// The lists, the advert and the hot words are signed in the query, the
// billboards and the template page in the body.
import settings from '../../config/buildSettings.json';
import { jsonBody, type Handler, type RequestContext, type Route } from '../router';
import type { SeedCard, OpeningList } from '../seed';
import type { StandInState } from '../state';
import { atDay, formatDateTime } from '../time';
import { badSign, Codes, fail, int, invalid, md5, ok, queryInt } from './envelope';

const salt = settings.portalSignSalt;

function refused(ctx: RequestContext) {
  ctx.state.log(`[dev] refused signature on ${ctx.method} ${ctx.path}`);
  return badSign();
}

/** "sign" = MD5 of the salt followed by the decimal "unixtime", both in the query. */
function querySigned(handler: Handler): Handler {
  return (ctx) => {
    const unixtime = ctx.query.get('unixtime');
    const sign = ctx.query.get('sign');
    if (unixtime === null || !/^\d+$/.test(unixtime) || sign !== md5(salt + unixtime)) return refused(ctx);
    return handler(ctx);
  };
}

function openingTime(card: SeedCard, now: Date): string {
  return formatDateTime(atDay(now, card.dayOffset, card.time));
}

/** One `AgentInfo` card. */
function agentInfo(state: StandInState, card: SeedCard, now: Date): Record<string, unknown> {
  const group = state.group(card.groupId)!;
  const server = state.server(card.serverId)!.server;
  const time = openingTime(card, now);
  return {
    gameDesc: group.desc,
    gameId: server.id,
    gameName: server.name,
    groupId: group.id,
    groupName: group.name,
    id: card.id,
    isNew: card.isNew,
    oemUrl: group.oemUrl,
    showTime: time,
    startTime: time,
    useCrown: card.useCrown,
    verTypes: group.verTypes,
    isPicUrls: card.isPicUrls,
    propValue: 0,
    propAddress: group.cardBackground,
    boolProp: false,
    advertSynopsis: card.advertSynopsis,
    useCrownSpecialEffects: card.useCrownSpecialEffects,
    newSpecialEffects: card.newSpecialEffects,
    detailsSpecialEffects: card.detailsSpecialEffects,
    welfareSpecialEffects: card.welfareSpecialEffects,
  };
}

function cardsOf(state: StandInState, list: OpeningList): SeedCard[] {
  return state.seed.cards.filter((c) => c.list === list).sort((a, b) => a.dayOffset - b.dayOffset || a.time.localeCompare(b.time));
}

function todayList(ctx: RequestContext) {
  const now = new Date();
  const cards = cardsOf(ctx.state, 'today').map((c) => agentInfo(ctx.state, c, now));
  return ok(cards, { count: cards.length });
}

/** Day lists: the coming days from tomorrow on, the past days from yesterday back. */
function dayLists(ctx: RequestContext, list: 'future' | 'history') {
  const now = new Date();
  const byDay = new Map<number, Record<string, unknown>[]>();
  for (const c of cardsOf(ctx.state, list)) {
    const day = byDay.get(c.dayOffset) ?? [];
    day.push(agentInfo(ctx.state, c, now));
    byDay.set(c.dayOffset, day);
  }
  const days = [...byDay.keys()].sort((a, b) => (list === 'future' ? a - b : b - a)).map((d) => byDay.get(d)!);
  return ok(days, { count: days.reduce((n, d) => n + d.length, 0) });
}

function advert(ctx: RequestContext, idKey: 'id' | 'advertId') {
  const id = queryInt(ctx, idKey);
  const card = ctx.state.seed.cards.find((c) => c.id === id);
  if (!card) return fail(Codes.unknownItem, '广告不存在');
  const group = ctx.state.group(card.groupId)!;
  const server = ctx.state.server(card.serverId)!.server;
  const time = openingTime(card, new Date());
  return ok({
    advertDesc: group.intro,
    advertTime: time,
    agentId: group.agentId,
    agentName: group.agentName,
    byname: group.name,
    customerService: [
      { detail: '800012345', id: 1, type: 'QQ' },
      { detail: 'kf_' + group.id, id: 2, type: '微信' },
    ],
    gameServerId: server.id,
    gameServerName: server.name,
    groupId: group.id,
    groupName: group.name,
    id: card.id,
    oemurl: group.oemUrl,
    screenshots: group.screenshots.map((url, i) => ({ id: card.id * 10 + i + 1, url })),
    startTime: time,
  });
}

const hotWords = (ctx: RequestContext) => ok([...ctx.state.seed.hotWords], { count: ctx.state.seed.hotWords.length });

const portalPaths = (name: string) => [`/vantaGrid/gameZone/${name}`, `/vantaGrid/gameZone/ad/${name}`];

export const portalRoutes: readonly Route[] = [
  ...portalPaths('todayOpenArea').map((path): Route => ({ method: 'POST', path, handler: querySigned(todayList) })),
  ...portalPaths('futureOpenArea').map((path): Route => ({ method: 'POST', path, handler: querySigned((ctx) => dayLists(ctx, 'future')) })),
  ...portalPaths('historicalOpenArea').map((path): Route => ({ method: 'POST', path, handler: querySigned((ctx) => dayLists(ctx, 'history')) })),
  // The portal edition names the advert "id", the other editions "advertId".
  { method: 'POST', path: '/vantaGrid/gameZone/lyxInfo', handler: querySigned((ctx) => advert(ctx, 'id')) },
  { method: 'POST', path: '/vantaGrid/gameZone/ad/adInfo', handler: querySigned((ctx) => advert(ctx, 'advertId')) },
  { method: 'POST', path: '/vantaGrid/gameZone/openAreaLabel', handler: querySigned(hotWords) },
  { method: 'GET', path: '/vantaGrid/getDic', handler: hotWords },
  {
    method: 'GET',
    path: '/vantaGrid/getTemplateConfiguration',
    handler: (ctx) => {
      const groupId = queryInt(ctx, 'groupId');
      if (groupId === undefined) return invalid('groupId');
      const group = ctx.state.group(groupId);
      if (!group) return ok({ homepageConfigBaseVOS: [] });
      return ok({
        backgroundPicUrl: group.tabBarBackground,
        homepageConfigBaseVOS: group.templates.map((t) => ({
          editionId: t.editionId,
          templateName: t.templateName,
          welfareExistFlag: t.welfareExistFlag,
          serverExistFlag: t.serverExistFlag,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/getTemplateDetail',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const editionId = int(body, 'editionId');
      // The template page signs its edition id, not the time.
      if (editionId === undefined || int(body, 'unixtime') === undefined || body.sign !== md5(String(editionId) + salt)) return refused(ctx);
      const template = ctx.state.seed.groups.flatMap((g) => g.templates).find((t) => t.editionId === editionId);
      if (!template) return fail(Codes.unknownItem, '模板不存在');
      return ok({
        advertDesc: template.advertDesc,
        advertSynopsis: template.advertSynopsis,
        customerService: [{ detail: '800012345', id: 1, type: 'QQ' }],
        finalState: 1,
        id: template.editionId,
        screenshots: template.screenshots.map((url, i) => ({ id: template.editionId * 10 + i + 1, url })),
        serverIds: [...template.serverIds],
        templateName: template.templateName,
        templateNameSimp: template.templateNameSimp,
        templateWelfare: template.templateWelfare,
        verTypes: template.verTypes,
      });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/getBillboardList',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const unixtime = int(body, 'unixtime');
      if (unixtime === undefined || body.sign !== md5(String(unixtime) + salt)) return refused(ctx);
      const digital = (place: number) => (place <= 3 ? `${ctx.state.baseUrl}/static/img/place-${place}.svg` : undefined);
      return ok({
        list: ctx.state.seed.billboards.map((b) => ({
          appBillboardContentReqBOS: b.groupIds.map((groupId, i) => {
            const g = ctx.state.group(groupId)!;
            return { digitalPic: digital(i + 1), groupId, groupName: g.name, oemUrl: g.oemUrl, orderId: i + 1 };
          }),
          bottomPic: b.bottomPic,
          featurePic: b.featurePic,
          id: b.id,
          name: b.name,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/app/group/getLatestNotice',
    handler: (ctx) => {
      const groupId = int(jsonBody(ctx), 'groupId');
      if (groupId === undefined) return invalid('groupId');
      const notice = ctx.state.publishNotices ? ctx.state.group(groupId)?.notice : undefined;
      return notice ? ok({ ...notice }) : ok(undefined, { msg: '暂无公告' });
    },
  },
];
