import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { AgentConfig } from '../core/AgentConfig';
import { PackageType } from '../core/PackageType';
import { deliveredReports, lastBody, startedReports, withStandInBackend, type Backend } from './accountTestKit';
import {
  adInfoReq,
  doGetBillboardListReq,
  doGetProfileConfigReq,
  doGetProfileDetailReq,
  getFutureOpenAreaList,
  getHistoryOpenAreaList,
  getMergedServerId,
  getTodayOpenAreaList,
  hotSearchReq,
  readMergedServerAnswer,
  signEditionThenSalt,
  signSaltThenTime,
  signTimeThenSalt,
} from './portal';

vi.mock('./errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('./errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

const SALT = buildSettings.portalSignSalt;
const WRONG_SALT = '0123456789abcdef0123456789abcdef';
const NOW = 1_718_000_000_123;

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function setEdition(type: PackageType): void {
  new AgentConfig().packageType = type;
}

function lastRequest(path: string) {
  const r = backend.server.control.requests({ path }).at(-1);
  if (!r) throw new Error('no request on ' + path);
  return r;
}

/** The printed lines that begin with the prefix. */
function printedWith(prefix: string): string[] {
  return backend.lines.filter((l) => l.startsWith(prefix));
}

describe('signature texts', () => {
  it.each([
    ['salt then time', () => signSaltThenTime('5a1t', 1718000000123), '5a1t1718000000123'],
    ['time then salt', () => signTimeThenSalt(1718000000123, '5a1t'), '17180000001235a1t'],
    ['edition then salt', () => signEditionThenSalt(10011, '5a1t'), '100115a1t'],
    ['UTF-8 bytes of the text', () => signSaltThenTime('盐', 7), '盐7'],
    ['zero is written as "0"', () => signEditionThenSalt(0, SALT), '0' + SALT],
  ])('%s', async (_name, sign, text) => {
    expect(await sign()).toBe(md5(text));
  });
});

describe('signed opening lists', () => {
  const lists = [
    ['getTodayOpenAreaList', getTodayOpenAreaList, 'todayOpenArea', 0, 'today open area error happened: '],
    ['getFutureOpenAreaList', getFutureOpenAreaList, 'futureOpenArea', 1, 'future open area error happened: '],
    ['getHistoryOpenAreaList', getHistoryOpenAreaList, 'historicalOpenArea', 2, 'history open area error happened: '],
  ] as const;

  const cases = lists.flatMap(([name, fn, op, subType, prefix]) => [
    { name, fn, isLyx: true, path: `/api/vantaGrid/gameZone/${op}`, subType, prefix },
    { name, fn, isLyx: false, path: `/api/vantaGrid/gameZone/ad/${op}`, subType, prefix },
  ]);

  it.each(cases)('$name (isLyx $isLyx) posts to $path, signed with the salt then the time', async ({ fn, isLyx, path }) => {
    backend.platform.setNow(NOW);
    const answer = await fn(SALT, isLyx);

    expect(answer?.code).toBe(0);
    expect(answer?.entity.length).toBeGreaterThan(0);
    const sent = lastRequest(path);
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual({ sign: md5(SALT + NOW), unixtime: String(NOW) });
    expect(startedReports()).toEqual([]);
  });

  it.each(cases.filter((c) => !c.isLyx))('$name with a wrong salt: refused, printed, reported $subType, none', async ({ fn, subType, prefix }) => {
    const answer = await fn(WRONG_SALT, false);

    expect(answer).toBeNull();
    expect(printedWith(prefix)).toEqual([prefix + 'ApiException 403: 签名错误']);
    expect(await deliveredReports(backend)).toEqual([
      expect.objectContaining({ type: 2, subType, content: 'ApiException 403: 签名错误', pageName: '' }),
    ]);
  });

  it('concurrent requests each sign their own time', async () => {
    backend.platform.setNow(NOW);
    const first = getTodayOpenAreaList(SALT, true);
    backend.platform.advance(5);
    const second = getFutureOpenAreaList(SALT, true);
    expect((await Promise.all([first, second])).map((a) => a?.code)).toEqual([0, 0]);
    expect(lastRequest('/api/vantaGrid/gameZone/todayOpenArea').query.unixtime).toBe(String(NOW));
    expect(lastRequest('/api/vantaGrid/gameZone/futureOpenArea').query).toEqual({
      sign: md5(SALT + (NOW + 5)),
      unixtime: String(NOW + 5),
    });
  });
});

describe('advert and hot words follow the edition', () => {
  it.each([
    { edition: PackageType.LyxMulti, path: '/api/vantaGrid/gameZone/lyxInfo', idKey: 'id' },
    { edition: PackageType.Common, path: '/api/vantaGrid/gameZone/ad/adInfo', idKey: 'advertId' },
    { edition: PackageType.OruMulti, path: '/api/vantaGrid/gameZone/ad/adInfo', idKey: 'advertId' },
  ])('adInfoReq in edition $edition asks $path with "$idKey"', async ({ edition, path, idKey }) => {
    setEdition(edition);
    backend.platform.setNow(NOW);
    const entity = await adInfoReq(5002, SALT);

    expect(entity?.id).toBe(5002);
    expect(entity?.groupId).toBe(1002);
    expect(lastRequest(path).query).toEqual({ [idKey]: '5002', sign: md5(SALT + NOW), unixtime: String(NOW) });
  });

  it('hotSearchReq signs the labels request in the portal edition', async () => {
    setEdition(PackageType.LyxMulti);
    backend.platform.setNow(NOW);
    const answer = await hotSearchReq(SALT);

    expect(answer?.entity).toContain('烈焰龙城');
    const sent = lastRequest('/api/vantaGrid/gameZone/openAreaLabel');
    expect(sent.method).toBe('POST');
    expect(sent.query).toEqual({ sign: md5(SALT + NOW), unixtime: String(NOW) });
    expect(backend.server.control.requests({ path: '/api/vantaGrid/getDic' })).toEqual([]);
  });

  it('hotSearchReq elsewhere asks the dictionary with no query at all', async () => {
    setEdition(PackageType.Common);
    const answer = await hotSearchReq(SALT);

    expect(answer?.entity).toContain('烈焰龙城');
    const sent = lastRequest('/api/vantaGrid/getDic');
    expect(sent.method).toBe('GET');
    expect(sent.query).toEqual({});
  });

  it.each([
    ['adInfoReq', () => adInfoReq(5002, WRONG_SALT), 19, 'adInfoReq exception '],
    ['hotSearchReq', () => hotSearchReq(WRONG_SALT), 31, 'hot search exception: '],
  ])('%s in the portal edition with a wrong salt: reported, none', async (_name, call, subType, prefix) => {
    setEdition(PackageType.LyxMulti);
    expect(await call()).toBeNull();
    expect(printedWith(prefix)).toEqual([prefix + 'ApiException 403: 签名错误']);
    expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ type: 2, subType, pageName: '' })]);
  });
});

