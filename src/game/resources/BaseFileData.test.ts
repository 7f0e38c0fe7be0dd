import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { GlobalDef } from '../../core/GlobalDef';
import {
  BaseFileData,
  decodeLatin1,
  diffFileLists,
  encodeLatin1,
  FileDetailInfo,
  isCreateDir,
  isDigest,
  isNeedZip,
  parseFileList,
} from './BaseFileData';

/** A digest of 32 upper-case hexadecimal digits, distinct per number. */
const D = (n: number): string => n.toString(16).toUpperCase().padStart(32, '0');

/** The plain fields of entries, for comparing. */
const plain = (entries: readonly FileDetailInfo[] | undefined) =>
  entries?.map((e) => ({ path: e.path, size: e.size, md5: e.md5, flag: e.flag, encryptMd5: e.encryptMd5, oldMd5: e.oldMd5 }));

const entry = (path: string, size: number | undefined, md5: string, flag: number | undefined, encryptMd5 = md5, oldMd5 = '') => ({
  path,
  size,
  md5,
  flag,
  encryptMd5,
  oldMd5,
});

describe('reading a list', () => {
  it.each([
    ['CRLF', '/a.txt,3,' + D(1) + ',0\r\n/b.txt,4,' + D(2) + ',1\r\n'],
    ['LF', '/a.txt,3,' + D(1) + ',0\n/b.txt,4,' + D(2) + ',1\n'],
    ['CR', '/a.txt,3,' + D(1) + ',0\r/b.txt,4,' + D(2) + ',1\r'],
    ['no final line end', '/a.txt,3,' + D(1) + ',0\r\n/b.txt,4,' + D(2) + ',1'],
    ['an empty line after the last entry', '/a.txt,3,' + D(1) + ',0\r\n/b.txt,4,' + D(2) + ',1\r\n\r\n/c.txt,5,' + D(3) + ',0\r\n'],
    ['LF CR as two line ends', '/a.txt,3,' + D(1) + ',0\r\n/b.txt,4,' + D(2) + ',1\n\r/c.txt,5,' + D(3) + ',0\r\n'],
    ['a line of blanks skipped, not an end', '/a.txt,3,' + D(1) + ',0\r\n  \r\n/b.txt,4,' + D(2) + ',1\r\n'],
  ])('lines end at any line break (%s)', (_name, text) => {
    expect(plain(parseFileList(text))).toEqual([entry('/a.txt', 3, D(1), 0), entry('/b.txt', 4, D(2), 1)]);
  });

  it.each([
    ['', []],
    ['\r\n/a.txt,3,' + D(1) + ',0\r\n', []],
    ['\n/a.txt,3,' + D(1) + ',0\n', []],
    ['/a.txt,3,' + D(1) + ',0\r\n\r\n\r\n/b.txt,3,' + D(2) + ',0', ['/a.txt']],
    ['/a.txt,3,' + D(1) + ',0\r\r/b.txt,3,' + D(2) + ',0', ['/a.txt']],
  ])('the first empty line ends the list: %j', (text, paths) => {
    expect(parseFileList(text).map((e) => e.path)).toEqual(paths);
  });

  it.each([
    ['backslashes become slashes and are trimmed', ' \\res\\ui\\a.png \t,1,X,0', '/res/ui/a.png'],
    ['mixed separators', '\\res/ui\\a.png,1,X,0', '/res/ui/a.png'],
    ['a path without backslash keeps its blanks', ' /res/a.png ,1,X,0', ' /res/a.png '],
    ['dots inside names are names', '/res/..a/b../.../c.txt,1,X,0', '/res/..a/b../.../c.txt'],
    ['a path with "/" anywhere is kept', 'res/a.txt,1,X,0', 'res/a.txt'],
  ])('paths: %s', (_name, line, path) => {
    expect(parseFileList(line).map((e) => e.path)).toEqual([path]);
  });

  it.each([
    ['a path without "/"', 'a.txt,1,X,0'],
    ['a ".." segment', '/res/../../etc/a,1,X,0'],
    ['a ".." segment written with backslashes', '\\res\\..\\a,1,X,0'],
    ['a final ".." segment', '/res/..,1,X,0'],
    ['size 0', '/a.txt,0,X,0'],
    ['size 0 with blanks and sign', '/a.txt, +0 ,X,0'],
    ['five fields (comma in the path)', '/a,b.txt,1,X,0'],
    ['three fields without "Contrast"', '/a.txt,1,X'],
    ['two fields', '/a.txt,1'],
    ['one field', '/a.txt'],
  ])('no entry from %s', (_name, line) => {
    expect(parseFileList(line + '\r\n/ok.txt,1,X,0\r\n').map((e) => e.path)).toEqual(['/ok.txt']);
  });

  it('reads the numbers as decimal integers and trims the fields', () => {
    const text = [
      `/a.txt, 12 ,  ${D(1)} , 3 `,
      `/b.txt,abc,${D(2)},x`,
      `/c.txt,,${D(3)},`,
      `/d.txt,0x10,${D(4)},1e3`,
      `/e.txt,-5,${D(5)},+7`,
      `/f.txt,null,${D(6)},null`,
      `/g.txt,99999999999999999999,${D(7)},1`,
      `/h.txt,8589934592,${D(8)},1`,
    ].join('\r\n');
    expect(plain(parseFileList(text))).toEqual([
      entry('/a.txt', 12, D(1), 3),
      entry('/b.txt', undefined, D(2), undefined),
      entry('/c.txt', undefined, D(3), undefined),
      entry('/d.txt', undefined, D(4), undefined),
      entry('/e.txt', -5, D(5), 7),
      entry('/f.txt', undefined, D(6), undefined),
      entry('/g.txt', undefined, D(7), 1),
      entry('/h.txt', 8589934592, D(8), 1),
    ]);
  });

  it('keeps duplicate paths as separate entries', () => {
    const text = `/a.txt,1,${D(1)},0\r\n/a.txt,2,${D(2)},0\r\n`;
    expect(plain(parseFileList(text))).toEqual([entry('/a.txt', 1, D(1), 0), entry('/a.txt', 2, D(2), 0)]);
  });
});

