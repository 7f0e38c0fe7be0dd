// @vitest-environment jsdom
// The game stand-in keeps a login in the game's own files; the app's readers must find it there.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalDef } from '../../core/GlobalDef';
import { saveGameLogin } from '../../host/gameLogin';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { virtualDirs } from '../../platform/shared/virtualDirs';
import { Cocos2dxPrefsFile } from './Cocos2dxPrefsFile';
import { GameStartSetting } from './GameStartSetting';

const tempDirs: string[] = [];
afterEach(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a login the game kept', () => {
  const startSettings = [
    '<?xml version="1.0" encoding="ISO-8859-1"?>',
    '<GameSetting><class name="GameStartSetting">',
    '<group name="StartSetting"><data type="string" name="m_LoginName" value="" desc="login name"/><data type="int" name="m_GridWidth" value="64"/></group>',
    '</class></GameSetting>',
  ].join('\r\n');

  it.each([{ os: 'android' as const }, { os: 'ios' as const }])('on $os: the app reads back what the game kept', async ({ os }) => {
    const p = createMemoryPlatform({ os });
    tempDirs.push(p.baseDir);
    setPlatform(p);
    const root = os === 'android' ? virtualDirs('android').appDir + '/files' : p.files.documentsDir;
    GlobalDef.writablePath = root;
    await p.files.mkdirs(root + '/res');
    await p.files.writeFile(root + '/res/GameStartSetting.xml', new TextEncoder().encode(startSettings));

    await saveGameLogin(os, p.files, { userName: 'Demo', password: 'demo&<123>' });
    expect(await new GameStartSetting().checkUserName()).toBe('Demo');
    // Only the Android game keeps the password in a file of its own.
    if (os === 'android') expect(await new Cocos2dxPrefsFile().getPwd(virtualDirs('android').appDir + '/shared_prefs/Cocos2dxPrefsFile.xml')).toBe('demo&<123>');
    // The rest of the settings is kept.
    expect(new TextDecoder('latin1').decode(await p.files.readFile(root + '/res/GameStartSetting.xml'))).toMatch(/name="m_GridWidth" value="64"/);
  });
});