describe('templates and billboards', () => {
  it('doGetProfileConfigReq asks the group\'s templates', async () => {
    const answer = await doGetProfileConfigReq(1002);
    expect(answer?.entity?.homepageConfigBaseVOS?.map((t) => t.editionId)).toEqual([10021, 10022]);
    expect(lastRequest('/api/vantaGrid/getTemplateConfiguration').query).toEqual({ groupId: '1002' });
  });

  it('doGetProfileDetailReq signs the edition id, so the sign stays while the time moves', async () => {
    backend.platform.setNow(NOW);
    const first = await doGetProfileDetailReq(10011);
    backend.platform.advance(60_000);
    const second = await doGetProfileDetailReq(10011);

    expect([first?.code, second?.code]).toEqual([0, 0]);
    expect(first?.entity?.templateName).toBe('版本介绍');
    const bodies = backend.server.control.requests({ path: '/api/vantaGrid/getTemplateDetail' }).map((r) => r.body);
    expect(bodies).toEqual([
      JSON.stringify({ editionId: 10011, sign: md5('10011' + SALT), unixtime: NOW }),
      JSON.stringify({ editionId: 10011, sign: md5('10011' + SALT), unixtime: NOW + 60_000 }),
    ]);
  });

  it('doGetBillboardListReq signs the time then the salt in the body and prints the body map', async () => {
    backend.platform.setNow(NOW);
    const answer = await doGetBillboardListReq();

    expect(answer?.code).toBe(0);
    expect(answer?.entity?.list?.map((b) => b.name)).toEqual(['热门榜', '新服榜']);
    const sign = md5(String(NOW) + SALT);
    expect(lastBody(backend, '/api/vantaGrid/getBillboardList')).toEqual({ sign, unixtime: NOW });
    expect(backend.lines).toContain(`{sign: ${sign}, unixtime: ${NOW}}`);
  });

  it.each([
    ['doGetProfileConfigReq', () => doGetProfileConfigReq(1001), '/api/vantaGrid/getTemplateConfiguration', 'profile config req exception: '],
    ['doGetProfileDetailReq', () => doGetProfileDetailReq(10011), '/api/vantaGrid/getTemplateDetail', 'profile detail req exception: '],
    ['doGetBillboardListReq', () => doGetBillboardListReq(), '/api/vantaGrid/getBillboardList', 'get billboadr list req exception: '],
  ])('%s gives a failure code to the caller unchanged, unprinted and unreported', async (_name, call, path, prefix) => {
    backend.server.control.setFault(path, { kind: 'code', code: 500, msg: 'busy' });
    const answer = await call();

    expect(answer).toMatchObject({ code: 500, msg: 'busy' });
    expect(printedWith(prefix)).toEqual([]);
    expect(startedReports()).toEqual([]);
  });
});