describe('"Contrast" lines', () => {
  const zip = (n: number) => `/res/ui.zip,10,${D(n)},0`;

  it('give the digest to every entry of the zip above them, and to nothing below', () => {
    const text = [
      zip(1),
      '/res/ui.zip.bak,10,' + D(2) + ',0',
      zip(3),
      `/res/ui_Contrast ,x, ${D(100)} `,
      zip(4),
      '/res/other.zip,10,' + D(5) + ',0',
    ].join('\r\n');
    expect(parseFileList(text).map((e) => [e.md5, e.encryptMd5])).toEqual([
      [D(1), D(100)],
      [D(2), D(2)],
      [D(3), D(100)],
      [D(4), D(4)],
      [D(5), D(5)],
    ]);
  });

  it('of one zip apply in order: a later line overrides an earlier one for the entries above both', () => {
    const text = [zip(1), `/res/ui_Contrast,x,${D(100)}`, zip(2), `/res/ui_Contrast,x,${D(101)}`, zip(3), `/res/ui_Contrast,x,bad`, zip(4)].join('\r\n');
    expect(parseFileList(text).map((e) => e.encryptMd5)).toEqual(['', '', '', D(4)]);
    const two = [zip(1), `/res/ui_Contrast,x,${D(100)}`, zip(2), `/res/ui_Contrast,x,${D(101)}`, zip(3)].join('\r\n');
    expect(parseFileList(two).map((e) => e.encryptMd5)).toEqual([D(101), D(101), D(3)]);
  });

  it('take the name untrimmed, backslashes as slashes, cut before the first "_"', () => {
    const text = [
      `/res/ui.zip,10,${D(1)},0`,
      `/res/my.zip,10,${D(2)},0`,
      ` /res/ui.zip,10,${D(3)},0`,
      `\\res\\ui_Contrast_v2,x,${D(100)}`,
      `/res/my_name_Contrast,x,${D(101)}`,
      ` /res/ui_Contrast,x,${D(102)}`,
    ].join('\r\n');
    expect(parseFileList(text).map((e) => e.encryptMd5)).toEqual([D(100), D(101), D(102)]);
  });

  it('change nothing when they name no entry, have no "_", or are the only lines', () => {
    const text = [zip(1), `/res/map_Contrast,x,${D(100)}`, `/res/uiContrast,x,${D(101)}`, `/res/ui_contrast,x,${D(102)}`].join('\r\n');
    expect(parseFileList(text).map((e) => e.encryptMd5)).toEqual([D(1)]);
    expect(parseFileList(`/res/ui_Contrast,x,${D(100)}\r\n`)).toEqual([]);
  });

  it('leave the entry without a usable digest when their value is not 32 hexadecimal digits', () => {
    const lines = [zip(1), zip(2), `/res/ui_Contrast,x,../../evil`, `/res/other.zip,1,${D(3)},0`, `/res/other_Contrast,x,${D(100).toLowerCase()}`];
    expect(parseFileList(lines.join('\r\n')).map((e) => e.encryptMd5)).toEqual(['', '', D(100).toLowerCase()]);
  });
});

