import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../core/buildSettings';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../../core/GlobalDef';
import { RC4 } from '../../core/rc4';
import { OEMServerList, Server } from '../../core/OEMServerList';
import { ServerList } from './ServerList';

let p: MemoryPlatform;
let path: string;
const utf8 = (s: string) => new TextEncoder().encode(s);
const readText = async () => new TextDecoder('utf-8', { fatal: true }).decode(await p.files.readFile(path));

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  GlobalDef.writablePath = p.files.appDir + '/files';
  path = GlobalDef.writablePath + '/res/Setting/ServerList.xml';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

function logged(): string[] {
  return vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
}

type ServerFields = ConstructorParameters<typeof Server>[0];

function oemList(options: {
  config?: Record<string, string>;
  ips?: Record<string, string[]>;
  servers: Array<Partial<ServerFields>>;
}): OEMServerList {
  const list = new OEMServerList('list-key');
  list.configMap = new Map(Object.entries(options.config ?? {}));
  list.serverIpMap = new Map(Object.entries(options.ips ?? {}));
  list.servers = options.servers.map(
    (s) =>
      new Server({
        areaId: 1,
        id: 1,
        realAreaId: s.areaId ?? 1,
        ipId: 1,
        name: '一区',
        userResourceID: '0',
        jumpIpId: 0,
        jumpName: '',
        jumpAreaId: 0,
        startTime: '2024-01-01 00:00:00',
        ...s,
      }),
  );
  return list;
}

const FULL_CONFIG = {
  groupid: '88',
  agentid: '7',
  wxappid: 'wx-of-the-chosen-list',
  miniclient: 'http://m.test/mini',
  miniclient2: 'http://m.test/mini2',
  register: 'http://m.test/reg?a=1&b=2',
  contactus: 'http://m.test/contact',
  changepasswd: 'http://m.test/chg',
  findpasswd: 'http://m.test/find',
  recordupdownloadurl: 'http://m.test/rec',
  subname: '推广员"甲"',
  usewndregister: '1',
  downmmpkurl: 'http://m.test/mmpk',
  userresourceid: '55',
  oemid: '3',
  tel: '400-000',
  wx: 'kefu',
  qq: '12345',
};

// The game's own layout: tabs, CRLF, a comment, an old server and jump server.
const ORIGINAL = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<Setting>',
  '\t<class name="Client">',
  '\t\t<!-- 服务器列表 -->',
  '\t\t<group name="ServerList">',
  '\t\t\t<data type="vector" eref="string" name="m_ServerInfo" value="" desc="服务器">',
  '\t\t\t\t<vec value="旧服|10.0.0.1|7000|1"/>',
  '\t\t\t</data>',
  '\t\t\t<data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">',
  '\t\t\t\t<vec value="旧跳|10.0.0.2|7001|2"/>',
  '\t\t\t</data>',
  '\t\t</group>',
  '\t\t<group name="website">',
  '\t\t\t<data type="string" name="m_AreaID" value="1" desc="区号"/>',
  '\t\t\t<data type="string" name="m_GroupID" value="1" desc=""/>',
  '\t\t\t<data type="string" name="m_AgentID" value="1" desc=""/>',
  '\t\t\t<data type="string" name="m_MiniClientUrl" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_MiniClientUrl2" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_RegisterUrl" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_ContactUsUrl" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_ChgePswdUrl" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_FindPswdUrl" value="old" desc=""/>',
  '\t\t\t<data type="string" name="m_RecordUpDownloadUrl" value="old-rec" desc=""/>',
  '\t\t\t<data type="string" name="m_QQ" value="10000" desc="客服QQ"/>',
  '\t\t\t<data type="string" name="m_Other" value="keep" desc=""/>',
  '\t\t</group>',
  '\t\t<group name="Sound">',
  '\t\t\t<data type="int" name="m_Volume" value="80" desc=""/>',
  '\t\t</group>',
  '\t</class>',
  '</Setting>',
  '',
].join('\r\n');

