// The module Web Worker of the resource jobs: its own files over the origin-private
// file system, laid out as the app's platform lays them out for the host's system.
import { virtualDirs } from '../../platform/shared/virtualDirs';
import type { OperatingSystem } from '../../platform/types';
import { OpfsFiles } from '../../platform/web/files';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ResourceWorkerReply, ResourceWorkerRequest } from './WebResourceWorker';

const stores = new Map<OperatingSystem, OpfsFiles>();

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
  if (request.announce) console.log('resource worker: Web Worker');
  try {
    const files = filesFor(request.os);
    const answer =
      request.job === 'official'
        ? await dealDownloadedOfficialFiles(files, request.message)
        : await dealDownloadedExtraFiles(files, request.message);
    return { id: request.id, answer };
  } catch (e) {
    return { id: request.id, failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

self.addEventListener('message', (event: MessageEvent<ResourceWorkerRequest>) => {
  void run(event.data).then((reply) => self.postMessage(reply));
});
