import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../api/fixtureServer';
import { defaultApiClient } from '../api/ApiClient';
import { withStandInBackend, type Backend } from '../api/accountTestKit';
import { NOTICE_KEY, ServerDetailModel } from './ServerDetailModel';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

const CONFIG_PATH = '/api/vantaGrid/getTemplateConfiguration';
const DETAIL_PATH = '/api/vantaGrid/getTemplateDetail';
const NOTICE_PATH = '/api/vantaGrid/app/group/getLatestNotice';

function requests(path: string): number {
  return backend.server.control.requests({ path }).length;
}

function notifications(model: ServerDetailModel): () => number {
  let n = 0;
  model.addListener(() => n++);
  return () => n;
}

function preferences() {
  return backend.platform.preferences;
}

describe('detail configuration and template pages', () => {
  it('asks once per group and edition, and never notifies', async () => {
    const model = new ServerDetailModel();
    const count = notifications(model);
    expect(model.profileConfigMap).toBeUndefined();

    const config = await model.getProfileConfig(1001);
    expect(config?.homepageConfigBaseVOS?.map((t) => t.editionId)).toEqual([10011, 10012]);
    expect(await model.getProfileConfig(1001)).toBe(config);
    expect(requests(CONFIG_PATH)).toBe(1);

    const detail = await model.getProfileDetail(10012);
    expect(detail).toMatchObject({ id: 10012, templateName: '福利活动' });
    expect(await model.getProfileDetail(10012)).toBe(detail);
    expect(requests(DETAIL_PATH)).toBe(1);

    expect([...model.profileConfigMap!.keys()]).toEqual([1001]);
    expect([...model.profileDetailMap!.keys()]).toEqual([10012]);
    expect(count()).toBe(0);
  });

  it.each([
    ['configuration, no answer', CONFIG_PATH, (m: ServerDetailModel) => m.getProfileConfig(1002)],
    ['template page, no answer', DETAIL_PATH, (m: ServerDetailModel) => m.getProfileDetail(10021)],
  ])('%s: gives nothing and asks again next time', async (_name, path, get) => {
    const model = new ServerDetailModel();
    backend.server.control.setFault(path, { kind: 'empty' });
    expect(await get(model)).toBeUndefined();

    backend.server.control.setFault(path, null);
    expect(await get(model)).toBeDefined();
    expect(requests(path)).toBe(2);
  });

  it('an unknown template gives nothing, and is asked for again', async () => {
    const model = new ServerDetailModel();
    expect(await model.getProfileDetail(99999)).toBeUndefined();
    expect(await model.getProfileDetail(99999)).toBeUndefined();
    expect(requests(DETAIL_PATH)).toBe(2);
  });

  describe('an answer with a failure code that still carries an entity', () => {
    let fixture: FixtureServer;
    beforeAll(async () => {
      fixture = await FixtureServer.start();
    });
    afterAll(() => fixture.close());

    it('is cached and returned', async () => {
      fixture.reset();
      fixture.answer = () => ({
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code: 500, msg: 'busy', entity: { backgroundPicUrl: 'http://pic.example/bg.png', homepageConfigBaseVOS: [] } }),
      });
      defaultApiClient().resetBasePath(fixture.origin + '/api');
      const model = new ServerDetailModel();

      expect(await model.getProfileConfig(7)).toMatchObject({ backgroundPicUrl: 'http://pic.example/bg.png' });
      expect(await model.getProfileConfig(7)).toBeDefined();
      expect(fixture.requests).toHaveLength(1);
    });
  });
});

describe('tab counts and active pages', () => {
  it('store per group and notify on every call, also without a change', () => {
    const model = new ServerDetailModel();
    const count = notifications(model);
    expect([model.tabBarNumMap, model.activeTabbarIndexMap]).toEqual([undefined, undefined]);

    model.changeTabBarNum({ groupId: 1001, count: 2 });
    model.changeTabBarNum({ groupId: 1001, count: 2 });
    model.changeActiveTabbarIndex({ groupId: 1001, index: 1 });
    model.changeActiveTabbarIndex({ groupId: 1002, index: 0 });

    expect(model.tabBarNumMap?.get(1001)).toBe(2);
    expect([...model.activeTabbarIndexMap!]).toEqual([
      [1001, 1],
      [1002, 0],
    ]);
    expect(count()).toBe(4);
  });
});

