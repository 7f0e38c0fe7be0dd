// The resource jobs in module Web Workers of the browser build, each over its own
// handle on the same origin-private files. Requests carry an id and answers are
// matched by it. Where no worker can be started, or they break, the jobs run
// inline instead.
import { platform } from '../../platform';
import type { OperatingSystem } from '../../platform/types';
import { InlineResourceWorker } from './InlineResourceWorker';
import { LARGE_ARCHIVE_BYTES, type ExtraFilesMessage, type OfficialFilesMessage, type ResourceJobAnswer, type ResourceWorker } from './ResourceWorker';
import { log } from '../../core/log';

export type ResourceJobName = 'official' | 'extra';

interface RequestBase {
  readonly id: number;
  readonly os: OperatingSystem;
  /** The process's first job: the worker says where the jobs run. */
  readonly announce: boolean;
}

export type ResourceWorkerRequest =
  | (RequestBase & { readonly job: 'official'; readonly message: OfficialFilesMessage })
  | (RequestBase & { readonly job: 'extra'; readonly message: ExtraFilesMessage });

/** What the page sends a job worker: a job, or word to get ready for jobs over the files under `root`. */
export type ResourceWorkerMessage = ResourceWorkerRequest | { readonly job: 'prepare'; readonly os: OperatingSystem; readonly root: string };

export type ResourceWorkerReply =
  /** With `worn`, the worker has made enough files (see the worker's module): it takes no more jobs, and goes once its open ones are answered. */
  | { readonly id: number; readonly answer: ResourceJobAnswer; readonly worn?: true }
  | { readonly id: number; readonly failure: string; readonly worn?: true };

interface Pending {
  readonly request: ResourceWorkerRequest;
  /** Whether the request's held body went to the worker, and is gone with it. */
  readonly handedOver: boolean;
  readonly sentAt: number;
  readonly resolve: (answer: ResourceJobAnswer) => void;
  readonly reject: (error: Error) => void;
}

/** When the member's oldest open job was sent; none open is the oldest of all. */
function oldest(member: Member): number {
  for (const p of member.pending.values()) return p.sentAt;
  return -Infinity;
}

interface Member {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
}

/**
 * Job workers at most. Measured here, unpacking thousands of small files costs
 * making each file and opening its sync access handle (about 1 and 1.3 ms), and
 * several workers each making their own files share that cost out, up to about
 * six; each job worker writes the files of its archives itself. One more takes
 * the large archives, whose long runs of hashing and inflating would hold up the
 * small files' writes in a worker they shared.
 */
export const MAX_JOB_WORKERS = 7;

/** Job workers for a device with `cores` cores: one core is left to the page. */
export function jobWorkersFor(cores: number | undefined): number {
  return Math.max(1, Math.min(MAX_JOB_WORKERS, (cores || 1) - 1));
}

/**
 * The jobs in module Web Workers: each job goes to the one with the fewest open,
 * a large archive's to the last one, which takes no other, where there are three or more.
 * A worker that breaks is dropped, its open jobs run inline; when none is left,
 * or none starts, all run inline.
 */
export class WebResourceWorker implements ResourceWorker {
  private members: Member[] | undefined;
  /** Workers that said they are worn, until their open jobs are answered. */
  private readonly leaving = new Set<Member>();
  /** The root of the last `prepare`, for the workers that take a worn one's place. */
  private preparedRoot: string | undefined;
  private nextId = 1;
  private announced = false;
  private readonly inline = new InlineResourceWorker();
  private readonly workers: number | undefined;

  /** `workers`: how many job workers to start; by default as many as the device's cores allow (`jobWorkersFor`). */
  constructor({ workers }: { workers?: number } = {}) {
    this.workers = workers;
  }

  dealDownloadedOfficialFiles(message: OfficialFilesMessage, { handOver = false }: { readonly handOver?: boolean } = {}): Promise<ResourceJobAnswer> {
    return this.send({ job: 'official', message }, handedOver(message, handOver));
  }

  dealDownloadedExtraFiles(message: ExtraFilesMessage): Promise<ResourceJobAnswer> {
    return this.send({ job: 'extra', message });
  }

  prepare(root: string): void {
    this.preparedRoot = root;
    for (const member of this.started()) prepareMember(member, root);
  }

  /** Stops the workers; requests still open fail, and a later one starts them again. */
  terminate(): void {
    for (const member of [...(this.members ?? []), ...this.leaving]) {
      member.worker.terminate();
      for (const p of member.pending.values()) p.reject(new Error('resource worker terminated'));
      member.pending.clear();
    }
    this.members = undefined;
    this.leaving.clear();
  }

