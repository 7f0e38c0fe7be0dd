import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type OperatingSystem } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GlobalDef, resetGlobalDefForTests } from '../../core/GlobalDef';
import { GameStartSetting } from './GameStartSetting';

let p: MemoryPlatform;
let path: string;
/** One byte per character: the file's own charset. */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function use(os: OperatingSystem): void {
  p = createMemoryPlatform({ os });
  setPlatform(p);
  resetGlobalDefForTests();
  GlobalDef.writablePath = p.files.appDir + '/files';
  path = GlobalDef.writablePath + '/res/GameStartSetting.xml';
}

beforeEach(() => {
  use('android');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

const bytesOf = async () => Buffer.from(await p.files.readFile(path));

// "é" is 0xE9 and "\u0096" is 0x96, a byte that windows-1252 would turn into a dash.
const ORIGINAL =
  "<?xml version='1.0' encoding='ISO-8859-1'?>\r\n" +
  '<GameSetting>\r\n' +
  '\t<class name="Start">\r\n' +
  '\t\t<group name="StartSetting">\r\n' +
  '\t\t\t<data type="int" name="m_GridWidth" value="0" desc="\u00e9cran"/>\r\n' +
  '\t\t\t<data type="string" name="m_Package" value="old.package" desc=""/>\r\n' +
  '\t\t\t<data type="string" name="m_LoginName" value="J\u00f6rg\u0096" desc=""/>\r\n' +
  '\t\t</group>\r\n' +
  '\t\t<group name="Other">\r\n' +
  '\t\t\t<data type="int" name="m_GridWidth" value="1" desc=""/>\r\n' +
  '\t\t</group>\r\n' +
  '\t</class>\r\n' +
  '</GameSetting>\r\n';

function expected(grid: string, pkg: string): Buffer {
  return Buffer.from(
    latin1(
      [
        "<?xml version='1.0' encoding='ISO-8859-1'?>",
        '<GameSetting>',
        '  <class name="Start">',
        '    <group name="StartSetting">',
        `      <data type="int" name="m_GridWidth" value="${grid}" desc="\u00e9cran"/>`,
        `      <data type="string" name="m_Package" value="${pkg}" desc=""/>`,
        '      <data type="string" name="m_LoginName" value="J\u00f6rg\u0096" desc=""/>',
        '    </group>',
        '    <group name="Other">',
        '      <data type="int" name="m_GridWidth" value="1" desc=""/>',
        '    </group>',
        '  </class>',
        '</GameSetting>',
      ].join('\n'),
    ),
  );
}

describe('GameStartSetting.update', () => {
  it.each([
    ['resource3', 'android', '48', 'com.pelso.korvel'],
    ['resource4', 'android', '60', 'com.pelso.korvel'],
    ['resource2', 'ios', '64', 'com.qelmora.korvel.official'],
    [undefined, 'android', '64', 'com.pelso.korvel'],
  ] as const)('resource type %s on %s writes %s and %s, byte for byte in ISO-8859-1', async (resType, os, grid, pkg) => {
    use(os);
    await p.files.writeFile(path, latin1(ORIGINAL));
    await new GameStartSetting().update(resType);
    expect(await bytesOf()).toEqual(expected(grid, pkg));
  });

  it('re-indents a file without class and changes nothing else', async () => {
    await p.files.writeFile(path, latin1('<root>\n\t\t<group name="StartSetting"><data name="m_GridWidth" value="1"/></group>\n</root>'));
    await new GameStartSetting().update('resource3');
    expect((await bytesOf()).toString('latin1')).toBe(
      ['<root>', '  <group name="StartSetting">', '    <data name="m_GridWidth" value="1"/>', '  </group>', '</root>'].join('\n'),
    );
  });

  it('keeps a character the charset cannot hold as a character reference', async () => {
    await p.files.writeFile(path, latin1('<r><class><group name="StartSetting" desc="&#20013;"/></class></r>'));
    await new GameStartSetting().update(undefined);
    expect((await bytesOf()).toString('latin1')).toBe('<r>\n  <class>\n    <group name="StartSetting" desc="&#20013;"/>\n  </class>\n</r>');
  });

  it('leaves a malformed or missing file as it was', async () => {
    await new GameStartSetting().update('resource3');
    expect(await p.files.stat(path)).toBeUndefined();

    await p.files.writeFile(path, latin1('<r><class>'));
    await new GameStartSetting().update('resource3');
    expect((await bytesOf()).toString('latin1')).toBe('<r><class>');
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('GameStartSetting = '))).toHaveLength(2);
  });
});

describe('GameStartSetting.checkUserName', () => {
  it('answers "" without the file', async () => {
    expect(await new GameStartSetting().checkUserName()).toBe('');
  });

  it('reads the saved name as ISO-8859-1', async () => {
    await p.files.writeFile(path, latin1(ORIGINAL));
    expect(await new GameStartSetting().checkUserName()).toBe('J\u00f6rg\u0096');
  });

  it.each([
    [
      'the later of two StartSetting groups',
      '<r><class><group name="StartSetting"><data name="m_LoginName" value="first"/></group>' +
        '<group name="StartSetting"><data name="m_LoginName" value="second"/><data name="m_LoginName" value="third"/></group></class></r>',
      'second',
    ],
    [
      'the last group that has one',
      '<r><class><group name="StartSetting"><data name="m_LoginName" value="first"/></group><group name="StartSetting"/></class></r>',
      'first',
    ],
    ['only the first class', '<r><class/><class><group name="StartSetting"><data name="m_LoginName" value="x"/></group></class></r>', ''],
    ['no class', '<r><group name="StartSetting"><data name="m_LoginName" value="x"/></group></r>', ''],
    ['another group only', '<r><class><group name="Other"><data name="m_LoginName" value="x"/></group></class></r>', ''],
  ])('answers %s', async (_label, content, name) => {
    await p.files.writeFile(path, latin1(content));
    expect(await new GameStartSetting().checkUserName()).toBe(name);
  });

  it.each([
    ['a login entry without value', '<r><class><group name="StartSetting"><data name="m_LoginName"/></group></class></r>'],
    ['malformed XML', '<r><class>'],
  ])('passes on the failure of %s', async (_label, content) => {
    await p.files.writeFile(path, latin1(content));
    await expect(new GameStartSetting().checkUserName()).rejects.toThrow();
  });
});
