// The resource jobs run in this process over the platform's files: under Node,
// and wherever a Web Worker is not to be had.
import { platform } from '../../platform';
import type { Files } from '../../platform/types';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ExtraFilesMessage, OfficialFilesMessage, ResourceJobAnswer, ResourceWorker } from './ResourceWorker';
import { log } from '../../core/log';

export class InlineResourceWorker implements ResourceWorker {
  private announced = false;

  /** Without `files`, the platform's files at the time of each call. */
  constructor(private readonly files?: Files) {}

  private store(): Files {
    if (!this.announced) {
      this.announced = true;
      // Said once, so that a start meant to use a Web Worker shows that it did not.
      log('resource worker: inline');
    }
    return this.files ?? platform().files;
  }

  dealDownloadedOfficialFiles(message: OfficialFilesMessage, { handOver = false }: { readonly handOver?: boolean } = {}): Promise<ResourceJobAnswer> {
    // A copy, as a worker would get: the job cannot reach into the caller's objects.
    // A held body handed over is the job's own already, and is not copied.
    const { held, ...rest } = message;
    const copy: OfficialFilesMessage = structuredClone(rest);
    return dealDownloadedOfficialFiles(this.store(), held ? { ...copy, held: handOver ? held : held.slice() } : copy);
  }

  dealDownloadedExtraFiles(message: ExtraFilesMessage): Promise<ResourceJobAnswer> {
    return dealDownloadedExtraFiles(this.store(), structuredClone(message));
  }
}
