// The legacy site's merged-server query. It answers a flat JSON object in GBK.
import { encodeGbk } from './gbk';
import type { Route } from './router';

function gbkJson(value: Record<string, unknown>) {
  return { status: 200, headers: { 'content-type': 'application/json; charset=GBK' }, body: encodeGbk(JSON.stringify(value)) };
}

export const legacyRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/gameserverapi.do',
    handler: (ctx) => {
      const id = ctx.query.get('GameServerID');
      if (ctx.query.get('mod') !== 'gameserverapi' || ctx.query.get('act') !== 'getmergetoserverid' || id === null || !/^\d+$/.test(id)) {
        return gbkJson({ state: '0', mergetoserverid: 0, gameserverid: 0, msg: '参数错误' });
      }
      const serverId = Number(id);
      const mergedInto = ctx.state.seed.merges.get(serverId);
      return mergedInto === undefined
        ? gbkJson({ state: '1', mergetoserverid: 0, gameserverid: serverId, msg: '未合区' })
        : gbkJson({ state: '1', mergetoserverid: mergedInto, gameserverid: serverId, msg: '已合区' });
    },
  },
];
