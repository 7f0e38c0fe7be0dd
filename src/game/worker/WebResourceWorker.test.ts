/*
 * Checks how WebResourceWorker shares resource jobs out among its workers, replaces worn ones and
 * treats bodies held in memory. A FakeWorker stands in for the global Worker and runs nothing, so
 * a job stays open until the test dispatches an answer for its id. That lets a test steer by hand
 * how many jobs each worker has open, and then read the pool's choices back through `jobsOf`.
 * Promises a test does not await are marked `void`, since most of them never settle. The last test
 * breaks its worker instead, so its jobs really run in this process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCode } from '../../core/ErrorInfo';
import { md5Of, resourceEnv, zipOf, type ResourceEnv } from '../resources/resourceTestKit';
import { LARGE_ARCHIVE_BYTES, type OfficialFilesMessage } from './ResourceWorker';
import { jobWorkersFor, MAX_JOB_WORKERS, WebResourceWorker, type ResourceWorkerMessage } from './WebResourceWorker';

/** Stands in for the browser's Worker: keeps what it was sent. */
class FakeWorker extends EventTarget {
  /**
   * In order of creation, so an index is a worker's place in the pool until one is replaced; a
   * replacement goes at the end.
   */
  static made: FakeWorker[] = [];
  readonly sent: ResourceWorkerMessage[] = [];
  readonly transferred: Transferable[][] = [];
  constructor() {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(message: ResourceWorkerMessage, transfer: Transferable[] = []): void {
    this.sent.push(message);
    // Only noted: the buffer is not detached as a real transfer would do.
    this.transferred.push(transfer);
  }
  terminate(): void {}
}

let env: ResourceEnv;
beforeEach(() => {
  env = resourceEnv();
  // The list is static and would otherwise still hold the workers of the test before.
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
  env.dispose();
});

/**
 * `size` alone makes a job large or small to the pool. The empty `md5` does no harm while the job
 * is never run; a test that runs it has to fill in the real one.
 */
function message(path: string, size: number): OfficialFilesMessage {
  const at = env.root + path;
  return {
    info: { size, flag: 1, path, md5: '', oldMd5: '', encryptMd5: '' },
    tempPath: at + '.download',
    path: at,
    root: env.root,
    object: { localListPath: 'res/full.txt', urls: [], resourceType: undefined },
    error: { errorCode: ErrorCode.NULL, desc: '', exceptionInfo: '', clipDataInfo: '' },
  };
}

/** The archive paths each worker was given, in the order of the workers. */
const jobsOf = () => FakeWorker.made.map((w) => w.sent.flatMap((m) => (m.job === 'official' ? [m.message.info.path] : [])));

describe('job workers', () => {
  // One less than the cores, but at least 1 and at most MAX_JOB_WORKERS: 4 cores give 3, 2 give 1,
  // and an unknown count gives 1 as well.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, MAX_JOB_WORKERS],
    [64, MAX_JOB_WORKERS],
  ])('for %s cores: %i', (cores, workers) => {
    expect(jobWorkersFor(cores)).toBe(workers);
  });

  it('keep the last of four for the large archives, and share the small ones out among the others', () => {
    const pool = new WebResourceWorker({ workers: 4 });
    const small = ['/res/ui/ui0.zip', '/res/ui/ui1.zip', '/res/ui/ui2.zip', '/res/ui/ui3.zip'];
    // The first three go to an idle worker each. For ui3 the three are level with one open job,
    // and the first worker's is the oldest.
    for (const path of small) void pool.dealDownloadedOfficialFiles(message(path, 300_000));
    // scene1 waits behind scene0 on the fourth worker, although two of the others have just one
    // job open too.
    for (const path of ['/res/pack/scene0.zip', '/res/pack/scene1.zip']) void pool.dealDownloadedOfficialFiles(message(path, LARGE_ARCHIVE_BYTES));
    expect(jobsOf()).toEqual([['/res/ui/ui0.zip', '/res/ui/ui3.zip'], ['/res/ui/ui1.zip'], ['/res/ui/ui2.zip'], ['/res/pack/scene0.zip', '/res/pack/scene1.zip']]);
  });

