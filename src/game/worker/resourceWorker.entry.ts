// The module Web Worker of the resource jobs: its own files over the origin-private
// file system, laid out as the app's platform lays them out for the host's system.
import { virtualDirs } from '../../platform/shared/virtualDirs';
import type { OperatingSystem } from '../../platform/types';
import { OpfsFiles } from '../../platform/web/files';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ResourceWorkerReply, ResourceWorkerRequest } from './WebResourceWorker';

/** Nested workers that write unpacked files: measured here, three write about twice as fast as one, more add little. */
const WRITE_LANES = Math.max(0, Math.min(3, (navigator.hardwareConcurrency || 1) - 1));

const stores = new Map<OperatingSystem, OpfsFiles>();

function filesFor(os: OperatingSystem): OpfsFiles {
  let files = stores.get(os);
  if (!files) {
    files = new OpfsFiles(virtualDirs(os), { writeLanes: WRITE_LANES });
    stores.set(os, files);
  }
  return files;
}

let announced = false;

async function run(request: ResourceWorkerRequest): Promise<ResourceWorkerReply> {
  if (!announced) {
    announced = true;
    console.log('resource worker: Web Worker');
  }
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
