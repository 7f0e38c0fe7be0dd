import { describe, expect, it, vi } from 'vitest';
import { AgentConfig } from '../core/AgentConfig';
import { AppInfo } from '../core/AppInfo';
import { PackageType } from '../core/PackageType';
import { IDENTITY, deliveredReports, lastBody, signInAs, startedReports, withStandInBackend, type Backend } from './accountTestKit';
import { ApiException, EmptyBodyException, RequestFailedException } from './ApiClient';
import {
  addFeedback,
  addPlayed,
  cancelCollectionById,
  collectionOpration,
  deletePalyedByGroupReq,
  doGetLatestNoticeReq,
  doGetUserBillboardListReq,
  doGetUserMedalReq,
  dologgerConfigReq,
  getCollectionList,
  getRecentlyPlayedList,
  isCollection,
  uploadScreenShot,
  versionUpdateReq,
} from './userContent';
import type { CollectionListResponse } from '../models';

vi.mock('./errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('./errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

// Group 1005 is no favourite of "demo"; 1001 and 1003 are.
const GROUP_1005 = {
  groupId: 1005,
  groupName: '苍穹屠龙',
  mainAgentId: 203,
  mainAgentName: '青云游戏',
  oemUrl: 'http://oem.example/1005/serverlist.txt',
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function printedWith(prefix: string): string[] {
  return backend.lines.filter((l) => l.startsWith(prefix));
}

function report(subType: number, content: unknown) {
  return expect.objectContaining({ type: 2, subType, content, pageName: '', gameAgentId: 0, gameGroupId: 0, gameServerId: 0 });
}

/** The favourites list through the callback request; fails the test when it reports an error. */
async function favouriteList(): Promise<CollectionListResponse> {
  let answer: CollectionListResponse | undefined;
  await getCollectionList({
    pageStart: 0,
    pageSize: 100,
    onSuccess: (a) => {
      answer = a;
    },
    onError: (e) => {
      throw new Error('getCollectionList failed: ' + String(e));
    },
  });
  return answer!;
}

describe('favourites', () => {
  it('add, check and remove, as the list shows it', async () => {
    signInAs(backend, 'demo');
    expect(await isCollection(GROUP_1005)).toBe(false);

    const added = await collectionOpration({ ...GROUP_1005, type: 1 });
    expect(added).toMatchObject({ code: 0, msg: '收藏成功' });
    expect(lastBody(backend, '/api/vantaGrid/collection')).toEqual({ ...GROUP_1005, type: 1 });
    expect(await isCollection(GROUP_1005)).toBe(true);
    expect(lastBody(backend, '/api/vantaGrid/isCollection')).toEqual({ ...GROUP_1005, type: 1 });

    const entry = (await favouriteList()).entity?.find((f) => f.groupId === 1005);
    expect(entry).toMatchObject({ groupName: '苍穹屠龙', mainAgentId: 203, oemUrl: GROUP_1005.oemUrl });
    expect(await cancelCollectionById(entry!.id)).toBe(true);
    expect(lastBody(backend, '/api/vantaGrid/cancelCollection')).toEqual({ id: entry!.id });

    expect((await favouriteList()).entity?.map((f) => f.groupId)).toEqual([1001, 1003]);
    expect(await isCollection(GROUP_1005)).toBe(false);
    expect(startedReports()).toEqual([]);
  });

  it('the toggle with type 0 removes a favourite', async () => {
    signInAs(backend, 'demo');
    await collectionOpration({ ...GROUP_1005, groupId: 1001, mainAgentId: 201, type: 0 });
    expect((await favouriteList()).entity?.map((f) => f.groupId)).toEqual([1003]);
  });

  const favouriteCalls = [
    ['isCollection', () => isCollection(GROUP_1005), '/api/vantaGrid/isCollection'],
    ['collectionOpration', () => collectionOpration({ ...GROUP_1005, type: 1 }), '/api/vantaGrid/collection'],
    ['cancelCollectionById', () => cancelCollectionById(801), '/api/vantaGrid/cancelCollection'],
  ] as const;

  const failures = [
    {
      fault: { kind: 'code', code: 500, msg: '服务器繁忙' },
      check: (e: unknown) => e instanceof RequestFailedException && e.code === 500 && e.message === '服务器繁忙',
    },
    { fault: { kind: 'status', status: 503 }, check: (e: unknown) => e instanceof ApiException && e.code === 503 },
    { fault: { kind: 'empty' }, check: (e: unknown) => e instanceof Error && e.name === 'JsonFormatError' },
  ] as const;

  it.each(favouriteCalls.flatMap(([name, call, path]) => failures.map((f) => ({ name, call, path, ...f }))))(
    '$name passes a $fault.kind failure to its caller, unprinted and unreported',
    async ({ call, path, fault, check }) => {
      signInAs(backend, 'demo');
      backend.server.control.setFault(path, { ...fault });
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(check(error), String(error)).toBe(true);
      expect(backend.lines).toEqual([]);
      expect(startedReports()).toEqual([]);
    },
  );

  it.each([
    ['signed out', () => isCollection(GROUP_1005), 401],
    ['an unknown favourite id', () => (signInAs(backend, 'demo'), cancelCollectionById(99999)), 1013],
  ])('the backend\'s refusal (%s) reaches the caller as RequestFailedException', async (_name, call, code) => {
    await expect(call()).rejects.toSatisfy((e) => e instanceof RequestFailedException && e.code === code);
  });

  it('a check answered with code 0 and no entity fails towards the caller', async () => {
    signInAs(backend, 'demo');
    backend.server.control.setFault('/api/vantaGrid/isCollection', { kind: 'code', code: 0, msg: 'success' });
    await expect(isCollection(GROUP_1005)).rejects.toBeInstanceOf(EmptyBodyException);
    expect(startedReports()).toEqual([]);
  });
});

describe('getCollectionList', () => {
  function recorder(onSuccessFails?: Error) {
    const events: Array<['success', CollectionListResponse] | ['error', unknown]> = [];
    const args = {
      pageStart: 0,
      pageSize: 100,
      onSuccess: (a: CollectionListResponse) => {
        events.push(['success', a]);
        if (onSuccessFails) throw onSuccessFails;
      },
      onError: (e: unknown) => {
        events.push(['error', e]);
      },
    };
    return { events, args };
  }

  it('sends the page and calls onSuccess alone', async () => {
    signInAs(backend, 'demo');
    const { events, args } = recorder();
    await getCollectionList({ ...args, pageStart: 1, pageSize: 5 });

    expect(lastBody(backend, '/api/vantaGrid/collectionList')).toEqual({ pageSize: 5, pageStart: 1 });
    expect(events.map(([kind]) => kind)).toEqual(['success']);
    expect((events[0]![1] as CollectionListResponse).entity?.map((f) => f.groupId)).toEqual([1003]);
    expect(startedReports()).toEqual([]);
  });

  it.each([
    ['a refusal', () => {}, (e: unknown) => e instanceof RequestFailedException && e.code === 401, 'ApiException 401: 请先登录'],
    [
      'an empty body',
      () => backend.server.control.setFault('/api/vantaGrid/collectionList', { kind: 'empty' }),
      (e: unknown) => e instanceof Error && e.name === 'JsonFormatError',
      expect.stringMatching(/^JsonFormatError/),
    ],
  ])('%s calls onError alone, printed and reported with sub-type 11', async (_name, arrange, check, content) => {
    arrange();
    const { events, args } = recorder();
    await getCollectionList(args);

    expect(events.map(([kind]) => kind)).toEqual(['error']);
    expect(check(events[0]![1])).toBe(true);
    expect(printedWith('getCollectionList exception: ')).toHaveLength(1);
    expect(await deliveredReports(backend)).toEqual([report(11, content)]);
  });

  it('a failure of onSuccess itself goes to onError too, reported', async () => {
    signInAs(backend, 'demo');
    const boom = new Error('list view gone');
    const { events, args } = recorder(boom);
    await getCollectionList(args);

    expect(events.map(([kind]) => kind)).toEqual(['success', 'error']);
    expect(events[1]![1]).toBe(boom);
    expect(printedWith('getCollectionList exception: ')).toEqual(['getCollectionList exception: Error: list view gone']);
    expect(await deliveredReports(backend)).toEqual([report(11, 'Error: list view gone')]);
  });
});

describe('recently played', () => {
  const PREFIX = 'getRecentlyPlayedList exception: ';

  it('gives the list on code 0 and sends the page', async () => {
    signInAs(backend, 'demo');
    const answer = await getRecentlyPlayedList({ pageStart: 0, pageSize: 100 });

    expect(answer?.code).toBe(0);
    expect(answer?.entity?.map((p) => p.serverId)).toEqual([100107, 100106, 100205]);
    expect(lastBody(backend, '/api/vantaGrid/playedList')).toEqual({ pageSize: 100, pageStart: 0 });
    expect(startedReports()).toEqual([]);
  });

  it('passes the 106 answer on, after printing and reporting it', async () => {
    signInAs(backend, '13800000003'); // has played nothing
    const answer = await getRecentlyPlayedList({ pageStart: 0, pageSize: 100 });

    expect(answer).toMatchObject({ code: 106, msg: '暂无游戏记录', entity: [] });
    expect(printedWith(PREFIX)).toEqual([PREFIX + 'ApiException 106: 暂无游戏记录']);
    expect(await deliveredReports(backend)).toEqual([report(10, 'ApiException 106: 暂无游戏记录')]);
  });

  it.each([
    ['another failure code', { kind: 'code', code: 500, msg: 'busy' } as const, 'ApiException 500: busy'],
    ['an empty body', { kind: 'empty' } as const, expect.stringMatching(/^JsonFormatError/)],
  ])('%s gives none, reported with sub-type 10', async (_name, fault, content) => {
    signInAs(backend, 'demo');
    backend.server.control.setFault('/api/vantaGrid/playedList', fault);
    expect(await getRecentlyPlayedList({ pageStart: 0, pageSize: 100 })).toBeNull();
    expect(await deliveredReports(backend)).toEqual([report(10, content)]);
  });

  it('addPlayed records the server by its area id and name', async () => {
    signInAs(backend, 'demo');
    await addPlayed({ ...GROUP_1005, server: { areaId: 100503, name: '苍穹3区' } });

    expect(lastBody(backend, '/api/vantaGrid/addPalyed')).toEqual({
      groupId: 1005,
      groupName: '苍穹屠龙',
      mainAgentId: 203,
      mainAgentName: '青云游戏',
      oemUrl: GROUP_1005.oemUrl,
      serverId: 100503,
      serverName: '苍穹3区',
    });
    const list = await getRecentlyPlayedList({ pageStart: 0, pageSize: 100 });
    expect(list?.entity?.[0]).toMatchObject({ groupId: 1005, serverId: 100503, serverName: '苍穹3区' });
  });

  it.each([
    ['a refusal is printed, not reported', () => {}, 'ApiException 401: 请先登录', []],
    [
      'an HTTP failure is printed and reported with sub-type 9',
      () => backend.server.control.setFault('/api/vantaGrid/addPalyed', { kind: 'status', status: 500 }),
      'ApiException 500: Internal Server Error',
      [9],
    ],
  ])('addPlayed: %s', async (_name, arrange, line, subTypes) => {
    arrange();
    await expect(addPlayed({ ...GROUP_1005, server: { areaId: 100503, name: '苍穹3区' } })).resolves.toBeUndefined();
    expect(backend.lines).toEqual([line]);
    expect(startedReports()).toEqual(subTypes);
  });

  it('deletePalyedByGroupReq gives the answer\'s status', async () => {
    signInAs(backend, 'demo');
    expect(await deletePalyedByGroupReq({ groupId: 1001, mainAgentId: 201 })).toBe(true);
    expect(lastBody(backend, '/api/vantaGrid/deletePalyedByGroup')).toEqual({ groupId: 1001, mainAgentId: 201 });
    // Nothing left to remove: code 0 with status false.
    expect(await deletePalyedByGroupReq({ groupId: 1001, mainAgentId: 201 })).toBe(false);
    expect(startedReports()).toEqual([]);
  });
});

describe('side requests', () => {
  it('versionUpdateReq prints the body map and sends the master package id', async () => {
    new AppInfo().masterPackageId = 77;
    const answer = await versionUpdateReq({ multiType: 1, versionType: 2 });

    expect(answer?.entity?.content).toContain('新增微信登录');
    expect(lastBody(backend, '/api/vantaGrid/getVersionUpdateContent')).toEqual({ multi_type: 1, version_type: 2, masterPackageId: 77 });
    expect(backend.lines).toContain('{multi_type: 1, version_type: 2, masterPackageId: 77}');
  });

  it.each([
    { edition: PackageType.Common, groupId: String(IDENTITY.gId) },
    { edition: PackageType.LyxMulti, groupId: '0' },
  ])('dologgerConfigReq in edition $edition asks group $groupId and prints the answer', async ({ edition, groupId }) => {
    new AgentConfig().packageType = edition;
    const answer = await dologgerConfigReq();

    expect(answer?.entity?.wxAppId).toBe(backend.server.state.loggerConfig.wxAppId);
    expect(backend.server.control.requests({ path: '/api/vantaGrid/getLoggerConfig' }).at(-1)?.query).toEqual({ groupId });
    expect(backend.lines).toContain('logger config: ' + answer!.toJson());
    expect(JSON.parse(answer!.toJson())).toMatchObject({ code: 0, entity: { displayFlag: true } });
  });

  it('addFeedback sends the four values with the identity, in the body\'s key order', async () => {
    const ok = await addFeedback({ contact: 'qq 12345', detail: '下载很慢', screenshotList: [], questionType: 2 });

    expect(ok).toBe(true);
    const sent = backend.server.control.requests({ path: '/api/vantaGrid/addFeedback' }).at(-1)!.body;
    expect(sent).toBe(
      JSON.stringify({
        contact: 'qq 12345',
        detail: '下载很慢',
        questionType: 2,
        screenshotList: [],
        agentId: IDENTITY.mainAgentId,
        appVersion: IDENTITY.appVersion,
        groupId: IDENTITY.gId,
        tid: IDENTITY.tId,
      }),
    );
  });

  it('uploadScreenShot sends the one part and gives the stored address', async () => {
    const answer = await uploadScreenShot({ name: 'file', value: PNG, filename: 'shot.png', contentType: 'image/png' });

    expect(answer?.code).toBe(0);
    const url = answer!.entity!.ossUrl!;
    const stored = await fetch(url);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    [
      'uploadScreenShot',
      () => uploadScreenShot({ name: 'file', value: new TextEncoder().encode('<html>'), filename: 'x.png' }),
      null,
      15,
      'uploadScreenShot exception: ',
      'ApiException 1012: 仅支持图片文件',
    ],
    ['addFeedback', () => addFeedback({ contact: '', detail: ' ', screenshotList: [], questionType: 1 }), false, 16, 'addFeedback exception: ', 'ApiException 1005: 请填写问题描述'],
    ['deletePalyedByGroupReq', () => deletePalyedByGroupReq({ groupId: 1001, mainAgentId: 201 }), false, 23, 'delete palyed by group exception ', 'ApiException 401: 请先登录'],
    ['versionUpdateReq', () => versionUpdateReq({ multiType: 0, versionType: 3 }), null, 30, 'version update  exception: ', 'ApiException 1005: 参数错误'],
  ])('%s refused: printed, reported, failure result', async (_name, call, result, subType, prefix, text) => {
    expect(await call()).toBe(result);
    expect(printedWith(prefix)).toEqual([prefix + text]);
    expect(await deliveredReports(backend)).toEqual([report(subType, text)]);
  });

  it('dologgerConfigReq on an empty body: none, printed and reported with sub-type 32', async () => {
    backend.server.control.setFault('/api/vantaGrid/getLoggerConfig', { kind: 'empty' });
    expect(await dologgerConfigReq()).toBeNull();
    expect(printedWith('logger config: ')).toEqual([]);
    expect(printedWith('custom auth config req exception: JsonFormatError')).toHaveLength(1);
    expect(await deliveredReports(backend)).toEqual([report(32, expect.stringMatching(/^JsonFormatError/))]);
  });
});

describe('rank boards, medals and the notice', () => {
  it('the user rank request posts an empty body', async () => {
    const answer = await doGetUserBillboardListReq();
    expect(answer?.entity?.map((b) => b.billboardType)).toEqual([1, 2, 3, 4]);
    const sent = backend.server.control.requests({ path: '/api/vantaGrid/getUserBillboardList' }).at(-1)!;
    expect([sent.method, sent.body]).toEqual(['POST', '']);
  });

  it('the medals of the signed-in user', async () => {
    signInAs(backend, 'demo');
    const answer = await doGetUserMedalReq();
    expect(answer?.entity?.map((m) => m.billboardType)).toEqual([2, 3, 4]);
  });

  it('the notice of the current group', async () => {
    const answer = await doGetLatestNoticeReq();
    expect(answer?.entity?.id).toBe(301);
    expect(lastBody(backend, '/api/vantaGrid/app/group/getLatestNotice')).toEqual({ groupId: IDENTITY.gId });
  });

  const rows = [
    ['doGetUserBillboardListReq', doGetUserBillboardListReq, '/api/vantaGrid/getUserBillboardList', 39, 'get user billboadr list req exception: '],
    ['doGetUserMedalReq', doGetUserMedalReq, '/api/vantaGrid/getMedal', 40, 'get user medal req exception: '],
    ['doGetLatestNoticeReq', doGetLatestNoticeReq, '/api/vantaGrid/app/group/getLatestNotice', 41, 'get notice req exception: '],
  ] as const;

  it.each(rows)('%s gives a failure code unchanged, unprinted and unreported', async (_name, call, path) => {
    backend.server.control.setFault(path, { kind: 'code', code: 500, msg: 'busy' });
    expect(await call()).toMatchObject({ code: 500, msg: 'busy' });
    expect(backend.lines).toEqual([]);
    expect(startedReports()).toEqual([]);
  });

  it.each(rows)('%s on an empty body: none, printed and reported', async (_name, call, path, subType, prefix) => {
    backend.server.control.setFault(path, { kind: 'empty' });
    expect(await call()).toBeNull();
    expect(printedWith(prefix + 'JsonFormatError')).toHaveLength(1);
    expect(await deliveredReports(backend)).toEqual([report(subType, expect.stringMatching(/^JsonFormatError/))]);
  });
});
