// Workers that write files for the context that started them, through sync access
// handles, which only dedicated workers have: on the page they take the streamed
// writes, in a worker the files of an archive being unpacked.
import type { VirtualDirs } from '../shared/virtualDirs';
import { releaseBuffer } from '../shared/buffers';
import type { FileSink } from '../types';

/**
 * Bytes gathered before they go on to storage: every write to a writable stream,
 * or every message to a lane, costs about as much as a megabyte of data, and fetch
 * bodies come in chunks of tens of KB. No more than that: each transfer holds a
 * batch filling and one on its way, beside the archives held for their jobs, and
 * the page's transfers are seldom what a download waits for.
 */
export const BATCH_BYTES = 1024 * 1024;

export type LaneRequest =
  | { readonly id: number; readonly op: 'file'; readonly path: string; readonly data: Uint8Array }
  | { readonly id: number; readonly op: 'open'; readonly sink: number; readonly path: string }
  | { readonly id: number; readonly op: 'write'; readonly sink: number; readonly data: Uint8Array }
  | { readonly id: number; readonly op: 'close' | 'abort'; readonly sink: number };

export type LaneReply =
  | { readonly ready: true }
  | { readonly id: number; readonly error?: { readonly name: string; readonly message: string } };

/** What a lane is started with. */
export interface LaneStart {
  readonly dirs: VirtualDirs;
}

interface Lane {
  readonly worker: Worker;
  readonly open: Map<number, { resolve(): void; reject(e: Error): void }>;
}

const LANE_FAILED = 'write lane failed';

/** How long the first writes wait for the lanes to start. */
const LANE_START_MS = 5000;

/**
 * The lanes of one store. Each call goes to the lane with the fewest calls open,
 * a sink's calls all to the lane it was opened on. Where no lane starts, the store
 * writes as it would without them; a lane that breaks fails its open calls and
 * the others take over.
 */
export class WriteLanes {
  private readonly lanes: Lane[] = [];
  private readonly ready: Promise<boolean>;
  private nextId = 1;

  constructor(dirs: VirtualDirs, count: number) {
    const started: Array<Promise<boolean>> = [];
    for (let i = 0; i < count; i++) {
      let worker: Worker;
      try {
        // Written out in full so that the bundler finds and builds the lane's module.
        worker = new Worker(new URL('./writeLane.entry.ts', import.meta.url), { type: 'module' });
      } catch {
        break;
      }
      const lane: Lane = { worker, open: new Map() };
      started.push(
        new Promise<boolean>((resolve) => {
          worker.addEventListener('message', (event: MessageEvent<LaneReply>) => {
            const reply = event.data;
            if ('ready' in reply) {
              this.lanes.push(lane);
              resolve(true);
              return;
            }
            const call = lane.open.get(reply.id);
            if (!call) return;
            lane.open.delete(reply.id);
            if (reply.error) call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
            else call.resolve();
          });
          worker.addEventListener('error', () => {
            resolve(false);
            this.drop(lane);
          });
        }),
      );
      const start: LaneStart = { dirs: { appDir: dirs.appDir, documentsDir: dirs.documentsDir, externalDir: dirs.externalDir } };
      worker.postMessage(start);
    }
    // Lanes that have not answered by then are not waited for (a late one still joins).
    const waited = new Promise<void>((resolve) => setTimeout(resolve, LANE_START_MS));
    this.ready = Promise.race([Promise.all(started), waited]).then(() => this.lanes.length > 0);
  }

  /** Whether any lane runs; false once none does. */
  async usable(): Promise<boolean> {
    await this.ready;
    return this.lanes.length > 0;
  }

  /** A whole file written in place in a lane; `data` must fill its buffer, which is handed over. */
  writeFile(path: string, data: Uint8Array): Promise<void> {
    const lane = this.leastBusy();
    return this.call(lane, { id: this.nextId++, op: 'file', path, data }, [data.buffer as ArrayBuffer]);
  }