describe('the latest notice', () => {
  it('loads the configured group\'s notice and keeps it when a later load fails', async () => {
    const model = new ServerDetailModel();
    const count = notifications(model);
    await model.loadNotice();
    expect(model.noticeEntity).toMatchObject({ id: 301, type: 2 });
    const held = model.noticeEntity;

    backend.server.control.setFault(NOTICE_PATH, { kind: 'status', status: 500 });
    await model.loadNotice();
    expect(model.noticeEntity).toBe(held);
    expect(count()).toBe(0);
  });

  it('a group without a notice leaves none', async () => {
    backend.server.state.seed = {
      ...backend.server.state.seed,
      groups: backend.server.state.seed.groups.map((g) => (g.id === 1001 ? { ...g, notice: undefined } : g)),
    };
    const model = new ServerDetailModel();
    await model.loadNotice();
    expect(model.noticeEntity).toBeUndefined();
    expect(model.compareClientNoticeIdWithServer()).toBe(false);
  });

  it('opens by itself until the user ticks "do not show again", then not at the next start', async () => {
    // The main screen's steps, start after start.
    const start = async () => {
      const model = new ServerDetailModel();
      await model.loadNotice();
      await model.initClientNoticeId();
      return model;
    };

    const first = await start();
    expect(first.clientNoticeId).toBe(0);
    expect(first.compareClientNoticeIdWithServer()).toBe(true);
    await first.saveShowNoticeId(false);
    expect(await preferences().getInt(NOTICE_KEY)).toBe(301);

    const second = await start();
    expect(second.clientNoticeId).toBe(301);
    expect(second.compareClientNoticeIdWithServer()).toBe(false);
    await second.saveShowNoticeId(true);
    expect(await preferences().getInt(NOTICE_KEY)).toBe(0);

    expect((await start()).compareClientNoticeIdWithServer()).toBe(true);
  });

  it.each([
    ['the notice is not the skipped one', 301, 0, true],
    ['the notice is the skipped one', 301, 301, false],
    ['a newer notice after a skipped one', 302, 301, true],
    ['a notice whose id is 0', 0, 0, false],
  ])('compare: %s', async (_name, noticeId, stored, opens) => {
    const state = backend.server.state;
    state.seed = {
      ...state.seed,
      groups: state.seed.groups.map((g) => (g.id === 1001 && g.notice ? { ...g, notice: { ...g.notice, id: noticeId } } : g)),
    };
    await preferences().setInt(NOTICE_KEY, stored);
    const model = new ServerDetailModel();
    await model.loadNotice();
    await model.initClientNoticeId();
    expect(model.compareClientNoticeIdWithServer()).toBe(opens);
  });

  it('with no notice held, saving writes nothing', async () => {
    const model = new ServerDetailModel();
    await model.saveShowNoticeId(false);
    await model.saveShowNoticeId(true);
    expect(await preferences().containsKey(NOTICE_KEY)).toBe(false);
  });

  it('store failures are printed and reach no caller', async () => {
    const model = new ServerDetailModel();
    await model.loadNotice();
    vi.spyOn(preferences(), 'getInt').mockRejectedValue(new Error('store locked'));
    vi.spyOn(preferences(), 'setInt').mockRejectedValue(new Error('store full'));

    await model.initClientNoticeId();
    expect(model.clientNoticeId).toBe(0);
    await model.saveShowNoticeId(false);
    // The id is taken before the write fails.
    expect(model.clientNoticeId).toBe(301);

    expect(backend.lines).toContain('get notice key failed, error: Error: store locked');
    expect(backend.lines).toContain('save notice key failed, error: Error: store full');
  });
});
