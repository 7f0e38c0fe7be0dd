/*
 * Runs WZUtil's text helpers and its file and unzip operations against a fresh platform for each
 * test. The operations find their files through the installed platform, so installing it comes
 * before any call. Its files lie in a real temporary folder, which lets some checks read the disk
 * directly instead of through the interface under test. Failures are provoked with archives built
 * or damaged in memory, and the printed line is captured by a spy on the console.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { readZipDirectory } from './unzipCore';
import { WZUtil } from './WZUtil';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const decode = (b: Uint8Array): string => new TextDecoder().decode(b);

let p: MemoryPlatform;
let root: string;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  root = p.files.documentsDir;
});

// Restoring the spies here, not at the end of a test, brings console.log back even when an
// expectation throws first.
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(p.baseDir, { recursive: true, force: true });
});

/** Every real file under the platform's folder, as paths relative to it. */
function realFiles(dir = p.baseDir, prefix = ''): string[] {
  // Starts at the platform's base folder, not the documents folder, so a file written beside the
  // target shows up too. Folders contribute only the files in them; an empty one leaves no trace
  // in the list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? realFiles(join(dir, d.name), prefix + d.name + '/') : [prefix + d.name],
  );
}

describe('time and size texts', () => {
  // Date counts months from 0, so 2 stands for March and gives "3".
  it.each([
    [new Date(2021, 2, 5, 23, 59), '3-5开放'],
    [new Date(2021, 11, 25), '12-25开放'],
  ])('getDateString(%s) is %j', (date, expected) => {
    expect(WZUtil.getDateString(date)).toBe(expected);
  });

  it.each([
    ['2021-3-5 8:7:6', '2021-03-05 08:07:06'],
    ['2021-12-25 23:59:59', '2021-12-25 23:59:59'],
    ['21-03-05 08:07:06', '21-03-05 08:07:06'],
  ])('formatTimeString(%j) is %j', (input, expected) => {
    expect(WZUtil.formatTimeString(input)).toBe(expected);
  });

  // Each input trips a different split: no space between date and time, two time parts where three
  // are needed, two date parts where three are needed.
  it.each(['2021-3-5', '2021-3-5 8:7', '2021-3 8:7:6'])('formatTimeString(%j) fails for a missing part', (input) => {
    expect(() => WZUtil.formatTimeString(input)).toThrow();
  });

  it.each([
    ['2021-3-5 8:07', '2021-3-5 8点07分开放'],
    ['2021-05-20 10:00:00', '2021-05-20 10点00分开放'],
  ])('getTimeString(%j) is %j', (input, expected) => {
    expect(WZUtil.getTimeString(input)).toBe(expected);
  });

  // The method scales by 100 and divides by 1048576. 10486 gives 1048600, quotient 1 with
  // remainder 24, so "0.01"; 5000 gives 500000, below the half of 524288, so "0.00". 131072 gives
  // exactly 12.5 and stays at the even 12, while 393216 gives 37.5 and moves up to 38.
  it.each([
    [0, '0.00'],
    [1048576, '1.00'],
    [5242880, '5.00'],
    [1572864, '1.50'],
    [5000, '0.00'],
    [10486, '0.01'],
    // 0.125 and 0.375 are exact halves: printf rounds them to even.
    [131072, '0.12'],
    [393216, '0.38'],
    [1073741824, '1024.00'],
    [2 ** 40 + 2 ** 18, '1048576.25'],
  ])('convertByteToMB(%d) is %j', (bytes, expected) => {
    expect(WZUtil.convertByteToMB(bytes)).toBe(expected);
  });
});

describe('file operations', () => {
  it('createDir makes missing parents and deleteFile removes trees, both quiet when there is nothing to do', async () => {
    const dir = root + '/a/b/c';
    await WZUtil.createDir(dir);
    // The repeat is the point: a folder that already exists must not make the call reject.
    await WZUtil.createDir(dir);
    expect(await p.files.stat(dir)).toMatchObject({ type: 'dir' });
    await p.files.writeFile(dir + '/f.txt', text('x'));

    await WZUtil.deleteFile(root + '/a');
    expect(await p.files.stat(root + '/a')).toBeUndefined();
    await expect(WZUtil.deleteFile(root + '/a')).resolves.toBeUndefined();
  });

  it.each([
    ['an empty file', new Uint8Array(0), 'D41D8CD98F00B204E9800998ECF8427E'],
    ['"abc"', text('abc'), '900150983CD24FB0D6963F7D28E17F72'],
  ])('getFileMD5 of %s', async (_, content, digest) => {
    await p.files.writeFile(root + '/f.bin', content);
    expect(await WZUtil.getFileMD5(root + '/f.bin')).toBe(digest);
  });

  it('getFileMD5 answers "" for a missing file or a directory', async () => {
    await p.files.mkdirs(root + '/d');
    expect(await WZUtil.getFileMD5(root + '/missing.bin')).toBe('');
    expect(await WZUtil.getFileMD5(root + '/d')).toBe('');
  });

  it('getFileMD5 streams a large file once instead of reading it whole', async () => {
    // The 17 extra bytes leave an incomplete 64-byte MD5 block at the end, so the padding of the
    // tail is exercised as well.
    const content = new Uint8Array(3 * 1024 * 1024 + 17).map((_, n) => (n * 131) & 0xff);
    await p.files.writeFile(root + '/big.bin', content);
    const readFile = vi.spyOn(p.files, 'readFile');
    const readChunks = vi.spyOn(p.files, 'readChunks');
    expect(await WZUtil.getFileMD5(root + '/big.bin')).toBe(createHash('md5').update(content).digest('hex').toUpperCase());
    expect(readFile).not.toHaveBeenCalled();
    expect(readChunks).toHaveBeenCalledTimes(1);
  });

  it('getDirMD5 answers an empty map without reading anything', async () => {
    await p.files.writeFile(root + '/zip/res/a.txt', text('a'));
    // These spies still call through; they only count. The file written above means the empty map
    // cannot come from an empty folder.
    const touched = (['stat', 'readFile', 'readChunks', 'list'] as const).map((name) => vi.spyOn(p.files, name));
    const digests = await WZUtil.getDirMD5({
      dirPath: root + '/zip/res/',
      flag: true,
      pathPrefix: 'zip/res',
      replacementPrefix: '/res',
    });
    expect(digests.size).toBe(0);
    for (const spy of touched) expect(spy).not.toHaveBeenCalled();
  });
});

