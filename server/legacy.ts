// The legacy site's merged-server query. It answers a flat JSON object in GBK.
import type { Route } from './router';

// GBK codes of the few Chinese characters the answers use.
const GBK: Readonly<Record<string, readonly [number, number]>> = {
  已: [0xd2, 0xd1],
  未: [0xce, 0xb4],
  合: [0xba, 0xcf],
  区: [0xc7, 0xf8],
  参: [0xb2, 0xce],
  数: [0xca, 0xfd],
  错: [0xb4, 0xed],
  误: [0xce, 0xf3],
};

export function encodeGbk(text: string): Buffer {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (GBK[ch]) bytes.push(...GBK[ch]);
    else throw new Error(`no GBK code for "${ch}"`);
  }
  return Buffer.from(bytes);
}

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