  private send(
    job: { job: 'official'; message: OfficialFilesMessage } | { job: 'extra'; message: ExtraFilesMessage },
    transfer: Transferable[] = [],
  ): Promise<ResourceJobAnswer> {
    const members = this.started();
    const request = { ...job, id: this.nextId++, os: platform().os, announce: false } as ResourceWorkerRequest;
    if (members.length === 0) return this.runInline(request, transfer.length > 0);
    // With three workers or more, the last one takes the large archives and only them,
    // but for the small ones that come once no large one is left, while it is idle.
    const large = job.message.info.size !== undefined && job.message.info.size >= LARGE_ARCHIVE_BYTES;
    const pool = members.length < 3 ? members : large ? members.slice(-1) : members.slice(0, -1);
    let member = pool[0]!;
    // Of those with as few, the one whose oldest job began first, as likely to be the first free.
    for (const other of pool) if (other.pending.size < member.pending.size || (other.pending.size === member.pending.size && oldest(other) < oldest(member))) member = other;
    const keeper = members.at(-1)!;
    if (!pool.includes(keeper) && job.message.noLargeAfter === true && keeper.pending.size === 0 && member.pending.size > 0) member = keeper;
    const to = member;
    const sent = { ...request, announce: !this.announced };
    this.announced = true;
    return new Promise((resolve, reject) => {
      to.pending.set(sent.id, { request: sent, handedOver: transfer.length > 0, resolve, reject, sentAt: performance.now() });
      to.worker.postMessage(sent, transfer);
    });
  }

  private runInline(request: ResourceWorkerRequest, handOver = false): Promise<ResourceJobAnswer> {
    return request.job === 'official'
      ? this.inline.dealDownloadedOfficialFiles(request.message, { handOver })
      : this.inline.dealDownloadedExtraFiles(request.message);
  }

  private started(): Member[] {
    if (this.members) return this.members;
    this.members = [];
    if (typeof Worker !== 'function') {
      log('resource worker not started: no Web Worker here');
      return this.members;
    }
    const workers = this.workers ?? jobWorkersFor(navigator.hardwareConcurrency);
    for (let i = 0; i < workers; i++) {
      const member = this.startMember();
      if (!member) break;
      this.members.push(member);
    }
    return this.members;
  }

  private startMember(): Member | undefined {
    let worker: Worker;
    try {
      // Written out in full so that the bundler finds and builds the worker's module.
      worker = new Worker(new URL('./resourceWorker.entry.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      log('resource worker not started, error: ' + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
    const member: Member = { worker, pending: new Map() };
    worker.addEventListener('message', (event: MessageEvent<ResourceWorkerReply>) => this.receive(member, event.data));
    worker.addEventListener('error', (event) => this.fail(member, 'resource worker failed: ' + (event.message || 'error')));
    worker.addEventListener('messageerror', () => this.fail(member, 'resource worker answer could not be read'));
    return member;
  }

  private receive(member: Member, reply: ResourceWorkerReply): void {
    if (reply.worn) this.replace(member);
    const p = member.pending.get(reply.id);
    if (p) {
      member.pending.delete(reply.id);
      if ('answer' in reply) p.resolve(reply.answer);
      else p.reject(new Error(reply.failure));
    }
    if (this.leaving.has(member) && member.pending.size === 0) {
      this.leaving.delete(member);
      member.worker.terminate();
    }
  }

  /** A fresh worker takes a worn one's place, for the large archives too where that was its part; the worn one ends its open jobs. */
  private replace(member: Member): void {
    const at = this.members?.indexOf(member) ?? -1;
    if (at === -1) return;
    const fresh = this.startMember();
    if (!fresh) return;
    if (this.preparedRoot !== undefined) prepareMember(fresh, this.preparedRoot);
    this.members![at] = fresh;
    this.leaving.add(member);
  }

  /** A worker itself broke (it did not load, or died): its open requests run inline, later ones go to the others. */
  private fail(member: Member, reason: string): void {
    log(reason);
    member.worker.terminate();
    this.leaving.delete(member);
    this.members = (this.members ?? []).filter((m) => m !== member);
    const open = [...member.pending.values()];
    member.pending.clear();
    for (const p of open) this.runInline(p.handedOver ? withoutHeld(p.request) : p.request).then(p.resolve, p.reject);
  }
}

function prepareMember(member: Member, root: string): void {
  member.worker.postMessage({ job: 'prepare', root, os: platform().os } satisfies ResourceWorkerMessage);
}

/** What goes with a message instead of being copied: the held body's buffer, when it is handed over. */
function handedOver(message: OfficialFilesMessage, handOver: boolean): ArrayBuffer[] {
  const buffer = message.held?.buffer;
  return handOver && buffer instanceof ArrayBuffer ? [buffer] : [];
}

/** A request whose held body went with a worker that broke: its check finds no download, and the file is fetched again. */
function withoutHeld(request: ResourceWorkerRequest): ResourceWorkerRequest {
  if (request.job !== 'official') return request;
  const { held: _gone, ...message } = request.message;
  return { ...request, message };
}
