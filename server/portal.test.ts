import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import settings from '../config/buildSettings.json';
import { startStandInServer, type StandInServer } from './index';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const salt = settings.portalSignSalt;

async function post(path: string, body?: unknown) {
  const res = await fetch(server.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

function signedQuery(unixtime = Date.now()): string {
  return `sign=${md5(salt + unixtime)}&unixtime=${unixtime}`;
}

function localDate(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const refused = { code: 403, msg: '签名错误', status: false };

describe('opening lists', () => {
  const t = 1_700_000_000_123;
  it.each([
    ['no signature', `unixtime=${t}`],
    ['no time', `sign=${md5(salt + t)}`],
    ['another time', `sign=${md5(salt + t)}&unixtime=${t + 1}`],
    ['time before salt', `sign=${md5(t + salt)}&unixtime=${t}`],
    ['upper-case hex', `sign=${md5(salt + t).toUpperCase()}&unixtime=${t}`],
  ])('refuse %s', async (_case, query) => {
    for (const path of ['/vantaGrid/gameZone/todayOpenArea', '/vantaGrid/gameZone/ad/futureOpenArea', '/vantaGrid/gameZone/openAreaLabel']) {
      expect(await post(`${path}?${query}`)).toEqual(refused);
    }
  });

  it.each(['/vantaGrid/gameZone/todayOpenArea', '/vantaGrid/gameZone/ad/todayOpenArea'])('%s answers today\'s cards', async (path) => {
    const answer = await post(`${path}?${signedQuery()}`);
    expect(answer).toMatchObject({ code: 0, msg: expect.any(String), status: true });
    const cards = answer.entity as Array<Record<string, unknown>>;
    expect(cards.length).toBeGreaterThanOrEqual(6);
    for (const card of cards) {
      expect(card).toEqual(
        expect.objectContaining({
          gameDesc: expect.any(String),
          groupId: expect.any(Number),
          groupName: expect.any(String),
          id: expect.any(Number),
          oemUrl: expect.stringContaining('mobile'),
          showTime: expect.stringMatching(new RegExp(`^${localDate(0)} \\d\\d:\\d\\d:\\d\\d$`)),
          startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          useCrown: expect.any(Number),
        }),
      );
      expect(card.verTypes).toEqual(expect.arrayContaining([{ verName: expect.any(String), verImg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/img\//) }]));
      expect(Object.values(card)).not.toContain(null);
    }
  });

  it('the coming and the past days come as day lists, nearest day first', async () => {
    for (const [path, first, second] of [
      ['/vantaGrid/gameZone/futureOpenArea', 1, 2],
      ['/vantaGrid/gameZone/ad/historicalOpenArea', -1, -2],
    ] as const) {
      const days = (await post(`${path}?${signedQuery()}`)).entity as Array<Array<{ showTime: string }>>;
      expect(days.length).toBeGreaterThanOrEqual(3);
      expect(days[0]!.every((c) => c.showTime.startsWith(localDate(first)))).toBe(true);
      expect(days[1]!.every((c) => c.showTime.startsWith(localDate(second)))).toBe(true);
    }
  });

  it('an advert of a card is found by "id" on the portal path and by "advertId" on the other', async () => {
    const cardId = (await post(`/vantaGrid/gameZone/todayOpenArea?${signedQuery()}`)).entity[0].id;
    const portal = await post(`/vantaGrid/gameZone/lyxInfo?id=${cardId}&${signedQuery()}`);
    const other = await post(`/vantaGrid/gameZone/ad/adInfo?advertId=${cardId}&${signedQuery()}`);
    expect(portal).toMatchObject({ code: 0, entity: { id: cardId, gameServerId: expect.any(Number), startTime: expect.any(String) } });
    expect(portal.entity.screenshots.length).toBeGreaterThan(0);
    expect(other.entity).toEqual(portal.entity);
    expect(await post(`/vantaGrid/gameZone/lyxInfo?advertId=${cardId}&${signedQuery()}`)).toMatchObject({ code: expect.any(Number), status: false });
  });
});

describe('body-signed requests', () => {
  it('the billboard list signs the time followed by the salt', async () => {
    const unixtime = Date.now();
    expect(await post('/vantaGrid/getBillboardList', { sign: md5(salt + unixtime), unixtime })).toEqual(refused);
    const answer = await post('/vantaGrid/getBillboardList', { sign: md5(unixtime + salt), unixtime });
    expect(answer.entity.list).toHaveLength(2);
    expect(answer.entity.list[0].appBillboardContentReqBOS[0]).toEqual(
      expect.objectContaining({ groupId: expect.any(Number), groupName: expect.any(String), oemUrl: expect.any(String) }),
    );
  });

  it('the template page signs its edition id, whatever the time', async () => {
    const config = await (await fetch(`${server.url}/api/vantaGrid/getTemplateConfiguration?groupId=1001`)).json();
    const editionIds = config.entity.homepageConfigBaseVOS.map((t: { editionId: number }) => t.editionId);
    expect(editionIds).toHaveLength(2);
    const sign = md5(editionIds[0] + salt);
    for (const unixtime of [1, Date.now()]) {
      const detail = await post('/vantaGrid/getTemplateDetail', { editionId: editionIds[0], sign, unixtime });
      expect(detail).toMatchObject({ code: 0, entity: { id: editionIds[0], serverIds: expect.arrayContaining([expect.any(Number)]) } });
    }
    expect(await post('/vantaGrid/getTemplateDetail', { editionId: editionIds[1], sign, unixtime: 1 })).toEqual(refused);
  });
});
