// The resource jobs run in this process over the platform's files: under Node,
// and wherever a Web Worker is not to be had.
import { platform } from '../../platform';
import type { Files } from '../../platform/types';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resourceJobs';
import type { ExtraFilesMessage, OfficialFilesMessage, ResourceJobAnswer, ResourceWorker } from './ResourceWorker';

export class InlineResourceWorker implements ResourceWorker {
  private announced = false;

  /** Without `files`, the platform's files at the time of each call. */
  constructor(private readonly files?: Files) {}

  private store(): Files {
    if (!this.announced) {
      this.announced = true;
      // Said once, so that a start meant to use a Web Worker shows that it did not.
      console.log('resource worker: inline');
    }
    return this.files ?? platform().files;
  }

  dealDownloadedOfficialFiles(message: OfficialFilesMessage): Promise<ResourceJobAnswer> {
    // A copy, as a worker would get: the job cannot reach into the caller's objects.
    return dealDownloadedOfficialFiles(this.store(), structuredClone(message));
  }

  dealDownloadedExtraFiles(message: ExtraFilesMessage): Promise<ResourceJobAnswer> {
    return dealDownloadedExtraFiles(this.store(), structuredClone(message));
  }
}
