// The module Web Worker of the resource jobs: its own files over the origin-private
// file system, laid out as the app's platform lays them out for the host's system.
import { virtualDirs } from '../../platform/shared/virtualDirs';
import type { OperatingSystem } from '../../platform/types';
import { md5Hex } from '../../core/md5';
import { OpfsFiles } from '../../platform/web/files';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ResourceWorkerMessage, ResourceWorkerReply, ResourceWorkerRequest } from './WebResourceWorker';
import { log } from '../../core/log';

/**
 * Files a job worker makes before another takes its place. Each file leaves the
 * store's handles of it behind (about 2 KB with their script objects), which only
 * a full collection frees, and a worker that does little else rarely has one: its
 * memory then grows with every file it makes, by tens of MB over a run of tens of
 * thousands. A worker let go frees all of it at once; starting one costs tens of
 * milliseconds, which its predecessor's last jobs cover.
 */
const FILES_PER_JOB_WORKER = 500;

const stores = new Map<OperatingSystem, OpfsFiles>();
/** Said once: the page then sends no more jobs here. */
let worn = false;

// The worker writes the files it unpacks itself: the page starts as many job
// workers as make the most of the storage, and more writers would only contend.
function filesFor(os: OperatingSystem): OpfsFiles {
  let files = stores.get(os);
  if (!files) {
    files = new OpfsFiles(virtualDirs(os));
    stores.set(os, files);
  }
  return files;
}

async function run(request: ResourceWorkerRequest): Promise<ResourceWorkerReply> {
  // Said once in the process, by the worker that takes its first job.
  if (request.announce) log('resource worker: Web Worker');
  try {
    const files = filesFor(request.os);
    const answer =
      request.job === 'official'
        ? await dealDownloadedOfficialFiles(files, request.message)
        : await dealDownloadedExtraFiles(files, request.message);
    return { id: request.id, answer, ...wornNow() };
  } catch (e) {
    return { id: request.id, failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e), ...wornNow() };
  }
}

function wornNow(): { worn?: true } {
  if (worn) return {};
  let made = 0;
  for (const files of stores.values()) made += files.filesMade;
  worn = made >= FILES_PER_JOB_WORKER;
  return worn ? { worn } : {};
}

self.addEventListener('message', (event: MessageEvent<ResourceWorkerMessage>) => {
  const request = event.data;
  if (request.job === 'prepare') {
    // The store's first folder lookups and the hasher's set-up, before the first job needs them.
    void filesFor(request.os).stat(request.root).catch(() => {});
    void md5Hex(new Uint8Array(0)).catch(() => {});
    return;
  }
  void run(request).then((reply) => self.postMessage(reply));
});
