// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/memory/files';
import { virtualDirs } from '../platform/shared/virtualDirs';
import type { OperatingSystem } from '../platform';
import { DomGameClientView, maskHandover } from './gameClientView';
import { saveGameLogin } from './gameLogin';

const tempDirs: string[] = [];
afterEach(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  document.body.replaceChildren();
});

function filesFor(os: OperatingSystem): NodeFiles {
  const baseDir = mkdtempSync(join(tmpdir(), 'game-client-'));
  tempDirs.push(baseDir);
  return new NodeFiles({ baseDir, ...virtualDirs(os) });
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('maskHandover', () => {
  it.each([
    ['the user info text', { agentId: 3, userInfo: '{"user_name":"p1","token":"t-1","platform":2}' },
      { agentId: 3, userInfo: '{"user_name":"p1","token":"***","platform":2}' }],
    ['nested and differently cased keys', { userInfo: { a: { LoginToken: 'x', pwd: 'y', list: [{ Password: 'z' }] } } },
      { userInfo: { a: { LoginToken: '***', pwd: '***', list: [{ Password: '***' }] } } }],
    ['a user info text that is no JSON', { userInfo: 'token=abc' }, { userInfo: '***' }],
    ['the signed-out "{}"', { userInfo: '{}', wzPoint: 'p' }, { userInfo: '{}', wzPoint: 'p' }],
    ['keys outside userInfo', { token: 'kept', soPath: '/x' }, { token: 'kept', soPath: '/x' }],
  ])('masks %s', (_name, data, shown) => {
    expect(maskHandover(data)).toEqual(shown);
  });
});

describe('DomGameClientView', () => {
  it('shows the masked hand-over and the settings files of the Android writable root, then closes', async () => {
    const files = filesFor('android');
    const root = virtualDirs('android').appDir + '/files';
    await files.writeFile(root + '/res/Setting/ServerList.xml', new TextEncoder().encode('<s name="一区"/>'));
    await files.writeFile(root + '/res/GameStartSetting.xml', Uint8Array.of(0x3c, 0x61, 0x3e, 0xe9, 0x3c, 0x2f, 0x61, 0x3e));
    const data = { soPath: '/so', userInfo: JSON.stringify({ user_name: 'p1', token: 'secret-token', platform: 1 }) };

    let closed = false;
    const shown = new DomGameClientView({ files, os: 'android' }).show({ text: JSON.stringify(data), data }).then(() => {
      closed = true;
    });
    await until(() => byTestId('game-client') !== null);

    const overlay = byTestId('game-client')!;
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.querySelector('h1')?.textContent).toBe('游戏客户端（模拟）');
    const handover = byTestId('game-client-handover')!.textContent!;
    expect(JSON.parse(handover)).toEqual({ soPath: '/so', userInfo: '{"user_name":"p1","token":"***","platform":1}' });
    expect(overlay.textContent).not.toContain('secret-token');
    expect(overlay.textContent).toContain(root + '/res/Setting/ServerList.xml');
    expect(byTestId('game-client-file-0')!.textContent).toBe('<s name="一区"/>');
    expect(byTestId('game-client-file-1')!.textContent).toBe('<a>\u00e9</a>');

    const close = byTestId('game-client-close')!;
    expect(close.textContent).toBe('关闭游戏');
    await new Promise((r) => setTimeout(r, 10));
    expect(closed).toBe(false);
    close.click();
    await shown;
    expect(closed).toBe(true);
    expect(byTestId('game-client')).toBeNull();
  });

  it('reads the iOS files from the documents directory and marks missing ones', async () => {
    const files = filesFor('ios');
    await files.writeFile(files.documentsDir + '/res/GameStartSetting.xml', new TextEncoder().encode('<start/>'));
    const shown = new DomGameClientView({ files, os: 'ios' }).show({ text: '{}', data: {} });
    await until(() => byTestId('game-client') !== null);
    expect(byTestId('game-client-file-0')!.textContent).toBe('（文件不存在）');
    expect(byTestId('game-client-file-1')!.textContent).toBe('<start/>');
    expect(byTestId('game-client')!.textContent).toContain(files.documentsDir + '/res/GameStartSetting.xml');
    byTestId('game-client-close')!.click();
    await shown;
  });
});

describe('saveGameLogin', () => {
  it('refuses before the game has written its start settings', async () => {
    const files = filesFor('android');
    await expect(saveGameLogin('android', files, { userName: 'demo', password: 'x' })).rejects.toThrow(/missing/);
  });
});