describe('the digest rule', () => {
  it.each([
    [D(1), true],
    ['0123456789abcdefABCDEF0123456789', true],
    ['', false],
    [D(1).slice(1), false],
    [D(1) + '0', false],
    ['G'.repeat(32), false],
    [' ' + D(1).slice(1), false],
    ['../../../../../../../../../../a/b', false],
    ['0123456789abcdef0123456789abcde\n', false],
    // Codes one bit away from digits and letters: control characters, "@", "`", "G"/"g".
    ['\x10\x11\x12\x13\x14\x15\x16\x17\x18\x19'.repeat(3) + '00', false],
    ['\x01\x02\x03\x04\x05\x06'.repeat(5) + '00', false],
    ['@'.repeat(32), false],
    ['`'.repeat(32), false],
    ['g' + D(1).slice(1), false],
    ['F' + D(1).slice(1), true],
  ])('isDigest(%j) is %s', (text, expected) => {
    expect(isDigest(text)).toBe(expected);
  });

  it('an entry whose listed digest is not usable has no encryptMd5, and matches nothing by it', () => {
    const [e] = parseFileList('/a.zip,1,nothex,0\r\n');
    expect([e!.md5, e!.encryptMd5]).toEqual(['nothex', '']);

    // Neither side has a usable content digest: only the listed digests decide.
    const local = parseFileList(`/a.zip,1,bad-1,0\r\n/b.zip,1,bad-2,0\r\n`);
    const remote = parseFileList(`/a.zip,1,bad-1,0\r\n/b.zip,1,bad-3,0\r\n`);
    expect(plain(diffFileLists({ local, remote }))).toEqual([entry('/b.zip', 1, 'bad-3', 0, '', '')]);
  });
});

describe('the diff', () => {
  it('answers the new and changed entries in remote order, with oldMd5 from the local entry', () => {
    const local = parseFileList(
      [`/same.txt,1,${D(1)},0`, `/changed.txt,1,${D(2)},0`, `/gone.txt,1,${D(3)},0`, `/zip.zip,1,${D(4)},0`].join('\r\n'),
    );
    const remote = parseFileList(
      [
        `/new.txt,5,${D(9)},1`,
        `/changed.txt,2,${D(20)},0`,
        `/same.txt,1,${D(1)},0`,
        `/zip.zip,7,${D(41)},0`,
        `/res/z.zip,7,${D(42)},0`,
        // Repacked: a new zip digest, the same content digest as before.
        `/res/z_Contrast,x,${D(40)}`,
        `/zero.txt,0,${D(8)},0`,
      ].join('\r\n'),
    );
    const withLocalZ = parseFileList([`/res/z.zip,1,${D(43)},0`, `/res/z_Contrast,x,${D(40)}`].join('\r\n'));
    expect(plain(diffFileLists({ local: [...local, ...withLocalZ], remote }))).toEqual([
      entry('/new.txt', 5, D(9), 1, D(9), ''),
      entry('/changed.txt', 2, D(20), 0, D(20), D(2)),
      entry('/zip.zip', 7, D(41), 0, D(41), D(4)),
    ]);
  });

  it('takes oldMd5 from the last local entry of the path and is up to date when any of them matches', () => {
    const local = parseFileList(
      [
        `/a.txt,1,${D(1)},0`,
        `/a.txt,1,${D(2)},0`,
        `/a.txt,1,${D(3)},0`,
        `/b.txt,1,${D(4)},0`,
        `/b.txt,1,${D(5)},0`,
        `/c.zip,1,${D(6)},0`,
        `/c_Contrast,x,${D(60)}`,
        `/c.zip,1,${D(7)},0`,
      ].join('\r\n'),
    );
    const remote = parseFileList([`/a.txt,1,${D(9)},0`, `/b.txt,1,${D(4)},0`, `/c.zip,1,${D(8)},0`].join('\r\n'));
    expect(plain(diffFileLists({ local, remote }))).toEqual([entry('/a.txt', 1, D(9), 0, D(9), D(3)), entry('/c.zip', 1, D(8), 0, D(8), D(7))]);
  });

  it('agrees with walking the local list for every remote entry', () => {
    // The designed algorithm, entry by entry, on lists with many repeated paths.
    const walk = (local: FileDetailInfo[], remote: FileDetailInfo[]) =>
      remote
        .filter((r) => r.size !== 0)
        .filter((r) => {
          for (const l of local) {
            if (l.path !== r.path) continue;
            r.oldMd5 = l.encryptMd5;
            if (l.md5 === r.md5 || (r.encryptMd5 !== '' && l.encryptMd5 === r.encryptMd5)) return false;
          }
          return true;
        });
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    const makeList = () => {
      const lines: string[] = [];
      for (let i = 0; i < 400; i++) {
        const p = rnd(60);
        lines.push(rnd(10) === 0 ? `/f${p}_Contrast,x,${D(rnd(8))}` : `/f${p}.zip,${rnd(5)},${D(rnd(8))},0`);
      }
      return lines.join('\r\n');
    };
    for (let round = 0; round < 20; round++) {
      const localText = makeList();
      const remoteText = makeList();
      const expected = plain(walk(parseFileList(localText), parseFileList(remoteText)));
      expect(plain(diffFileLists({ local: parseFileList(localText), remote: parseFileList(remoteText) }))).toEqual(expected);
    }
  });
});