describe('failures are printed, reported with the sub-type and give none', () => {
  const rows = [
    ['getTodayOpenAreaList', () => getTodayOpenAreaList(SALT, false), '/api/vantaGrid/gameZone/ad/todayOpenArea', 0, 'today open area error happened: ', true],
    ['getFutureOpenAreaList', () => getFutureOpenAreaList(SALT, false), '/api/vantaGrid/gameZone/ad/futureOpenArea', 1, 'future open area error happened: ', true],
    ['getHistoryOpenAreaList', () => getHistoryOpenAreaList(SALT, false), '/api/vantaGrid/gameZone/ad/historicalOpenArea', 2, 'history open area error happened: ', true],
    ['adInfoReq', () => adInfoReq(5001, SALT), '/api/vantaGrid/gameZone/ad/adInfo', 19, 'adInfoReq exception ', true],
    ['hotSearchReq', () => hotSearchReq(SALT), '/api/vantaGrid/getDic', 31, 'hot search exception: ', true],
    ['doGetProfileConfigReq', () => doGetProfileConfigReq(1001), '/api/vantaGrid/getTemplateConfiguration', 35, 'profile config req exception: ', false],
    ['doGetProfileDetailReq', () => doGetProfileDetailReq(10011), '/api/vantaGrid/getTemplateDetail', 36, 'profile detail req exception: ', false],
    ['doGetBillboardListReq', () => doGetBillboardListReq(), '/api/vantaGrid/getBillboardList', 38, 'get billboadr list req exception: ', false],
  ] as const;

  const faults = [
    { fault: { kind: 'empty' }, text: /^JsonFormatError: Unexpected end of input/ },
    { fault: { kind: 'status', status: 502 }, text: /^ApiException 502: Bad Gateway$/ },
  ] as const;

  it.each(rows.flatMap(([name, call, path, subType, prefix]) => faults.map((f) => ({ name, call, path, subType, prefix, ...f }))))(
    '$name on a $fault.kind answer',
    async ({ call, path, subType, prefix, fault, text }) => {
      backend.server.control.setFault(path, { ...fault });
      expect(await call()).toBeNull();

      const lines = printedWith(prefix);
      expect(lines).toHaveLength(1);
      const errorText = lines[0]!.slice(prefix.length);
      expect(errorText).toMatch(text);
      expect(await deliveredReports(backend)).toEqual([expectedReport(subType, errorText)]);
    },
  );

  it.each(rows.filter((r) => r[5]))('%s with a failure code gives none and reports it', async (_name, call, path, subType, prefix) => {
    backend.server.control.setFault(path, { kind: 'code', code: 500, msg: 'busy' });
    expect(await call()).toBeNull();
    expect(printedWith(prefix)).toEqual([prefix + 'ApiException 500: busy']);
    expect(await deliveredReports(backend)).toEqual([expectedReport(subType, 'ApiException 500: busy')]);
  });

  it('an empty list with code 0 is a success', async () => {
    backend.server.state.seed = { ...backend.server.state.seed, cards: [] };
    const answer = await getTodayOpenAreaList(SALT, true);
    expect(answer?.code).toBe(0);
    expect(answer?.entity).toEqual([]);
    expect(startedReports()).toEqual([]);
  });
});

