// The user's own content and the app's side requests: favourites, recently
// played, rank boards and medals, release notes, feature flags, feedback and
// its screenshot upload.
import { jsonBody, type Route } from '../router';
import { longRankEntries } from '../longLists';
import type { Favourite, Played, StandInState } from '../state';
import { storeFilePart } from '../uploads';
import { Codes, currentUser, fail, int, invalid, ok, queryInt, signedIn, text } from './envelope';

function page<T>(list: readonly T[], body: Record<string, unknown>, state: StandInState): T[] {
  // Long lists come whole, whatever page was asked for.
  if (state.longListRows !== undefined) return [...list];
  const start = Math.max(0, int(body, 'pageStart') ?? 0);
  const size = Math.max(1, int(body, 'pageSize') ?? 100);
  return list.slice(start, start + size);
}

export const userContentRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/vantaGrid/collection',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const groupId = int(body, 'groupId');
      const mainAgentId = int(body, 'mainAgentId');
      const type = int(body, 'type');
      if (groupId === undefined || mainAgentId === undefined || (type !== 0 && type !== 1)) return invalid();
      const list = ctx.state.favourites.get(account.userId)!;
      const at = list.findIndex((f) => f.groupId === groupId && f.mainAgentId === mainAgentId);
      if (type === 0) {
        if (at >= 0) list.splice(at, 1);
        return ok(undefined, { msg: '已取消收藏' });
      }
      if (at < 0) {
        const group = ctx.state.group(groupId);
        const favourite: Favourite = {
          id: ctx.state.nextFavouriteId(),
          groupId,
          groupName: text(body, 'groupName') ?? group?.name ?? '',
          mainAgentId,
          mainAgentName: text(body, 'mainAgentName') ?? group?.agentName ?? '',
          oemUrl: text(body, 'oemUrl') ?? group?.oemUrl ?? '',
          gmtModify: ctx.state.now(),
          picUrls: group ? [...group.screenshots] : undefined,
          templateNames: group ? group.templates.map((t) => t.templateName) : undefined,
        };
        list.unshift(favourite);
      }
      return ok(undefined, { msg: '收藏成功' });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/isCollection',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const groupId = int(body, 'groupId');
      if (groupId === undefined) return invalid();
      const mainAgentId = int(body, 'mainAgentId');
      const list = ctx.state.favourites.get(account.userId)!;
      return ok({ collectionFlag: list.some((f) => f.groupId === groupId && (mainAgentId === undefined || f.mainAgentId === mainAgentId)) });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/cancelCollection',
    handler: signedIn((ctx, { account }) => {
      const id = int(jsonBody(ctx), 'id');
      const list = ctx.state.favourites.get(account.userId)!;
      const at = list.findIndex((f) => f.id === id);
      if (at < 0) return fail(Codes.unknownItem, '收藏不存在');
      list.splice(at, 1);
      return ok(undefined, { msg: '已取消收藏' });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/collectionList',
    handler: signedIn((ctx, { account }) => {
      const list = ctx.state.favourites.get(account.userId)!;
      return ok(page(list, jsonBody(ctx), ctx.state), { count: list.length });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/playedList',
    handler: signedIn((ctx, { account }) => {
      const list = ctx.state.played.get(account.userId)!;
      // An empty history is answered with 106, which the app passes on as an empty list.
      if (list.length === 0) return fail(Codes.noPlayedYet, '暂无游戏记录', []);
      return ok(page(list, jsonBody(ctx), ctx.state), { count: list.length });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/addPalyed',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const groupId = int(body, 'groupId');
      const mainAgentId = int(body, 'mainAgentId');
      const serverId = int(body, 'serverId');
      if (groupId === undefined || mainAgentId === undefined || serverId === undefined) return invalid();
      const list = ctx.state.played.get(account.userId)!;
      const at = list.findIndex((p) => p.groupId === groupId && p.serverId === serverId);
      if (at >= 0) list.splice(at, 1);
      const entry: Played = {
        id: ctx.state.nextPlayedId(),
        groupId,
        groupName: text(body, 'groupName') ?? '',
        mainAgentId,
        mainAgentName: text(body, 'mainAgentName') ?? '',
        oemUrl: text(body, 'oemUrl') ?? '',
        serverId,
        serverName: text(body, 'serverName') ?? '',
        gmtModify: ctx.state.now(),
      };
      list.unshift(entry);
      return ok();
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/deletePalyedByGroup',
    handler: signedIn((ctx, { account }) => {
      const body = jsonBody(ctx);
      const groupId = int(body, 'groupId');
      const mainAgentId = int(body, 'mainAgentId');
      if (groupId === undefined || mainAgentId === undefined) return invalid();
      const list = ctx.state.played.get(account.userId)!;
      const kept = list.filter((p) => !(p.groupId === groupId && p.mainAgentId === mainAgentId));
      const removed = list.length - kept.length;
      ctx.state.played.set(account.userId, kept);
      return ok(undefined, { status: removed > 0, msg: removed > 0 ? '删除成功' : '没有可删除的记录' });
    }),
  },
  {
    method: 'POST',
    path: '/vantaGrid/getVersionUpdateContent',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const versionType = int(body, 'version_type');
      if (int(body, 'multi_type') === undefined || (versionType !== 1 && versionType !== 2)) return invalid();
      return ok({ content: ctx.state.seed.versionContent });
    },
  },
  {
    method: 'GET',
    path: '/vantaGrid/getLoggerConfig',
    handler: (ctx) => (queryInt(ctx, 'groupId') === undefined ? invalid('groupId') : ok({ ...ctx.state.loggerConfig })),
  },
  {
    method: 'POST',
    path: '/vantaGrid/getUserBillboardList',
    handler: (ctx) => {
      const me = currentUser(ctx)?.account;
      return ok(
        ctx.state.seed.rankBoards.map((board) => {
          const entries = longRankEntries(board, ctx.state.longListRows);
          const mine = me ? entries.findIndex((e) => e.platformUserId === me.platformUsrId) : -1;
          return {
            billboardType: board.billboardType,
            billboardTypeEnum: board.billboardTypeEnum,
            myHeadImg: me?.headImg,
            myRanking: mine + 1,
            topData: board.topData,
            userBillboardDetailList: entries.map((e, i) => ({
              headImg: e.headImg,
              platformUserId: e.platformUserId,
              ranking: i + 1,
              userBillboardBOS: e.medals.map((m) => ({ ...m })),
              userName: e.userName,
            })),
          };
        }),
        { count: ctx.state.seed.rankBoards.length },
      );
    },
  },
  {
    method: 'GET',
    path: '/vantaGrid/getMedal',
    handler: signedIn((_ctx, { account }) => ok(account.medals.map((m) => ({ ...m })), { count: account.medals.length })),
  },
  {
    method: 'POST',
    path: '/vantaGrid/addFeedback',
    handler: (ctx) => {
      const body = jsonBody(ctx);
      const detail = text(body, 'detail');
      const shots = body.screenshotList;
      if (!detail?.trim()) return invalid('请填写问题描述');
      if (!Array.isArray(shots) || !shots.every((s) => typeof s === 'string') || int(body, 'questionType') === undefined) return invalid();
      return ok(undefined, { msg: '感谢您的反馈' });
    },
  },
  {
    method: 'POST',
    path: '/vantaGrid/uploadScreenshot',
    handler: (ctx) => {
      const stored = storeFilePart(ctx);
      if ('error' in stored) return stored.error === 'no-file' ? invalid('请选择图片') : fail(Codes.notAnImage, '仅支持图片文件');
      return ok({ fileName: stored.fileName, ossUrl: stored.url });
    },
  },
];