let p: MemoryPlatform;
let root: string;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  root = p.files.appDir + '/files';
  GlobalDef.writablePath = root;
});

afterEach(() => {
  GlobalDef.writablePath = '';
  rmSync(p.baseDir, { recursive: true, force: true });
});

const bytes = (text: string): Uint8Array => encodeLatin1(text);
const realPath = (virtual: string) => join(p.baseDir, virtual);

describe('list files', () => {
  it('getDiffListWithFiles compares the files, or answers the remote list without a local one', async () => {
    const data = new BaseFileData('res/full.txt');
    const localFile = root + '/res/full.txt';
    const remoteFile = root + '/tmp/full.txt';

    expect(await data.getDiffListWithFiles({ localFile, remoteFile })).toBeUndefined();

    await p.files.writeFile(remoteFile, bytes(`/a.txt,1,${D(1)},0\r\n/z.txt,0,${D(2)},0\r\n/b.txt,2,${D(3)},0\r\n`));
    expect((await data.getDiffListWithFiles({ localFile, remoteFile }))?.map((e) => e.path)).toEqual(['/a.txt', '/b.txt']);

    await p.files.writeFile(localFile, new Uint8Array());
    expect((await data.getDiffListWithFiles({ localFile, remoteFile }))?.map((e) => e.path)).toEqual(['/a.txt', '/b.txt']);

    await p.files.writeFile(localFile, bytes(`/a.txt,1,${D(1)},0\r\n/b.txt,2,${D(4)},0\r\n`));
    expect(plain(await data.getDiffListWithFiles({ localFile, remoteFile }))).toEqual([entry('/b.txt', 2, D(3), 0, D(3), D(4))]);
  });

  it('savePartialDownloadedList with nothing done creates nothing and changes nothing', async () => {
    const data = new BaseFileData('res/full.txt');
    await data.savePartialDownloadedList();
    expect(await p.files.stat(root + '/res/full.txt')).toBeUndefined();

    const before = bytes(`/a.txt,1,${D(1)},0\r\n/junk line\r\n`);
    await p.files.writeFile(root + '/res/full.txt', before);
    await data.savePartialDownloadedList();
    expect(await p.files.readFile(root + '/res/full.txt')).toEqual(before);
  });

  it('creates the local list with its folders, in list format, in doneList order', async () => {
    const data = new BaseFileData('res/extra/12/filelist.txt');
    data.diffList = parseFileList(`/b.txt,2,${D(2)},5\r\n/a.txt,1,${D(1)},x\r\n/c.txt,abc,${D(3)},0\r\n/d.txt,4,${D(4)},0\r\n`);
    for (let i = 0; i < 3; i++) {
      data.saveDownloadCompleteItem();
      data.removeDownloadedItem();
    }
    await data.savePartialDownloadedList();
    expect(data.doneList).toEqual([]);
    expect(data.diffList.map((e) => e.path)).toEqual(['/d.txt']);
    const file = root + '/res/extra/12/filelist.txt';
    expect(readFileSync(realPath(file), 'latin1')).toBe(`/b.txt,2,${D(2)},5\r\n/a.txt,1,${D(1)},null\r\n/c.txt,null,${D(3)},0\r\n\r\n`);
    expect(plain(await data.readFile(file))).toEqual([entry('/b.txt', 2, D(2), 5), entry('/a.txt', 1, D(1), undefined), entry('/c.txt', undefined, D(3), 0)]);
  });

  it('merges done entries into the local list: matched paths updated in place, the rest appended', async () => {
    const file = root + '/res/full.txt';
    await p.files.writeFile(
      file,
      bytes(
        [
          `/a.txt,1,${D(1)},0`,
          `/res/ui.zip,1,${D(2)},0`,
          `/res/ui_Contrast,x,${D(20)}`,
          `/a.txt,1,${D(3)},0`,
          `/zero.txt,0,${D(4)},0`,
          `/keep.txt,9,${D(5)},1`,
        ].join('\r\n'),
      ),
    );
    const data = new BaseFileData('res/full.txt');
    data.doneList = parseFileList([`/new.txt,6,${D(6)},2`, `/a.txt,7,${D(7)},3`, `/res/ui.zip,8,${D(8)},0`].join('\r\n'));
    await data.savePartialDownloadedList();
    expect(readFileSync(realPath(file), 'latin1')).toBe(
      [`/a.txt,7,${D(7)},3`, `/res/ui.zip,8,${D(8)},0`, `/a.txt,7,${D(7)},3`, `/keep.txt,9,${D(5)},1`, `/new.txt,6,${D(6)},2`, '', ''].join('\r\n'),
    );
    // Without its "Contrast" line the zip reads back with its own digest.
    expect((await data.readFile(file)).map((e) => e.encryptMd5)).toEqual([D(7), D(8), D(7), D(5), D(6)]);
  });

  it('keeps non-ASCII path bytes through a read and a save', async () => {
    // GBK "地图" and "资源", a windows-1252 range byte, and a trailing 0xA0 (a GBK second byte, not a blank).
    const pathBytes = [0x2f, 0xb5, 0xd8, 0xcd, 0xbc, 0x2f, 0xd7, 0xca, 0xd4, 0xb4, 0x80, 0x9f, 0xb0, 0xa0];
    const path = decodeLatin1(new Uint8Array(pathBytes));
    const line = (md5: string) => new Uint8Array([...pathBytes, ...bytes(`,3,${md5},0\r\n`)]);
    const backslashed = new Uint8Array([0x5c, 0xc4, 0xa3, 0x5c, 0xb0, 0xa0, ...bytes(`,1,${D(9)},0\r\n`)]);

    await p.files.writeFile(root + '/tmp/full.txt', new Uint8Array([...line(D(2)), ...backslashed]));
    const data = new BaseFileData('res/full.txt');
    data.doneList = await data.readFile(root + '/tmp/full.txt');
    expect(data.doneList.map((e) => e.path)).toEqual([path, decodeLatin1(new Uint8Array([0x2f, 0xc4, 0xa3, 0x2f, 0xb0, 0xa0]))]);

    await p.files.writeFile(root + '/res/full.txt', line(D(1)));
    await data.savePartialDownloadedList();
    const saved = new Uint8Array(readFileSync(realPath(root + '/res/full.txt')));
    expect(saved).toEqual(new Uint8Array([...line(D(2)), 0x2f, 0xc4, 0xa3, 0x2f, 0xb0, 0xa0, ...bytes(`,1,${D(9)},0\r\n\r\n`)]));
    expect(plain(await data.readFile(root + '/res/full.txt'))?.[0]).toEqual(entry(path, 3, D(2), 0));
  });

  it('refuses to write what the list format cannot hold, leaving the file as it was', async () => {
    const file = root + '/res/full.txt';
    const before = bytes(`/a.txt,1,${D(1)},0\r\n\r\n`);
    await p.files.writeFile(file, before);
    for (const path of ['/地图.zip', '/a,b.txt', '/a.txt\r\n/b.txt']) {
      const data = new BaseFileData('res/full.txt');
      data.doneList = [new FileDetailInfo({ path, size: 1, md5: D(2), flag: 0 })];
      await expect(data.savePartialDownloadedList()).rejects.toThrow();
      expect(await p.files.readFile(file)).toEqual(before);
    }
  });

  it('writes the local list only under the writable root', async () => {
    const data = new BaseFileData('../outside.txt');
    data.doneList = [new FileDetailInfo({ path: '/a.txt', size: 1, md5: D(1), flag: 0 })];
    await expect(data.savePartialDownloadedList()).rejects.toThrow('Refused path');
    GlobalDef.writablePath = '';
    data.localListPath = 'res/full.txt';
    await expect(data.savePartialDownloadedList()).rejects.toThrow('Refused path');
  });

  it('a written list reads back as the same entries, each with encryptMd5 equal to md5', async () => {
    const data = new BaseFileData('res/full.txt');
    const original = parseFileList(
      [`\\res\\a b.zip,1,${D(1)},0`, ` /res/c.txt ,2,${D(2)},x`, `/res/a b_Contrast,x,${D(10)}`, `/res/d.txt,q,${D(3)},-1`].join('\r\n'),
    );
    data.doneList = [...original];
    await data.savePartialDownloadedList();
    expect(plain(await data.readFile(root + '/res/full.txt'))).toEqual(
      plain(original.map((e) => new FileDetailInfo({ path: e.path, size: e.size, md5: e.md5, flag: e.flag }))),
    );
    expect((await data.readFile(root + '/res/full.txt')).map((e) => e.encryptMd5)).toEqual([D(1), D(2), D(3)]);
  });
});

