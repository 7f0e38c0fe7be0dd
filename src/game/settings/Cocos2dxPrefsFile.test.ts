import { rmSync } from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { Cocos2dxPrefsFile } from './Cocos2dxPrefsFile';

let p: MemoryPlatform;
let path: string;
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  // Where start-up looks: beside the documents directory.
  const documents = p.files.documentsDir;
  path = documents.slice(0, documents.lastIndexOf('/')) + '/shared_prefs/Cocos2dxPrefsFile.xml';
});

afterEach(() => {
  rmSync(p.baseDir, { recursive: true, force: true });
});

it('answers the saved password as written, read as ISO-8859-1', async () => {
  await p.files.writeFile(
    path,
    latin1(
      "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n" +
        '    <string name="user">Player</string>\n' +
        '    <int name="password" value="1" />\n' +
        '    <string name="password"> p\u00e4ss &amp; w\u00f6rd\u0080 </string>\n' +
        '    <string name="password">second</string>\n' +
        '</map>\n',
    ),
  );
  expect(await new Cocos2dxPrefsFile().getPwd(path)).toBe(' p\u00e4ss & w\u00f6rd\u0080 ');
});

it.each([
  ['no file', undefined],
  ['no password entry', '<map><string name="user">Player</string></map>'],
  ['an empty password entry', '<map><string name="password"/></map>'],
])('answers "" with %s', async (_label, content) => {
  if (content !== undefined) await p.files.writeFile(path, latin1(content));
  expect(await new Cocos2dxPrefsFile().getPwd(path)).toBe('');
});

it('passes on a malformed file', async () => {
  await p.files.writeFile(path, latin1('<map><string name="password">x</map>'));
  await expect(new Cocos2dxPrefsFile().getPwd(path)).rejects.toThrow();
});
