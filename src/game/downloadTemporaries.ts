// Temporary files of the game's downloads: files being written (a store's part
// names) and downloads not yet verified (".download"). A run that ends, well or
// not, leaves none; a run that is killed leaves them behind. A mark kept while a
// run writes tells the next run to look for them before it starts, so that the
// game's folders are walked only after a run that did not end. A run killed while
// unpacking also leaves the record of each archive it was unpacking, whose files
// may be there in part at their real places: those go as soon as the app starts.
import { platform } from '../platform';
import { isPartName } from '../platform/shared/partNames';
import { GlobalDef } from '../core/GlobalDef';
import { DOWNLOAD_SUFFIX, journalPaths, UNPACK_JOURNAL_FOLDER } from './worker/resourceJobs';
import { log } from '../core/log';

/** The folders under the writable root where downloads write. */
const GAME_FOLDERS = ['res', 'tmp', 'so', 'testSo'] as const;

function markPath(root: string): string {
  return root + '/tmp/download.running';
}

export function isDownloadTemporary(name: string): boolean {
  return isPartName(name) || name.endsWith(DOWNLOAD_SUFFIX);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Removes every temporary file of the game's folders; answers their paths. A file that cannot be removed is logged and left. */
export async function removeStaleTemporaries(root: string = GlobalDef.writablePath): Promise<string[]> {
  const files = platform().files;
  const removed: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await files.list(dir)) {
      const path = dir + '/' + entry.name;
      if (entry.type === 'dir') {
        await walk(path);
      } else if (isDownloadTemporary(entry.name)) {
        try {
          await files.remove(path);
          removed.push(path);
        } catch (e) {
          log('remove stale file ' + path + ' failed, error: ' + errorText(e));
        }
      }
    }
  };
  for (const folder of GAME_FOLDERS) {
    const dir = root + '/' + folder;
    if ((await files.stat(dir))?.type === 'dir') await walk(dir);
  }
  return removed;
}

/**
 * Removes the files of every unpacking that a killed run left unfinished, as its
 * record names them, then the record; answers the paths removed. Nothing to do,
 * at the cost of one lookup, when no run was cut off while unpacking.
 */
export async function removeInterruptedUnpacking(root: string = GlobalDef.writablePath): Promise<string[]> {
  const files = platform().files;
  const folder = root + '/' + UNPACK_JOURNAL_FOLDER;
  if ((await files.stat(folder))?.type !== 'dir') return [];
  const removed: string[] = [];
  for (const entry of await files.list(folder)) {
    const journal = folder + '/' + entry.name;
    // A record still under its part name was cut off before any of its files was written.
    if (entry.type === 'file' && !isPartName(entry.name)) {
      for (const path of journalPaths(root, new TextDecoder().decode(await files.readFile(journal)))) {
        if ((await files.stat(path))?.type !== 'file') continue;
        await files.remove(path);
        removed.push(path);
      }
    }
    // Only once its files are gone: a kill meanwhile leaves the record for the next start.
    await files.remove(journal);
  }
  if (removed.length > 0) log('removed ' + removed.length + ' files of an interrupted unpacking');
  return removed;
}

/**
 * Called before a run's first download: after a run that did not end, what it
 * left unfinished is removed; then the mark is set for this run.
 */
export async function beginDownloads(root: string = GlobalDef.writablePath): Promise<void> {
  const files = platform().files;
  const mark = markPath(root);
  if ((await files.stat(mark))?.type === 'file') {
    await removeInterruptedUnpacking(root);
    const removed = await removeStaleTemporaries(root);
    log('removed ' + removed.length + ' stale download files');
  }
  await files.mkdirs(root + '/tmp');
  await files.writeFile(mark, new Uint8Array(0));
}

/** Called once a run has ended without leaving anything half-written. */
export async function endDownloads(root: string = GlobalDef.writablePath): Promise<void> {
  await platform().files.remove(markPath(root));
}