  it('give the large archives\' worker a small job only while it is idle and no large archive is left', () => {
    const pool = new WebResourceWorker({ workers: 3 });
    // Without the argument the key is left out altogether, so both an absent `noLargeAfter` and an
    // explicit false are tried.
    const small = (path: string, noLargeAfter?: boolean) =>
      void pool.dealDownloadedOfficialFiles({ ...message(path, 300_000), ...(noLargeAfter === undefined ? {} : { noLargeAfter }) });
    small('/res/ui/ui0.zip');
    small('/res/ui/ui1.zip');
    // Idle, but a large archive may still come.
    small('/res/ui/ui2.zip', false);
    small('/res/ui/ui3.zip');
    void pool.dealDownloadedOfficialFiles(message('/res/pack/scene0.zip', LARGE_ARCHIVE_BYTES));
    // None left, but it is busy with the last one.
    small('/res/ui/ui4.zip', true);
    const [, , keeper] = FakeWorker.made;
    const scene = keeper!.sent.find((m) => m.job === 'official')! as { id: number };
    // Answers scene0, which leaves the third worker with nothing open.
    keeper!.dispatchEvent(new MessageEvent('message', { data: { id: scene.id, answer: { ok: true, error: message('', 0).error } } }));
    small('/res/ui/ui5.zip', true);
    // Busy again: the others take the next.
    small('/res/ui/ui6.zip', true);
    // ui6 goes to the second worker, which has two jobs open (ui1, ui3) against the first one's
    // three.
    expect(jobsOf()).toEqual([
      ['/res/ui/ui0.zip', '/res/ui/ui2.zip', '/res/ui/ui4.zip'],
      ['/res/ui/ui1.zip', '/res/ui/ui3.zip', '/res/ui/ui6.zip'],
      ['/res/pack/scene0.zip', '/res/ui/ui5.zip'],
    ]);
  });

  it('give a job, of those with as few open, to the one whose oldest open job was sent first', () => {
    let now = 0;
    // Each reading is one later than the last, so no two jobs can share a sending time and the
    // order is certain.
    vi.spyOn(performance, 'now').mockImplementation(() => now++);
    const pool = new WebResourceWorker({ workers: 2 });
    for (const path of ['/res/a.zip', '/res/b.zip', '/res/c.zip']) void pool.dealDownloadedOfficialFiles(message(path, 1000));
    // The first worker's oldest job ends; the second's "b" is now the oldest open.
    const [first] = FakeWorker.made;
    const a = first!.sent.find((m) => m.job === 'official')! as { id: number };
    first!.dispatchEvent(new MessageEvent('message', { data: { id: a.id, answer: { ok: true, error: message('', 0).error } } }));
    // Both workers have one job open, c and b. Choosing simply the first of equals would put d on
    // the first worker; b is older than c, so it goes to the second.
    void pool.dealDownloadedOfficialFiles(message('/res/d.zip', 1000));
    expect(jobsOf()).toEqual([['/res/a.zip', '/res/c.zip'], ['/res/b.zip', '/res/d.zip']]);
  });

  it('with two, give every job to the one with fewer open', () => {
    const pool = new WebResourceWorker({ workers: 2 });
    void pool.dealDownloadedOfficialFiles(message('/res/pack/scene0.zip', LARGE_ARCHIVE_BYTES));
    void pool.dealDownloadedOfficialFiles(message('/res/ui/ui0.zip', 300_000));
    // One job is open on each, whatever its size, and scene0 was sent first, so ui1 queues behind
    // the large archive.
    void pool.dealDownloadedOfficialFiles(message('/res/ui/ui1.zip', 300_000));
    expect(jobsOf()).toEqual([['/res/pack/scene0.zip', '/res/ui/ui1.zip'], ['/res/ui/ui0.zip']]);
  });