describe('the download bookkeeping', () => {
  it('moves entries from diffList to doneList by reference and sums what is left', () => {
    const data = new BaseFileData('res/full.txt');
    expect([data.calcDownSumSize(), data.diffListIsEmpty()]).toEqual([0, true]);
    data.diffList = undefined;
    data.saveDownloadCompleteItem();
    data.removeDownloadedItem();
    expect([data.calcDownSumSize(), data.diffListIsEmpty(), data.doneList]).toEqual([0, true, []]);

    data.diffList = parseFileList(`/a,3000000000,${D(1)},0\r\n/b,x,${D(2)},0\r\n/c,3000000000,${D(3)},0\r\n`);
    const first = data.diffList[0];
    expect([data.calcDownSumSize(), data.diffListIsEmpty()]).toEqual([6000000000, false]);
    data.saveDownloadCompleteItem();
    data.removeDownloadedItem();
    expect(data.doneList[0]).toBe(first);
    expect(data.calcDownSumSize()).toBe(3000000000);
    data.removeDownloadedItem();
    data.removeDownloadedItem();
    data.saveDownloadCompleteItem();
    expect([data.diffListIsEmpty(), data.doneList.length]).toEqual([true, 1]);
  });
});

describe('zip rules', () => {
  it.each([
    ['/res/map.zip', false],
    ['/res/resource2/map0.zip', false],
    ['/a/map45.zip', false],
    ['/a/map60.zip', false],
    ['/a/map61.zip', false],
    ['/ui/GUILayout.zip', false],
    ['/ui/GUIScript.zip', false],
    ['/res/minimap.zip', false],
    ['/res/map1.zip', true],
    ['/res/Map.zip', true],
    ['/res/ui.zip', true],
  ])('isNeedZip(%j) is %s', (text, expected) => {
    expect(isNeedZip(text)).toBe(expected);
    expect(new BaseFileData('x').isNeedZip(text)).toBe(expected);
  });

  it.each([
    ['/res/resource0/a.zip', false],
    ['/res/resource/a.zip', false],
    ['/resource4.zip', false],
    ['/res/myresources.zip', false],
    ['/res/Resource2/a.zip', true],
    ['/res/ui.zip', true],
  ])('isCreateDir(%j) is %s', (text, expected) => {
    expect(isCreateDir(text)).toBe(expected);
    expect(new BaseFileData('x').isCreateDir(text)).toBe(expected);
  });
});