const CHOSEN: Partial<ServerFields> = {
  areaId: 1203,
  ipId: 12,
  name: '龙|腾 一区',
  jumpIpId: 30,
  jumpName: '跳|转',
  jumpAreaId: 9001,
};

const IPS = {
  '12': ['1.2.3.4:7000', 'no-port', '5.6.7.8:7001:ignored'],
  '30': ['9.9.9.9:8000'],
};

describe('ServerList.update', () => {
  beforeEach(() => {
    new AgentConfig().subAgentId = 4321;
    // The WeChat id is the edition's, not the chosen list's.
    GlobalDef.defaultConfig.oemServerList = oemList({ config: { wxappid: 'wx-edition' }, servers: [] });
  });

  it('rewrites the file for the chosen server, two blanks per level, declaration kept', async () => {
    await p.files.writeFile(path, utf8(ORIGINAL));
    const list = oemList({ config: FULL_CONFIG, ips: IPS, servers: [{ areaId: 5, ipId: 99 }, CHOSEN] });

    await new ServerList().update(list, 1203);

    expect(await readText()).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<Setting>',
        '  <class name="Client">',
        '    <!-- 服务器列表 -->',
        '    <group name="ServerList">',
        '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="服务器">',
        '        <vec value="龙腾 一区|1.2.3.4|7000|1203"/>',
        '        <vec value="龙腾 一区|5.6.7.8|7001|1203"/>',
        '      </data>',
        '      <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">',
        '        <vec value="跳转|9.9.9.9|8000|9001"/>',
        '      </data>',
        '    </group>',
        '    <group name="website">',
        '      <data type="string" name="m_AreaID" value="1203" desc="区号"/>',
        '      <data type="string" name="m_GroupID" value="88" desc=""/>',
        '      <data type="string" name="m_AgentID" value="7" desc=""/>',
        '      <data type="string" name="m_MiniClientUrl" value="http://m.test/mini" desc=""/>',
        '      <data type="string" name="m_MiniClientUrl2" value="http://m.test/mini2" desc=""/>',
        '      <data type="string" name="m_RegisterUrl" value="http://m.test/reg?a=1&amp;b=2" desc=""/>',
        '      <data type="string" name="m_ContactUsUrl" value="http://m.test/contact" desc=""/>',
        '      <data type="string" name="m_ChgePswdUrl" value="http://m.test/chg" desc=""/>',
        '      <data type="string" name="m_FindPswdUrl" value="http://m.test/find" desc=""/>',
        '      <data type="string" name="m_RecordUpDownloadUrl" value="http://m.test/rec" desc=""/>',
        '      <data type="string" name="m_QQ" value="12345" desc="客服QQ"/>',
        '      <data type="string" name="m_Other" value="keep" desc=""/>',
        '      <data type="string" name="m_WXAPPID" value="wx-edition" desc=""/>',
        '      <data type="string" name="m_PromoterID" value="4321" desc=""/>',
        '      <data type="string" name="m_PromoterName" value="推广员&quot;甲&quot;" desc=""/>',
        '      <data type="string" name="m_CloudGateList" value="1" desc=""/>',
        '      <data type="string" name="m_DownloadResUrl" value="http://m.test/mmpk" desc=""/>',
        '      <data type="string" name="m_UserResourceID" value="55" desc=""/>',
        '      <data type="string" name="m_oemID" value="3" desc=""/>',
        '      <data type="string" name="m_Telephone" value="400-000" desc=""/>',
        '      <data type="string" name="m_Wechat" value="kefu" desc=""/>',
        '      <data type="string" name="m_IsUmeng" value="true" desc=""/>',
        '    </group>',
        '    <group name="Sound">',
        '      <data type="int" name="m_Volume" value="80" desc=""/>',
        '    </group>',
        '  </class>',
        '</Setting>',
      ].join('\n'),
    );
    expect(logged()).toContain('update ServerList success');

    // Writing the result again changes nothing: the layout is stable.
    const once = await readText();
    await new ServerList().update(list, 1203);
    expect(await readText()).toBe(once);
  });

  it('writes empty values for entries the list lacks, still for the chosen server', async () => {
    await p.files.writeFile(path, utf8(ORIGINAL));
    const list = oemList({ config: { groupid: '88' }, ips: IPS, servers: [{ ...CHOSEN, userResourceID: '0' }] });

    await new ServerList().update(list, 1203);

    const text = await readText();
    expect(text).toContain('<vec value="龙腾 一区|1.2.3.4|7000|1203"/>');
    expect(text).not.toContain('旧服');
    expect(text).toContain('name="m_AreaID" value="1203"');
    expect(text).toContain('name="m_GroupID" value="88"');
    for (const name of ['m_AgentID', 'm_MiniClientUrl', 'm_RegisterUrl', 'm_QQ', 'm_PromoterName', 'm_UserResourceID', 'm_Wechat']) {
      expect(text).toMatch(new RegExp(`name="${name}" value=""`));
    }
    // Without an entry in the list the record URL keeps its value.
    expect(text).toContain('name="m_RecordUpDownloadUrl" value="old-rec"');
  });

  it("takes the server's own user resource id unless it is \"0\"", async () => {
    await p.files.writeFile(path, utf8(ORIGINAL));
    await new ServerList().update(oemList({ config: FULL_CONFIG, ips: IPS, servers: [{ ...CHOSEN, userResourceID: '777' }] }), 1203);
    expect(await readText()).toContain('name="m_UserResourceID" value="777"');
  });

  it('gives a data element without value attribute the new value', async () => {
    await p.files.writeFile(path, utf8(ORIGINAL.replace('name="m_GroupID" value="1" desc=""', 'name="m_GroupID" desc=""')));
    await new ServerList().update(oemList({ config: FULL_CONFIG, ips: IPS, servers: [CHOSEN] }), 1203);
    expect(await readText()).toContain('<data type="string" name="m_GroupID" desc="" value="88"/>');
  });

  describe('the ServerList group', () => {
    const oneData = (vecs = '') =>
      '<r><class><group name="ServerList"><data type="vector" eref="string" name="m_ServerInfo" value="" desc="">' +
      vecs +
      '</data></group></class></r>';
    const twoData =
      '<r><class><group name="ServerList"><data name="a" value=""><vec value="old"/></data>' +
      '<data name="m_JumpServerInfo" value=""><vec value="old-jump"/></data></group></class></r>';

    it.each([
      ['one data, no jump entries: stays one data', oneData('<vec value="old"/>'), { jumpIpId: 4 }, ['<r>', '  <class>', '    <group name="ServerList">', '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="">', '        <vec value="S|h|1|7"/>', '      </data>', '    </group>', '  </class>', '</r>']],
      ['one data, jump entries: gains m_JumpServerInfo at its end', oneData(), { jumpIpId: 2, jumpName: 'J', jumpAreaId: 8 }, ['<r>', '  <class>', '    <group name="ServerList">', '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="">', '        <vec value="S|h|1|7"/>', '      </data>', '      <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">', '        <vec value="J|j|2|8"/>', '      </data>', '    </group>', '  </class>', '</r>']],
      ['two data, no jump entries: the second goes', twoData, { jumpIpId: 4 }, ['<r>', '  <class>', '    <group name="ServerList">', '      <data name="a" value="">', '        <vec value="S|h|1|7"/>', '      </data>', '    </group>', '  </class>', '</r>']],
      ['an ip id without addresses: an empty first data', oneData('<vec value="old"/>'), { ipId: 4, jumpIpId: 4 }, ['<r>', '  <class>', '    <group name="ServerList">', '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc=""/>', '    </group>', '  </class>', '</r>']],
    ])('%s', async (_label, file, server, expected) => {
      await p.files.writeFile(path, utf8(file));
      const list = oemList({ ips: { '1': ['h:1'], '2': ['j:2'] }, servers: [{ areaId: 7, ipId: 1, name: 'S', ...server }] });
      await new ServerList().update(list, 7);
      expect(await readText()).toBe(expected.join('\n'));
    });

    it('gives every server without a jump ip the addresses of ips entry "0"', async () => {
      await p.files.writeFile(path, utf8(oneData()));
      const list = oemList({ ips: { '1': ['h:1'], '0': ['z:9', 'y:8'] }, servers: [{ areaId: 7, ipId: 1, name: 'S' }] });
      await new ServerList().update(list, 7);
      const text = await readText();
      expect(text).toContain('name="m_JumpServerInfo" value="" desc="">\n        <vec value="|z|9|0"/>\n        <vec value="|y|8|0"/>');
    });
  });

  it('reads a QMZ1 file under the server-list key and writes it back plain', async () => {
    const plain = '<?xml version="1.0"?><r><class><group name="ServerList"><data name="s" value=""/></group></class></r>';
    // GBK bytes of "网通" are not valid UTF-8: the fallback must read them.
    const [head, tail] = plain.split('<r>') as [string, string];
    const gbk = Uint8Array.from([...utf8(head + '<r n="'), 0xcd, 0xf8, 0xcd, 0xa8, ...utf8('">' + tail)]);
    for (const [label, bytes, expectedRoot] of [
      ['UTF-8', utf8(plain.replace('<r>', '<r n="网通">')), '<r n="网通">'],
      ['GBK', gbk, '<r n="网通">'],
    ] as const) {
      const cipher = new RC4(buildSettings.serverListKey).crypt(bytes);
      await p.files.writeFile(path, utf8('QMZ1' + Buffer.from(cipher).toString('base64')));

      await new ServerList().update(oemList({ ips: { '1': ['h:1'] }, servers: [{ areaId: 7, ipId: 1, name: 'S' }] }), 7);

      expect(await readText(), label).toBe(
        ['<?xml version="1.0"?>', expectedRoot, '  <class>', '    <group name="ServerList">', '      <data name="s" value="">', '        <vec value="S|h|1|7"/>', '      </data>', '    </group>', '  </class>', '</r>'].join('\n'),
      );
    }
  });

  const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
  it.each([
    ['no class element', utf8('<r><group name="ServerList"><data/></group></r>')],
    ['a ServerList group without data', utf8('<r><class><group name="ServerList"/></class></r>')],
    ['malformed XML', utf8('<r><class><group name="ServerList"><data></class></r>')],
    ['bytes that are not UTF-8', latin1('<r><class name="\u00ff"><group name="ServerList"><data/></group></class></r>')],
    ['a QMZ1 file that is no Base64', utf8('QMZ1***')],
  ])('leaves the file as it was on %s', async (_label, bytes) => {
    await p.files.writeFile(path, bytes);
    await new ServerList().update(oemList({ config: FULL_CONFIG, ips: IPS, servers: [CHOSEN] }), 1203);
    expect(Buffer.from(await p.files.readFile(path)).equals(Buffer.from(bytes))).toBe(true);
    expect(logged().some((l) => l.startsWith('save ServerList '))).toBe(true);
  });

  it('writes nothing for a server the list does not have, and does not create a missing file', async () => {
    await new ServerList().update(oemList({ config: FULL_CONFIG, ips: IPS, servers: [CHOSEN] }), 1203);
    expect(await p.files.stat(path)).toBeUndefined();
    expect(logged().some((l) => l.startsWith('save ServerList '))).toBe(true);

    await p.files.writeFile(path, utf8(ORIGINAL));
    await new ServerList().update(oemList({ config: FULL_CONFIG, ips: IPS, servers: [CHOSEN] }), 4040);
    expect(await readText()).toBe(ORIGINAL);
  });
});