  it('give way, once one says it is worn, to a fresh one in its place, and it ends once its open jobs are answered', () => {
    const pool = new WebResourceWorker({ workers: 3 });
    // Starts all three workers now, so that `terminate` can be watched on each before any job is
    // sent.
    pool.prepare(env.root);
    const terminated: FakeWorker[] = [];
    const watch = (w: FakeWorker) => (w.terminate = () => void terminated.push(w));
    FakeWorker.made.forEach(watch);
    for (const path of ['/res/ui/ui0.zip', '/res/ui/ui1.zip', '/res/ui/ui2.zip', '/res/ui/ui3.zip']) void pool.dealDownloadedOfficialFiles(message(path, 300_000));
    void pool.dealDownloadedOfficialFiles(message('/res/pack/scene0.zip', LARGE_ARCHIVE_BYTES));
    const [first, , keeper] = FakeWorker.made;
    // `prepare` has put a message of its own in front, so the jobs are filtered out. This worker
    // holds ui0 and ui2.
    const [ui0, ui2] = first!.sent.filter((m) => m.job === 'official') as Array<{ id: number }>;
    const answer = (w: FakeWorker, id: number, worn?: true) =>
      w.dispatchEvent(new MessageEvent('message', { data: { id, answer: { ok: true, error: message('', 0).error }, ...(worn ? { worn } : {}) } }));

    answer(first!, ui0!.id, true);
    // Still one open job: the worn worker stays for it, and a fresh one, told where the files are, takes the next jobs in its place.
    expect(FakeWorker.made).toHaveLength(4);
    const fresh = FakeWorker.made[3]!;
    // Watched too, so that the later checks of `terminated` would show it being ended by mistake.
    watch(fresh);
    expect(fresh.sent).toEqual([{ job: 'prepare', root: env.root, os: 'android' }]);
    expect(terminated).toEqual([]);
    // The fresh worker has none open and then one, against two on the second worker, so it gets
    // both ui4 and ui5.
    void pool.dealDownloadedOfficialFiles(message('/res/ui/ui4.zip', 300_000));
    void pool.dealDownloadedOfficialFiles(message('/res/ui/ui5.zip', 300_000));
    answer(first!, ui2!.id);
    expect(terminated).toEqual([first]);

    // The large archives' worker is replaced by one that takes them in turn.
    const scene = keeper!.sent.find((m) => m.job === 'official') as { id: number };
    // scene0 was its only open job, so the worn worker ends with this very answer.
    answer(keeper!, scene.id, true);
    expect(terminated).toEqual([first, keeper]);
    void pool.dealDownloadedOfficialFiles(message('/res/pack/scene1.zip', LARGE_ARCHIVE_BYTES));
    expect(jobsOf()).toEqual([
      ['/res/ui/ui0.zip', '/res/ui/ui2.zip'],
      ['/res/ui/ui1.zip', '/res/ui/ui3.zip'],
      ['/res/pack/scene0.zip'],
      ['/res/ui/ui4.zip', '/res/ui/ui5.zip'],
      ['/res/pack/scene1.zip'],
    ]);
  });

  it('are started and told to get ready before the first job, each once', () => {
    const pool = new WebResourceWorker({ workers: 3 });
    pool.prepare(env.root);
    expect(FakeWorker.made.map((w) => w.sent)).toEqual(Array.from({ length: 3 }, () => [{ job: 'prepare', root: env.root, os: 'android' }]));
    void pool.dealDownloadedOfficialFiles(message('/res/ui/ui0.zip', 1000));
    // The job uses the workers that `prepare` started.
    expect(FakeWorker.made).toHaveLength(3);
  });
});

describe('a body held in memory', () => {
  it('goes with its job where it is handed over, and is copied where it is not; a worker that breaks leaves the jobs to run here', async () => {
    const pool = new WebResourceWorker({ workers: 1 });
    const zip = zipOf({ 'a.txt': 'A' });
    // The real size and MD5 let the check pass when the job runs here. Each job gets its own
    // slice, so giving one buffer away leaves the other whole.
    const job = (path: string) => ({ ...message(path, zip.byteLength), info: { ...message(path, zip.byteLength).info, md5: md5Of(zip) }, held: zip.slice() });
    const kept = job('/res/kept.zip');
    const given = job('/res/given.zip');
    const answers = [pool.dealDownloadedOfficialFiles(kept), pool.dealDownloadedOfficialFiles(given, { handOver: true })];
    const [worker] = FakeWorker.made;
    // One list for each job sent: empty for the copied body, the job's own buffer for the one
    // handed over.
    expect(worker!.transferred).toEqual([[], [given.held.buffer]]);

    // Neither job has been answered yet, so both promises settle only through what the pool does
    // about this event.
    worker!.dispatchEvent(new Event('error'));
    const [keptAnswer, givenAnswer] = await Promise.all(answers);
    // The copy is checked and unpacked here; the body that went with the worker is gone,
    // so its check finds no download, and the entry is fetched again.
    expect(keptAnswer!.ok).toBe(true);
    expect(await env.read(env.root + '/res/kept/a.txt')).toBe('A');
    expect(givenAnswer!.ok).toBe(false);
    expect(givenAnswer!.error.errorCode).toBe(ErrorCode.OFFICIAL_DOWN);
    // Nothing was unpacked: the folder named after the archive was not even made.
    expect(await env.exists(env.root + '/res/given')).toBe(false);
  });
});