describe('unzip', () => {
  it('unpacks files and folders under a target it creates, replacing existing files', async () => {
    const zip = zipSync({
      'readme.txt': text('new readme'),
      res: { ui: { 'icon.dat': text('icon'.repeat(5000)) }, empty: {} },
      '配置/设置.xml': text('<a/>'),
    });
    await p.files.writeFile(root + '/zips/pack.zip', zip);
    const target = root + '/deep/new/target/';
    await p.files.writeFile(target + 'readme.txt', text('old readme'));

    expect(await WZUtil.unzip({ zipPath: root + '/zips/pack.zip', targetDir: target })).toBe(true);
    expect(decode(await p.files.readFile(target + 'readme.txt'))).toBe('new readme');
    expect(decode(await p.files.readFile(target + 'res/ui/icon.dat'))).toBe('icon'.repeat(5000));
    expect(decode(await p.files.readFile(target + '配置/设置.xml'))).toBe('<a/>');
    expect(await p.files.stat(target + 'res/empty')).toMatchObject({ type: 'dir' });
  });

  // The folder is made before the archive is read, so it does not depend on any entry being
  // unpacked.
  it('creates the target even for an archive without entries', async () => {
    await p.files.writeFile(root + '/empty.zip', zipSync({}));
    expect(await WZUtil.unzip({ zipPath: root + '/empty.zip', targetDir: root + '/x/y/' })).toBe(true);
    expect(await p.files.stat(root + '/x/y')).toMatchObject({ type: 'dir' });
  });

  function corruptSecondEntry(): Uint8Array {
    // Level 0 stores the second entry uncompressed, so the byte changed below is plain content and
    // not part of a deflate stream.
    const zip = zipSync({ 'first.txt': text('first'), 'second.txt': [text('second entry'), { level: 0 }] });
    const entry = readZipDirectory(zip)[1]!;
    // A local header has 30 fixed bytes, then the name and the extra field, whose lengths stand at
    // offsets 26 and 28. Reading only the low byte of each is enough for lengths under 256;
    // "second.txt" has 10.
    const dataStart = entry.localHeaderOffset + 30 + zip[entry.localHeaderOffset + 26]! + zip[entry.localHeaderOffset + 28]!;
    // Flips the "o" of "second entry". Headers and sizes stay valid, so only the recorded CRC-32
    // disagrees with the content.
    zip[dataStart + 3]! ^= 0xff;
    return zip;
  }

  // The first 40 bytes lack the central directory, which a zip keeps at its end. The last case has
  // no maker, so no file is written and the read itself fails.
  it.each([
    ['cut short', () => zipSync({ 'a.txt': text('abc'.repeat(50)) }).subarray(0, 40)],
    ['not a zip', () => text('<html>error page</html>')],
    ['damaged in its second entry', corruptSecondEntry],
    ['missing', undefined],
  ])('answers false and prints the failure for an archive that is %s', async (_, make) => {
    const zipPath = root + '/bad.zip';
    if (make) await p.files.writeFile(zipPath, make());
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    expect(await WZUtil.unzip({ zipPath, targetDir: root + '/out/' })).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // The closing \S demands a reason after "error: "; an empty message would not pass.
    expect(log.mock.calls[0]![0]).toMatch(new RegExp(`^unzip file failed, file: ${zipPath}, error: \\S`));
  });

  it('keeps the entries written before a failure', async () => {
    await p.files.writeFile(root + '/bad.zip', corruptSecondEntry());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await WZUtil.unzip({ zipPath: root + '/bad.zip', targetDir: root + '/out/' })).toBe(false);
    expect(decode(await p.files.readFile(root + '/out/first.txt'))).toBe('first');
    // Absence shows that an entry's content is verified before it is written, so no damaged file
    // is left behind.
    expect(await p.files.stat(root + '/out/second.txt')).toBeUndefined();
  });

  it.each(['../x', 'a/../../x', '/abs', 'C:x', 'a\\..\\x'])(
    'refuses the entry %j and writes nothing outside the target',
    async (name) => {
      // The refused name sits between two ordinary entries, to show that the one before it is kept
      // and the one after it is never reached.
      const zip = zipSync({ 'ok.txt': text('ok'), [name]: text('escaped'), 'after.txt': text('after') });
      await p.files.writeFile(root + '/evil.zip', zip);
      // Taken after the archive is stored, so evil.zip itself does not count as an added file.
      const before = realFiles();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});

      expect(await WZUtil.unzip({ zipPath: root + '/evil.zip', targetDir: root + '/game/res/' })).toBe(false);
      expect(log.mock.calls[0]![0]).toContain('unzip file failed, file: ' + root + '/evil.zip, error: ');
      const added = realFiles().filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      expect(readFileSync(join(p.baseDir, added[0]!), 'utf8')).toBe('ok');
      expect(await p.files.stat(root + '/game/res/ok.txt')).toMatchObject({ type: 'file' });
    },
  );
});