  /**
   * A sink that writes in a lane, with `openWrite`'s rules. Its calls are not
   * waited for one by one: the lane runs a sink's calls in order and refuses to
   * close a file that failed to open or to take a write, and that failure is the
   * answer of the next write or of the close.
   */
  openSink(path: string): FileSink {
    const lane = this.leastBusy();
    const sink = this.nextId++;
    const opened = this.call(lane, { id: this.nextId++, op: 'open', sink, path });
    return new LaneSink((request, transfer) => this.call(lane, { ...request, id: this.nextId++ } as LaneRequest, transfer), sink, opened);
  }

  private leastBusy(): Lane {
    let lane = this.lanes[0];
    if (!lane) throw new Error(LANE_FAILED);
    for (const other of this.lanes) if (other.open.size < lane.open.size) lane = other;
    return lane;
  }

  private call(lane: Lane, request: LaneRequest, transfer: Transferable[] = []): Promise<void> {
    if (!this.lanes.includes(lane)) return Promise.reject(new Error(LANE_FAILED));
    return new Promise<void>((resolve, reject) => {
      lane.open.set(request.id, { resolve, reject });
      lane.worker.postMessage(request, transfer);
    });
  }

  private drop(lane: Lane): void {
    lane.worker.terminate();
    const at = this.lanes.indexOf(lane);
    if (at !== -1) this.lanes.splice(at, 1);
    for (const call of lane.open.values()) call.reject(new Error(LANE_FAILED));
    lane.open.clear();
  }
}

type SinkCall = (
  request: { readonly op: 'write'; readonly sink: number; readonly data: Uint8Array } | { readonly op: 'close' | 'abort'; readonly sink: number },
  transfer?: Transferable[],
) => Promise<void>;

/**
 * A sink whose file is written in a lane. Chunks are gathered into batches that
 * are handed over whole; one batch is on its way while the next fills.
 */
class LaneSink implements FileSink {
  private state: 'open' | 'closed' | 'aborted' = 'open';
  private batch: Uint8Array | undefined;
  private batched = 0;
  /** The last call sent; a failed one fails the sink. */
  private sending: Promise<void>;

  constructor(
    private readonly send: SinkCall,
    private readonly sink: number,
    opened: Promise<void>,
  ) {
    this.sending = opened;
    // Seen by the next write or the close; not left unhandled meanwhile.
    opened.catch(() => {});
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    for (let at = 0; at < chunk.byteLength; ) {
      this.batch ??= new Uint8Array(BATCH_BYTES);
      const part = chunk.subarray(at, at + BATCH_BYTES - this.batched);
      this.batch.set(part, this.batched);
      this.batched += part.byteLength;
      at += part.byteLength;
      if (this.batched === BATCH_BYTES) {
        // At most one batch on its way while the next one fills.
        await this.sending;
        this.sendBatch();
      }
    }
  }

  private sendBatch(): void {
    if (this.batched === 0) return;
    const batch = this.batch!;
    const data = this.batched === batch.byteLength ? batch : batch.slice(0, this.batched);
    if (data !== batch) releaseBuffer(batch);
    this.batch = undefined;
    this.batched = 0;
    this.sending = this.send({ op: 'write', sink: this.sink, data }, [data.buffer as ArrayBuffer]);
    this.sending.catch(() => {});
  }

  async close(): Promise<void> {
    if (this.state !== 'open') throw new Error('File sink is no longer open');
    this.state = 'closed';
    this.sendBatch();
    const last = this.sending;
    // The lane closes only a file whose every write went in; otherwise it answers the close with that failure.
    const closed = this.send({ op: 'close', sink: this.sink });
    await last.catch(() => {});
    await closed;
  }

  async abort(): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'aborted';
    if (this.batch) releaseBuffer(this.batch);
    this.batch = undefined;
    this.batched = 0;
    await this.send({ op: 'abort', sink: this.sink }).catch(() => {});
  }
}
