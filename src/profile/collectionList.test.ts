import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveredReports, signInAs, startedReports, withStandInBackend, type Backend } from '../api/accountTestKit';
import { setAlertPresenter, setModalAlertPresenter, setPopMenuPresenter, setToastPresenter, type PopMenuRequest } from '../core/alerts';
import { PackageType } from '../core/PackageType';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { CollectionEntity, parseJson, standardSerializers } from '../models';
import { serverDetailOpener, type ServerDetailArgs, type ServerDetailPlace } from '../portal/openServerDetail';
import {
  calcWrapRow,
  confirmCancelFavourite,
  enterServerDetail,
  getHeight,
  getPopupMenuTop,
  longPressStart,
  pictureWidth,
  picturesOf,
  rowKindOf,
  timeLine,
} from './collectionList';
import { userProfileModelSlot } from '../account/appModelSlots';
import { UserProfileModel } from '../account/UserProfileModel';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

const CANCEL = '/api/vantaGrid/cancelCollection';
const LIST = '/api/vantaGrid/collectionList';

function favourite(fields: Partial<Record<'picUrls' | 'templateNames', string[]>> & { oemUrl?: string; lastEntryTime?: string } = {}): CollectionEntity {
  const json = {
    gmtModify: '2026-12-20 08:00:00',
    groupId: 1001,
    groupName: '烈焰龙城',
    id: 801,
    mainAgentId: 201,
    mainAgentName: '星火互娱',
    oemUrl: 'http://127.0.0.1/content/oem/1001/mobile/serverlist.txt',
    ...fields,
  };
  return standardSerializers().deserializeWith(CollectionEntity.serializer, parseJson(JSON.stringify(json)));
}

const withPictures = favourite({ picUrls: ['a', 'b'], templateNames: ['版本介绍'] });
const withTags = favourite({ templateNames: ['版本介绍'] });
const simple = favourite({ picUrls: [], templateNames: [] });

describe('the row of a favourite', () => {
  it.each([
    ['pictures and tags', withPictures, PackageType.Common, 'image', 146],
    ['pictures, other multi edition', withPictures, PackageType.OruMulti, 'image', 146],
    ['tags only', withTags, PackageType.Common, 'template', 77],
    ['empty lists', simple, PackageType.Common, 'simple', 62],
    ['nothing at all', favourite(), PackageType.Common, 'simple', 62],
    ['pictures in the portal edition', withPictures, PackageType.LyxMulti, 'simple', 62],
    ['tags in the portal edition', withTags, PackageType.LyxMulti, 'simple', 62],
  ])('%s: %s in edition %s', (_name, f, edition, kind, height) => {
    expect(rowKindOf(f, edition)).toBe(kind);
    expect(getHeight(f, edition)).toBe(height);
  });

  it.each([
    ['the names that fit on a 375-wide screen, up to the first that does not', 375, ['版本介绍', '福利活动', '限时福利活动', '新区开服活动', '版本'], ['版本介绍', '福利活动', '限时福利活动']],
    ['a first name too long for the row: none', 120, ['福利活动介绍'], []],
    ['no names', 375, [], []],
  ])('edition tags: %s', (_name, width, names, shown) => {
    expect(calcWrapRow(names, width)).toEqual(shown);
  });

  it.each([
    ['five: the first three', ['1', '2', '3', '4', '5'], ['1', '2', '3']],
    ['four with the first empty: the second and third', ['', '2', '3', '4'], ['2', '3']],
    ['two', ['1', '2'], ['1', '2']],
    ['none', undefined, []],
  ])('pictures, %s', (_name, urls, shown) => {
    expect(picturesOf(urls)).toEqual(shown);
  });

  it('three pictures share the screen less 50', () => {
    expect(pictureWidth(390)).toBeCloseTo(113.33, 2);
  });

  it.each([
    ['last entered', favourite({ lastEntryTime: '2026-12-28 10:15:00' }), { label: '上次进入时间：', value: '2026-12-28 10:15:00' }],
    ['never entered', favourite(), { label: '收藏时间：', value: '2026-12-20 08:00:00' }],
  ])('the time line, %s', (_name, f, line) => {
    expect(timeLine(f)).toEqual(line);
  });
});

describe('the cancel pop-up\'s top', () => {
  it.each([
    ['first row, simple', 0, [simple], PackageType.Common, 0, 319],
    ['second row, simple after one with pictures', 0, [withPictures, simple], PackageType.Common, 1, 465],
    ['second row with tags after pictures, scrolled by 100', 100, [withPictures, withTags], PackageType.Common, 1, 318 - 100 + 146 + 38.5 - 50],
    ['first row with pictures', 0, [withPictures], PackageType.Common, 0, 318 + 73 - 70],
    ['the portal edition counts every row as simple', 0, [withPictures, withPictures], PackageType.LyxMulti, 1, 318 + 62 + 31 - 30],
    ['no list', 10, undefined, PackageType.Common, 0, 308],
    ['an index past the end', 0, [simple], PackageType.Common, 3, 318],
  ])('%s', (_name, scrollOffset, list, edition, index, top) => {
    expect(getPopupMenuTop({ scrollOffset, index, list, edition })).toBe(top);
  });
});

