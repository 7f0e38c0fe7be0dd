import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeResponse } from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { OverlayHost } from '../ui/OverlayHost';
import { contentNeedsScrolling, noticeGeometry, noticeKind, showNoticeDialog } from './NoticeDialog';
import { serverDetailModelSlot } from './portalModels';
import { NOTICE_KEY, ServerDetailModel } from './ServerDetailModel';

let answer: NoticeResponse | null = null;
vi.mock('../api/userContent', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/userContent')>()),
  doGetLatestNoticeReq: async () => answer,
}));

setupIonicReact({ animated: false, hardwareBackButton: true });

let p: MemoryPlatform;
let model: ServerDetailModel;
let backKey: BackKey;

const dialog = () => screen.queryByRole('dialog', { name: '公告' });
const toggle = () => screen.getByRole('checkbox', { name: '不再自动弹出' });
const shown = (text: string | null | undefined) => (text ?? '').replaceAll('\u200B', '');

/** The model holds `notice` as the latest notice, and the stored choice is read. */
async function hold(notice: Record<string, unknown>): Promise<void> {
  answer = NoticeResponse.fromJson(JSON.stringify({ code: 0, msg: 'success', status: true, entity: notice }));
  await model.loadNotice();
  await model.initClientNoticeId();
}

/** Opens the dialog through its entry; records when the entry completes. */
async function open(): Promise<{ done: boolean }> {
  const state = { done: false };
  void showNoticeDialog().then(() => (state.done = true));
  await screen.findByRole('dialog', { name: '公告' });
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = createMemoryPlatform({});
  setPlatform(p);
  model = new ServerDetailModel();
  serverDetailModelSlot.provide(() => model);
  backKey = watchBackKey();
  render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  await backKey.ready();
});

afterEach(() => {
  backKey.release();
  serverDetailModelSlot.provide(undefined);
  vi.restoreAllMocks();
});

describe('the notice dialog', () => {
  it('opens a new notice with its toggle clear; each tap stores the choice at once', async () => {
    await hold({ id: 301, type: 2, name: '龙城8区', openingTime: '2024-05-20 19:00:00', activity: '新区开启' });
    await open();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(toggle().querySelector('img')!.getAttribute('src')).toMatch(/notice\/unselect\.png$/);

    await act(async () => fireEvent.click(toggle()));
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(toggle().querySelector('img')!.getAttribute('src')).toMatch(/notice\/select\.png$/);
    await waitFor(async () => expect(await p.preferences.getInt(NOTICE_KEY)).toBe(301));
    expect(model.compareClientNoticeIdWithServer()).toBe(false);

    await act(async () => fireEvent.click(toggle()));
    await waitFor(async () => expect(await p.preferences.getInt(NOTICE_KEY)).toBe(0));
    expect(model.compareClientNoticeIdWithServer()).toBe(true);
  });

  it('opens a notice ticked before with its toggle ticked', async () => {
    await p.preferences.setInt(NOTICE_KEY, 301);
    await hold({ id: 301, type: 2, name: '龙城8区' });
    await open();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['a new server', 2, '新服名称：', '开服时间：2024-05-20 19:00:00'],
    ['an activity', 1, '活动名称：', '活动时间：2024-05-01 00:00:00至2024-05-07 23:59:59'],
    ['a notice of no kind', undefined, '活动名称：', '活动时间：2024-05-20 19:00:00'],
    ['a notice of an unknown kind', 7, '活动名称：', '活动时间：2024-05-20 19:00:00'],
  ])('shows %s with its labels and time', async (_, type, nameLabel, timeRow) => {
    await hold({
      id: 9,
      type,
      name: '名称',
      openingTime: '2024-05-20 19:00:00',
      activityStartTime: '2024-05-01 00:00:00',
      activityEndTime: '2024-05-07 23:59:59',
    });
    await open();
    const rows = [...dialog()!.querySelectorAll('.wz-notice__row')].map((row) => shown(row.textContent));
    expect(rows).toEqual([nameLabel + '名称', timeRow]);
    const frame = (dialog()!.querySelector('.wz-notice') as HTMLElement).style.backgroundImage;
    expect(frame).toContain(type === 2 ? 'new_server_bg.png' : 'activities_bg.png');
  });

  it('is not closed by a tap outside; its button and the back key close it', async () => {
    await hold({ id: 5, type: 2 });
    let state = await open();
    fireEvent.click(dialog()!.parentElement!);
    expect(dialog()).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    await waitFor(() => expect(state.done).toBe(true));
    expect(dialog()).toBeNull();

    state = await open();
    await backKey.press();
    await waitFor(() => expect(state.done).toBe(true));
    expect(dialog()).toBeNull();
  });

  it('shows an absent name and time and a missing text as empty', async () => {
    await hold({ id: 5, type: 1 });
    await open();
    const rows = [...dialog()!.querySelectorAll('.wz-notice__row')].map((row) => shown(row.textContent));
    expect(rows).toEqual(['活动名称：', '活动时间：至']);
    expect(dialog()!.querySelector('.wz-notice__text')!.textContent).toBe('');
  });
});

describe('the notice frame', () => {
  it('keeps the picture\'s proportions 9 from each edge, with its text box', () => {
    const g = noticeGeometry(390);
    expect(g.width).toBe(372);
    expect(g.height).toBeCloseTo((372 * 947) / 716, 6);
    expect(g.contentHeight).toBeCloseTo(g.height * 0.477, 6);
    expect(g.contentWidth).toBeCloseTo(372 - 2 * 372 * 0.072, 6);
  });

  it('scrolls a text taller than its box and not a short one', () => {
    const g = noticeGeometry(390);
    expect(contentNeedsScrolling('新区开启', g)).toBe(false);
    expect(contentNeedsScrolling('活动期间每日登录领取元宝。\n'.repeat(40), g)).toBe(true);
    expect(contentNeedsScrolling('', g)).toBe(false);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
  ])('takes type %s as kind %s', (type, kind) => {
    expect(noticeKind(type)).toBe(kind);
  });
});
