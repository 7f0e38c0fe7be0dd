// The resource jobs in a module Web Worker of the browser build, over the worker's
// own handle on the same origin-private files. Requests carry an id and answers
// are matched by it. Where no worker can be started, or it breaks, the jobs run
// inline instead.
import { platform } from '../../platform';
import type { OperatingSystem } from '../../platform/types';
import { InlineResourceWorker } from './InlineResourceWorker';
import type { ExtraFilesMessage, OfficialFilesMessage, ResourceJobAnswer, ResourceJobEvents, ResourceWorker } from './ResourceWorker';

export type ResourceJobName = 'official' | 'extra';

interface RequestBase {
  readonly id: number;
  readonly os: OperatingSystem;
  /** Workers that write the unpacked files; undefined: as many as the device's cores allow. */
  readonly writers: number | undefined;
  /** Whether the caller wants to hear when the file passed its check. */
  readonly tellChecked: boolean;
}

export type ResourceWorkerRequest =
  | (RequestBase & { readonly job: 'official'; readonly message: OfficialFilesMessage })
  | (RequestBase & { readonly job: 'extra'; readonly message: ExtraFilesMessage });

export type ResourceWorkerReply =
  | { readonly id: number; readonly checked: true }
  | { readonly id: number; readonly answer: ResourceJobAnswer }
  | { readonly id: number; readonly failure: string };

interface Pending {
  readonly request: ResourceWorkerRequest;
  readonly events: ResourceJobEvents | undefined;
  readonly resolve: (answer: ResourceJobAnswer) => void;
  readonly reject: (error: Error) => void;
}

export class WebResourceWorker implements ResourceWorker {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly inline = new InlineResourceWorker();
  private readonly writers: number | undefined;

  /** `writers`: how many workers write unpacked files; by default as many as the device's cores allow. */
  constructor({ writers }: { writers?: number } = {}) {
    this.writers = writers;
  }

  dealDownloadedOfficialFiles(message: OfficialFilesMessage, events?: ResourceJobEvents): Promise<ResourceJobAnswer> {
    const tellChecked = events?.checked !== undefined;
    return this.send({ id: this.nextId++, os: platform().os, writers: this.writers, tellChecked, job: 'official', message }, events);
  }

  dealDownloadedExtraFiles(message: ExtraFilesMessage): Promise<ResourceJobAnswer> {
    return this.send({ id: this.nextId++, os: platform().os, writers: this.writers, tellChecked: false, job: 'extra', message });
  }

  /** Stops the worker; requests still open fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(new Error('resource worker terminated'));
    this.pending.clear();
  }

  private send(request: ResourceWorkerRequest, events?: ResourceJobEvents): Promise<ResourceJobAnswer> {
    const worker = this.started();
    if (!worker) return this.runInline(request, events);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, events, resolve, reject });
      worker.postMessage(request);
    });
  }

  private runInline(request: ResourceWorkerRequest, events: ResourceJobEvents | undefined): Promise<ResourceJobAnswer> {
    return request.job === 'official'
      ? this.inline.dealDownloadedOfficialFiles(request.message, events)
      : this.inline.dealDownloadedExtraFiles(request.message);
  }

  private started(): Worker | undefined {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker !== 'function') {
      console.log('resource worker not started: no Web Worker here');
      this.broken = true;
      return undefined;
    }
    try {
      // Written out in full so that the bundler finds and builds the worker's module.
      this.worker = new Worker(new URL('./resourceWorker.entry.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      console.log('resource worker not started, error: ' + (e instanceof Error ? e.message : String(e)));
      this.broken = true;
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<ResourceWorkerReply>) => this.receive(event.data));
    this.worker.addEventListener('error', (event) => this.fail('resource worker failed: ' + (event.message || 'error')));
    this.worker.addEventListener('messageerror', () => this.fail('resource worker answer could not be read'));
    return this.worker;
  }

  private receive(reply: ResourceWorkerReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    if ('checked' in reply) {
      p.events?.checked?.();
      return;
    }
    this.pending.delete(reply.id);
    if ('answer' in reply) p.resolve(reply.answer);
    else p.reject(new Error(reply.failure));
  }

  /** The worker itself broke (it did not load, or died): its open requests and all later ones run inline. */
  private fail(reason: string): void {
    console.log(reason);
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const open = [...this.pending.values()];
    this.pending.clear();
    // A job that already told of its check may tell it again: that only starts what it started.
    for (const p of open) this.runInline(p.request, p.events).then(p.resolve, p.reject);
  }
}
