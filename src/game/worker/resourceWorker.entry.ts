// The module Web Worker of the resource jobs: its own files over the origin-private
// file system, laid out as the app's platform lays them out for the host's system.
import { virtualDirs } from '../../platform/shared/virtualDirs';
import type { OperatingSystem } from '../../platform/types';
import { OpfsFiles, writeLanesFor } from '../../platform/web/files';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ResourceWorkerReply, ResourceWorkerRequest } from './WebResourceWorker';

const stores = new Map<string, OpfsFiles>();

function filesFor(os: OperatingSystem, writers: number | undefined): OpfsFiles {
  const lanes = writers ?? writeLanesFor(navigator.hardwareConcurrency);
  const key = `${os}/${lanes}`;
  let files = stores.get(key);
  if (!files) {
    files = new OpfsFiles(virtualDirs(os), { writeLanes: lanes });
    stores.set(key, files);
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
    const files = filesFor(request.os, request.writers);
    const checked = request.tellChecked ? () => self.postMessage({ id: request.id, checked: true } satisfies ResourceWorkerReply) : undefined;
    const answer =
      request.job === 'official'
        ? await dealDownloadedOfficialFiles(files, request.message, { checked })
        : await dealDownloadedExtraFiles(files, request.message);
    return { id: request.id, answer };
  } catch (e) {
    return { id: request.id, failure: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

self.addEventListener('message', (event: MessageEvent<ResourceWorkerRequest>) => {
  void run(event.data).then((reply) => self.postMessage(reply));
});
