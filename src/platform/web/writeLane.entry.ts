// One write lane: a worker that writes files for the context that started it
// (see writeLanes.ts), over its own handle on the same origin-private files.
import type { FileSink } from '../types';
import { OpfsFiles } from './files';
import { releaseBuffer } from '../shared/buffers';
import type { LaneReply, LaneRequest, LaneStart } from './writeLanes';

let files: OpfsFiles | undefined;
const sinks = new Map<number, FileSink>();
/** The first failure of a sink (its opening or a write): it fails every later call of the sink. */
const failures = new Map<number, unknown>();
// A sink's calls run in the order they came, each after the one before it.
const queues = new Map<number, Promise<void>>();

async function runSink(request: Exclude<LaneRequest, { op: 'file' }>): Promise<void> {
  const { sink: id } = request;
  if (request.op === 'open') {
    sinks.set(id, await files!.openWrite(request.path));
    return;
  }
  const sink = sinks.get(id);
  if (request.op === 'write') {
    try {
      if (failures.has(id)) throw failures.get(id);
      if (!sink) throw new Error('File sink is no longer open');
      await sink.write(request.data);
    } finally {
      releaseBuffer(request.data);
    }
    return;
  }
  sinks.delete(id);
  queues.delete(id);
  const failure = failures.get(id);
  failures.delete(id);
  if (!sink) throw failure ?? new Error('File sink is no longer open');
  // A file that did not take every write is never moved into place.
  if (request.op === 'abort' || failure !== undefined) await sink.abort();
  if (failure !== undefined) throw failure;
  if (request.op === 'close') await sink.close();
}

function answer(id: number, e?: unknown): void {
  const reply: LaneReply =
    e === undefined
      ? { id }
      : { id, error: e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) } };
  self.postMessage(reply);
}

self.addEventListener('message', (event: MessageEvent<LaneRequest | LaneStart>) => {
  const message = event.data;
  if ('dirs' in message) {
    files = new OpfsFiles(message.dirs);
    // The store's first lookups in this worker take tens of milliseconds: made now,
    // beside the first calls, not in front of them.
    void files.stat(message.dirs.appDir).catch(() => {});
    self.postMessage({ ready: true } satisfies LaneReply);
    return;
  }
  if (message.op === 'file') {
    // The writer gives the buffer back once it is written.
    files!.unpackWriter().writeFile(message.path, message.data).then(
      () => answer(message.id),
      (e: unknown) => answer(message.id, e),
    );
    return;
  }
  const done = (queues.get(message.sink) ?? Promise.resolve()).then(() =>
    runSink(message).then(
      () => answer(message.id),
      (e: unknown) => {
        if (message.op === 'open' || message.op === 'write') {
          if (!failures.has(message.sink)) failures.set(message.sink, e);
        }
        answer(message.id, e);
      },
    ),
  );
  if (message.op === 'open' || message.op === 'write') queues.set(message.sink, done);
});