describe('opening a favourite', () => {
  let opened: Array<[ServerDetailArgs, ServerDetailPlace]>;
  let alerts: string[];

  beforeEach(() => {
    opened = [];
    alerts = [];
    serverDetailOpener.provide(() => async (args, place) => {
      opened.push([args, place]);
    });
    setAlertPresenter(async ({ content }) => {
      alerts.push(content);
    });
  });

  afterEach(() => {
    serverDetailOpener.provide(undefined);
    setAlertPresenter(undefined);
  });

  it('asks for its detail page in the "me" tab, with no server chosen', async () => {
    await enterServerDetail(favourite());
    expect(opened).toEqual([
      [
        {
          oemUrl: 'http://127.0.0.1/content/oem/1001/mobile/serverlist.txt',
          name: '烈焰龙城',
          groupId: 1001,
          agentId: 201,
          serverId: -1,
          source: ServerDetailSource.FLAVOR,
        },
        { tabKey: 2 },
      ],
    ]);
    expect(alerts).toEqual([]);
  });

  it('a list that is not the mobile one opens nothing', async () => {
    await enterServerDetail(favourite({ oemUrl: 'http://127.0.0.1/content/oem/1001/pc/serverlist.txt' }));
    expect(opened).toEqual([]);
    expect(alerts).toEqual(['只可在微端进行游戏']);
  });
});

describe('cancelling a favourite', () => {
  let profile: UserProfileModel;
  let toasts: string[];
  let menus: PopMenuRequest[];
  let confirmations: string[];

  function user(answer: '取消' | '是的'): void {
    setModalAlertPresenter(async (args) => {
      confirmations.push(args.content);
      if (answer === '是的') args.action2Cb!();
      else args.action1Cb();
    });
  }

  beforeEach(async () => {
    signInAs(backend, 'demo');
    profile = new UserProfileModel();
    userProfileModelSlot.provide(() => profile);
    await profile.loadCollection();
    toasts = [];
    menus = [];
    confirmations = [];
    setToastPresenter((message) => toasts.push(message));
    setPopMenuPresenter(async (request) => {
      menus.push(request);
      request.callback();
    });
  });

  afterEach(() => {
    userProfileModelSlot.provide(undefined);
    setToastPresenter(undefined);
    setModalAlertPresenter(undefined);
    setPopMenuPresenter(undefined);
  });

  const ids = () => profile.collectionList!.map((f) => f.groupId);

  it('a long press offers it at the row; 是的 cancels, reloads and says so', async () => {
    user('是的');
    const list = profile.collectionList!;
    const lists = backend.server.control.requests({ path: LIST }).length;
    await longPressStart({ favourite: list[1]!, index: 1, list, edition: PackageType.Common, scrollOffset: 0, screenWidth: 390 });

    // The first favourite has pictures, the second is simple.
    expect(menus.map(({ left, top, content }) => ({ left, top, content }))).toEqual([
      { left: 151, top: 465, content: { kind: 'image', image: 'assets/images/cancel_flavor.png' } },
    ]);
    expect(confirmations).toEqual(['是否取消该收藏?']);
    expect(JSON.parse(backend.server.control.requests({ path: CANCEL })[0]!.body)).toEqual({ id: list[1]!.id });
    expect(backend.server.control.requests({ path: LIST })).toHaveLength(lists + 1);
    expect(ids()).toEqual([1001]);
    expect(toasts).toEqual(['取消收藏成功']);
  });

  it('取消 leaves it', async () => {
    user('取消');
    await confirmCancelFavourite(profile.collectionList![0]!.id);
    expect(backend.server.control.requests({ path: CANCEL })).toEqual([]);
    expect(ids()).toEqual([1001, 1003]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the backend refuses', { kind: 'code' as const, code: 404, msg: '收藏不存在' }, /收藏不存在/],
    ['no answer', { kind: 'dead' as const }, /./],
  ])('%s: the line, the report with sub-type 14 and the toast; the list stays', async (_name, fault, text) => {
    user('是的');
    backend.server.control.setFault(CANCEL, fault);
    const lists = backend.server.control.requests({ path: LIST }).length;
    await confirmCancelFavourite(profile.collectionList![0]!.id);

    expect(backend.lines.filter((l) => l.startsWith('cancelCollectionById exception: '))).toHaveLength(1);
    expect(startedReports()).toEqual([14]);
    const [report] = await deliveredReports(backend);
    expect(report).toMatchObject({ type: 2, subType: 14 });
    expect(report!.content).toMatch(text);
    expect(toasts).toEqual(['取消收藏失败']);
    expect(backend.server.control.requests({ path: LIST })).toHaveLength(lists);
    expect(ids()).toEqual([1001, 1003]);
  });
});