function expectedReport(subType: number, content: unknown) {
  return expect.objectContaining({ type: 2, subType, content, pageName: '', gameAgentId: 0, gameGroupId: 0, gameServerId: 0 });
}

describe('getMergedServerId', () => {
  const PATH = '/legacy/gameserverapi.do';

  it('asks the legacy site with the three query pairs, no cookie, and gives the server merged into', async () => {
    expect(await getMergedServerId(100191)).toBe(100101);

    const sent = lastRequest(PATH);
    expect(sent.method).toBe('GET');
    expect(Object.entries(sent.query)).toEqual([
      ['mod', 'gameserverapi'],
      ['act', 'getmergetoserverid'],
      ['GameServerID', '100191'],
    ]);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['wz-cookie']).toBeUndefined();
    expect(backend.lines).toContain('mergetoserverid: 100101');
    expect(startedReports()).toEqual([]);
  });

  it('a server that was not merged gives 0 without a report', async () => {
    expect(await getMergedServerId(100105)).toBe(0);
    expect(backend.lines).toContain('mergetoserverid: 0');
    expect(startedReports()).toEqual([]);
  });

  it('decodes the GBK answer, Chinese message included', async () => {
    const fetchAnswer = async (id: number) => {
      const response = await fetch(`${backend.server.url}${PATH}?mod=gameserverapi&act=getmergetoserverid&GameServerID=${id}`);
      return readMergedServerAnswer(new Uint8Array(await response.arrayBuffer()));
    };
    expect(String((await fetchAnswer(100291)).msg)).toBe('已合区');
    expect(String((await fetchAnswer(100205)).msg)).toBe('未合区');
    // A lead byte followed by a space is no GBK character.
    expect(() => readMergedServerAnswer(new Uint8Array([0x7b, 0x81, 0x20, 0x7d]))).toThrow(TypeError);
  });

  it.each([404, 204, 500])('status %i gives 0, printed, not reported', async (status) => {
    backend.server.control.setFault(PATH, { kind: 'status', status });
    expect(await getMergedServerId(100191)).toBe(0);
    expect(backend.lines.filter((l) => l.startsWith(`get merged server id failed, status:${status} error: `))).toHaveLength(1);
    expect(startedReports()).toEqual([]);
  });

  it.each([
    ['an empty body', { kind: 'empty' } as const, /^JsonFormatError/],
    ['an answer without the four keys', { kind: 'code', code: 1, msg: 'busy' } as const, /^DecodeError: .*required field "state"/],
  ])('%s gives 0 and is reported with sub-type 37', async (_name, fault, text) => {
    backend.server.control.setFault(PATH, fault);
    expect(await getMergedServerId(100191)).toBe(0);

    const [report] = await deliveredReports(backend);
    expect(report).toEqual(expectedReport(37, expect.stringMatching(text)));
    expect(backend.lines).toContain(report!.content);
  });
});
