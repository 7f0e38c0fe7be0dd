import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { virtualDirs } from '../shared/virtualDirs';
import { OpfsFiles } from './files';
import { installFakeOpfs, type FakeOpfs } from './opfsTestKit';

const ROOT = '/data/user/0/com.korvel.gamebox/files';
const storagePath = (path: string) => path.slice(1);

let fs: FakeOpfs;
let files: OpfsFiles;

beforeEach(() => {
  fs = installFakeOpfs();
  files = new OpfsFiles(virtualDirs('android'));
});
afterEach(() => vi.unstubAllGlobals());

const bytes = (text: string) => new TextEncoder().encode(text);

/** The ways a worker writes a file in place, each answering a write of `data` to `path`. */
const inPlace: Array<[string, (path: string, data: Uint8Array) => Promise<void>]> = [
  ['an unpacked file', (path, data) => files.unpackWriter().writeFile(path, data)],
  [
    'a record rewritten in place',
    async (path, data) => {
      const file = (await files.openRewritable(path))!;
      try {
        file.write(data);
      } finally {
        file.close();
      }
    },
  ],
];

/** Removes `folder` (from outside the store) when a sync access handle of a file in it is asked for, `times` times. */
function removeAsOpened(folder: string, times = 1): void {
  let left = times;
  fs.beforeOpen = (path) => {
    if (left > 0 && path.startsWith(storagePath(folder) + '/')) {
      left--;
      fs.remove(storagePath(folder));
    }
  };
}

describe('a worker writing in place while another context removes the file\'s folder', () => {
  it.each(inPlace)('%s is written whole: its folders are looked up and made again', async (_, write) => {
    const folder = ROOT + '/res/resource3/effect';
    // Folders the store keeps handles of, from an earlier file.
    await files.unpackWriter().writeFile(folder + '/fx000.png', bytes('before'));
    removeAsOpened(folder);
    await write(folder + '/fx001.png', bytes('effect one'));
    expect(fs.read(storagePath(folder + '/fx001.png'))).toEqual(bytes('effect one'));
  });
});

describe('a storage failure while writing names the file and the storage error', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const sinkWrite = async (path: string, data: Uint8Array) => {
    const sink = await files.openWrite(path);
    await sink.write(data);
    await sink.close();
  };
  const writers: Array<[string, (path: string, data: Uint8Array) => Promise<void>]> = [...inPlace, ['a streamed file', sinkWrite]];

  it.each(writers)('%s the storage refuses', async (_, write) => {
    const path = ROOT + '/res/config/table000.xml';
    fs.failWrite = () => quota();
    await expect(write(path, bytes('<config/>'))).rejects.toThrow(`Writing ${path} failed: QuotaExceededError: The quota has been exceeded.`);
  });

  it.each(writers)('%s whose folder goes every time it is opened', async (_, write) => {
    const path = ROOT + '/res/extra/100308/ui/skin/btn00.png';
    removeAsOpened(ROOT + '/res/extra', Infinity);
    const failure = write(path, bytes('button'));
    await expect(failure).rejects.toThrow(new RegExp(`^Writing ${path} failed: NotFoundError: `));
    await expect(failure).rejects.not.toThrow(/4294967292|Short write/);
  });

  it('an unpacked file that failed is not left in part', async () => {
    const path = ROOT + '/res/config/table001.xml';
    fs.failWrite = () => quota();
    await expect(files.unpackWriter().writeFile(path, bytes('<config/>'))).rejects.toThrow(path);
    expect(fs.read(storagePath(path))).toBeUndefined();
  });
});
