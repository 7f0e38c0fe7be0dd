import { describe, expect, it } from 'vitest';
import type { TransferOutcome } from './downloadedFile';
import { DownloadScheduler, type JobOrder, type JobTurn, type Step, type StepPlan } from './DownloadScheduler';
import { seededRandom } from '../../core/randomTestKit';

/**
 * Transfers and jobs that end only when the run lets them, one at a time in an
 * order the generator picks; everything else moves on promises alone. A run
 * that has not ended when nothing is left to let end never will.
 */
class Clock {
  private readonly open: Array<() => void> = [];
  /** Moments: one for each operation let end. */
  now = 0;

  constructor(private readonly random: () => number) {}

  /** Resolves with `value()` once the run lets it end. */
  op<T>(value: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.open.push(() => {
        try {
          resolve(value());
        } catch (e) {
          reject(e);
        }
      }),
    );
  }

  /** Lets operations end until `run` has; false when it is stuck with nothing left to end. */
  async runUntil(run: Promise<unknown>): Promise<boolean> {
    let ended = false;
    void run.then(
      () => (ended = true),
      () => (ended = true),
    );
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (ended) return true;
      if (this.open.length === 0) return false;
      const at = Math.floor(this.random() * this.open.length);
      const [end] = this.open.splice(at, 1);
      this.now++;
      end!();
    }
  }

  get pending(): number {
    return this.open.length;
  }
}

interface Entry {
  readonly id: number;
  readonly size: number;
  readonly holds: boolean;
  /** Per base: how its transfer ends. */
  readonly transfers: ReadonlyArray<'ok' | 'failed' | 'throws'>;
  /** Per base: how its job ends. */
  readonly jobs: ReadonlyArray<'ok' | 'bad' | 'throws'>;
  readonly parts: number;
  readonly handsOver: boolean;
}

interface Answer {
  readonly id: number;
  readonly url: string;
  readonly ok: boolean;
}

/** What the run saw of one step's plan. */
interface Seen {
  readonly entry: Entry;
  readonly url: string;
  readonly ahead: boolean;
  readonly run: number;
  readonly index: number;
  transferBegan?: number;
  transferEnded?: number;
  failedAt?: number;
  threw?: boolean;
  transferredToFile?: boolean;
  held?: boolean;
  jobBegan?: number;
  jobEnded?: number;
  answered?: Answer;
  taken?: boolean;
  discarded: number;
  before?: { answer: Answer | undefined } | undefined;
}

interface Round {
  readonly seed: number;
  readonly order: JobOrder;
  readonly transfersAtOnce: number;
  readonly budget: number;
  readonly bases: number;
  readonly batch: number;
  readonly entries: readonly Entry[];
  /** Before which turn the run is given up, and whether while that turn's step runs. */
  readonly kill: { readonly turn: number; readonly during: boolean } | undefined;
}

function makeRound(seed: number, listOrder: boolean): Round {
  const random = seededRandom(seed);
  const pick = <T,>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)]!;
  const budget = 10 + Math.floor(random() * 90);
  const largeFrom = 1 + Math.floor(random() * budget);
  const bases = 1 + Math.floor(random() * 3);
  const count = 1 + Math.floor(random() * 30);
  const entries: Entry[] = [];
  for (let id = 0; id < count; id++) {
    // Some larger than the whole budget, which may be held only alone.
    const size = 1 + Math.floor(random() * budget * 1.3);
    entries.push({
      id,
      size,
      holds: !listOrder && random() < 0.6,
      transfers: Array.from({ length: bases }, () => (random() < 0.06 ? 'failed' : random() < 0.01 ? 'throws' : 'ok')),
      jobs: Array.from({ length: bases }, () => (random() < 0.06 ? 'bad' : random() < 0.01 ? 'throws' : 'ok')),
      parts: random() < 0.4 ? 1 + Math.floor(random() * 4) : 0,
      handsOver: random() < 0.7,
    });
  }
  return {
    seed,
    order: listOrder ? { order: 'list' } : { order: 'asTransferred', small: 1 + Math.floor(random() * 4), large: pick([1, 2]), largeFrom },
    transfersAtOnce: 1 + Math.floor(random() * 3),
    budget,
    bases,
    batch: 1 + Math.floor(random() * 8),
    entries,
    kill: random() < 0.3 ? { turn: Math.floor(random() * count * 1.5), during: random() < 0.5 } : undefined,
  };
}

/**
 * Drives one round as a resource model does: each turn takes the step run ahead
 * for its entry and base or starts one, applies its result, and moves on to the
 * next entry or base. Checks every bound as it goes, and what is left once it ends.
 */
async function play(round: Round): Promise<void> {
  const { seed, order, entries } = round;
  // Kept as well as thrown: a check that fails inside a job would otherwise pass for the job's own failure.
  let violation: Error | undefined;
  const fail = (text: string): never => {
    violation ??= new Error(`seed ${seed} (${order.order}): ${text}`);
    throw violation;
  };
  const check = (holds: boolean, text: string) => {
    if (!holds) fail(text);
  };
  const clock = new Clock(seededRandom(seed * 7 + 1));
  const seen: Seen[] = [];
  const seenOf = new Map<string, Seen>();
  let runs = 0;
  /** Held bytes, from the transfer's start until the job has the body or the step ended without one. */
  const holding = new Map<Seen, number>();
  const lanes = { small: 0, large: 0 };
  let aheadToFiles = 0;
  /** List order: the job of each run ahead last begun. */
  const lastBegun = new Map<number, number>();
  let aheadJobsRunning = 0;

  const scheduler = new DownloadScheduler<Entry, Answer>({
    transfersAtOnce: round.transfersAtOnce,
    heldBytes: round.budget,
    jobs: order,
    discard: (tempPath) => {
      const s = seenOf.get(tempPath) ?? fail('discarded an unknown download ' + tempPath);
      s.discarded++;
      return clock.op(() => undefined);
    },
  });
  const letGo = (s: Seen) => holding.delete(s);
  const urlOf = (entry: Entry, base: number) => (base < round.bases ? `b${base}/${entry.id}` : '');

  function planOf(entry: Entry, base: number, ahead: boolean, run: number, index: number): StepPlan<Entry, Answer> {
    const url = urlOf(entry, base);
    const s: Seen = { entry, url, ahead, run, index, discarded: 0 };
    seen.push(s);
    const tempPath = `${url}#${seen.length}`;
    seenOf.set(tempPath, s);
    const lane = order.order === 'list' || entry.size < order.largeFrom ? 'small' : 'large';
    const limit = order.order === 'list' ? 1 : lane === 'small' ? order.small : order.large;
    const piece = async <T,>(work: () => Promise<T>): Promise<T> => {
      lanes[lane]++;
      check(lanes[lane] <= limit, `${lanes[lane]} jobs at once on the ${lane} lane, over ${limit}`);
      try {
        return await work();
      } finally {
        lanes[lane]--;
      }
    };
    return {
      entry,
      url,
      size: entry.size,
      ...(entry.holds ? { holdUpTo: entry.size } : {}),
      transfer: async ({ holdUpTo }) => {
        check(s.transferBegan === undefined, `entry ${entry.id} transferred twice in one step`);
        // After a transfer of a run ahead failed, none after it in that run begins.
        const failedBefore = seen.find((o) => ahead && o.ahead && o.run === run && o.index < index && o.failedAt !== undefined);
        check(failedBefore === undefined, `entry ${entry.id}: its transfer began after that of entry ${failedBefore?.entry.id} failed`);
        s.transferBegan = clock.now;
        const toFile = holdUpTo === undefined;
        if (holdUpTo !== undefined) {
          holding.set(s, holdUpTo);
          const bytes = [...holding.values()].reduce((a, b) => a + b, 0);
          // A single body larger than the budget is let in alone.
          check(bytes <= round.budget || holding.size === 1, `${bytes} bytes held by ${holding.size} bodies, over the budget of ${round.budget}`);
        }
        if (ahead && toFile) {
          aheadToFiles++;
          check(aheadToFiles <= round.transfersAtOnce, `${aheadToFiles} transfers ahead to files at once, over ${round.transfersAtOnce}`);
        }
        try {
          const how = entry.transfers[base]!;
          return await clock.op((): TransferOutcome => {
            if (how === 'throws') throw new Error('transfer broke');
            if (how === 'failed') return { kind: 'failed', line: 'no' };
            return holdUpTo !== undefined
              ? { kind: 'transferred', localPath: url, tempPath, held: new Uint8Array(1) }
              : { kind: 'transferred', localPath: url, tempPath };
          });
        } catch (e) {
          s.threw = true;
          throw e;
        } finally {
          s.transferEnded = clock.now;
          if (ahead && toFile) aheadToFiles--;
          const how = entry.transfers[base]!;
          if (how !== 'ok') {
            letGo(s);
            s.failedAt = clock.now;
          }
          s.transferredToFile = how === 'ok' && toFile;
          s.held = how === 'ok' && !toFile;
        }
      },
      job: async (turn: JobTurn<Answer>) => {
        check(s.transferEnded !== undefined && s.transferredToFile !== undefined, `entry ${entry.id}: job before its transfer ended`);
        check(s.jobBegan === undefined, `entry ${entry.id}: two jobs in one step`);
        check((turn.held !== undefined) === s.held, `entry ${entry.id}: the job was ${turn.held ? '' : 'not '}given a body`);
        s.jobBegan = clock.now;
        s.before = turn.before;
        if (order.order === 'list' && ahead) {
          aheadJobsRunning++;
          check(aheadJobsRunning === 1, 'two jobs ahead at once in list order');
          const last = lastBegun.get(run) ?? -1;
          check(index > last, `entry ${entry.id}: its job began after a later one's (${last}) at ${clock.now}`);
          lastBegun.set(run, index);
        }
        try {
          const how = entry.jobs[base]!;
          const work = () =>
            clock.op((): Answer => {
              if (how === 'throws') throw new Error('job broke');
              return { id: entry.id, url, ok: how === 'ok' };
            });
          let answer: Answer;
          if (entry.parts > 0) {
            const settled = await turn.inParts(entry.parts, (i) =>
              piece(() => (turn.held && entry.handsOver && i === entry.parts - 1 ? turn.handOver(() => (letGo(s), work())) : work())),
            );
            const rejected = settled.find((p) => p.status === 'rejected');
            if (rejected) throw rejected.reason;
            answer = (settled[0] as PromiseFulfilledResult<Answer>).value;
          } else {
            answer = await piece(() => (turn.held && entry.handsOver ? turn.handOver(() => (letGo(s), work())) : work()));
          }
          s.answered = answer;
          return answer;
        } finally {
          letGo(s);
          s.jobEnded = clock.now;
          if (order.order === 'list' && ahead) aheadJobsRunning--;
        }
      },
    };
  }

  /** The steps of the latest run ahead not yet taken, in list order. */
  let line: Seen[] = [];
  const applied: number[] = [];
  const steps: Array<Step<Entry, Answer>> = [];

  const startAhead = (from: number, base: number, count: number) => {
    if (scheduler.stepsAhead > 0) return;
    const run = ++runs;
    const plans = entries.slice(from, from + count).map((entry, index) => planOf(entry, base, true, run, index));
    line = seen.slice(seen.length - plans.length);
    scheduler.runAhead(plans);
  };

  /** After a drop: every step that was ahead has ended and begins nothing more. */
  const checkDropped = (dropped: readonly Seen[], at: number | undefined) => {
    for (const s of dropped) {
      // Whatever it held is let go by now; no transfer began while the drop ran.
      letGo(s);
      check(s.transferBegan === undefined || s.transferEnded !== undefined, `dropped entry ${s.entry.id}: its transfer had not ended`);
      check(s.jobBegan === undefined || s.jobEnded !== undefined, `dropped entry ${s.entry.id}: its job had not ended`);
      if (at !== undefined) {
        check(s.transferBegan === undefined || s.transferBegan <= at, `dropped entry ${s.entry.id}: its transfer began after the drop`);
        check(s.jobBegan === undefined || s.jobBegan <= at, `dropped entry ${s.entry.id}: its job began after the drop`);
      }
    }
  };

  const take = async (entry: Entry | undefined, url: string): Promise<Step<Entry, Answer> | undefined> => {
    const first = line[0];
    const matches = first !== undefined && url !== '' && first.entry === entry && first.url === url;
    const at = clock.now;
    const step = await scheduler.take(entry, url, () => {});
    if (step) {
      check(matches && step.entry === entry && step.url === url, `took a step for entry ${step.entry.id} from ${step.url} in the turn of ${entry?.id} from ${url}`);
      first!.taken = true;
      line.shift();
      return step;
    }
    // A step in line, matching, whose transfer began and did not throw, is never dropped.
    check(!(matches && first.transferBegan !== undefined && !first.threw), `entry ${entry?.id}: its step ahead from ${url} was dropped`);
    // Where the first in line does not match, the drop is made at once.
    checkDropped(line, matches ? undefined : at);
    line = [];
    return undefined;
  };

  const dropAll = async () => {
    const dropped = line;
    line = [];
    await scheduler.dropAhead();
    checkDropped(dropped, undefined);
  };

  const jumps = seededRandom(seed * 13 + 5);
  let killed = false;
  const turns = async (): Promise<string> => {
    let at = 0;
    let base = 0;
    let turn = 0;
    try {
      if (order.order === 'list') startAhead(0, 0, entries.length);
      for (;; turn++) {
        if (round.kill && !round.kill.during && round.kill.turn === turn) return 'killed';
        const entry = entries[at];
        if (entry === undefined) return 'done';
        // Now and then the base moves on under the steps run ahead from the one before.
        if (jumps() < 0.05) base++;
        const url = urlOf(entry, base);
        let step = await take(entry, url);
        if (url === '') return 'failed';
        let outcome: TransferOutcome | undefined;
        let answer: Answer | undefined;
        if (order.order === 'list') {
          if (step) {
            steps.push(step);
            const end = await step.done;
            outcome = end.outcome;
            if ('answer' in end) answer = end.answer;
          }
          // What was not done ahead is done in the turn, outside the scheduler.
          if (outcome === undefined) {
            const how = entry.transfers[base]!;
            outcome = await clock.op((): TransferOutcome => (how === 'ok' ? { kind: 'transferred', localPath: url, tempPath: url } : { kind: 'failed', line: how }));
          }
          if (outcome.kind === 'transferred' && answer === undefined) {
            const how = entry.jobs[base]!;
            answer = await clock.op((): Answer => ({ id: entry.id, url, ok: how === 'ok' }));
          }
        } else {
          if (!step) {
            const first = scheduler.start(planOf(entry, base, false, 0, 0));
            step = first;
            const from = at;
            const fromBase = base;
            void first.transferred.then((o) => {
              if (o?.kind === 'transferred' && scheduler.stepsAhead === 0 && at === from) startAhead(from + 1, fromBase, round.batch);
            });
          }
          steps.push(step);
          if (round.kill?.during && round.kill.turn === turn) {
            // Given up while the step in turn runs: that step is not among those dropped.
            await step.transferred;
            killed = true;
            await dropAll();
          }
          const end = await step.done;
          if ('thrown' in end) {
            await dropAll();
            return 'thrown';
          }
          outcome = end.outcome;
          if (outcome?.kind === 'transferred') {
            check('answer' in end && end.answer !== undefined, `entry ${entry.id}: transferred in turn without an answer`);
            answer = 'answer' in end ? end.answer : undefined;
          }
        }
        if (outcome?.kind !== 'transferred') {
          base++;
          continue;
        }
        check(answer!.id === entry.id && answer!.url === url, `the answer of entry ${answer!.id} from ${answer!.url} applied in the turn of entry ${entry.id} from ${url}`);
        if (answer!.ok) {
          applied.push(entry.id);
          at++;
        } else base++;
        if (killed) return 'killed';
      }
    } finally {
      await dropAll();
    }
  };

  const result = turns();
  const ended = await clock.runUntil(result);
  if (violation) throw violation;
  check(ended, `stuck with ${clock.pending} operations open: ${JSON.stringify(seen.filter((s) => s.transferBegan === undefined || s.jobEnded === undefined).map((s) => ({ id: s.entry.id, url: s.url, began: s.transferBegan, ended: s.transferEnded, job: s.jobBegan })))}`);
  const how = await result;
  // Settle what the steps' ends still had to say.
  await Promise.all(steps.map((s) => s.done));

  // Applied in list order, each once; all of them where the run was done.
  check(applied.every((id, i) => id === i), `applied out of list order: ${applied.join(',')}`);
  if (how === 'done') check(applied.length === entries.length, `done with ${applied.length} of ${entries.length} applied`);
  // Nothing left pending.
  check(scheduler.stepsAhead === 0, `${scheduler.stepsAhead} steps still ahead after the run (${how})`);
  check(clock.pending === 0, `${clock.pending} operations still open after the run (${how})`);
  check(holding.size === 0, `${holding.size} bodies still held after the run (${how})`);
  check(lanes.small === 0 && lanes.large === 0, 'jobs still running after the run');
  for (const s of seen) {
    check(s.transferBegan === undefined || s.transferEnded !== undefined, `entry ${s.entry.id}: transfer never ended`);
    check(s.jobBegan === undefined || s.jobEnded !== undefined, `entry ${s.entry.id}: job never ended`);
    // A download to a file that no job took and no turn took is removed, once; nothing else is.
    const untaken = s.ahead && !s.taken && s.transferredToFile === true && s.answered === undefined;
    check(s.discarded === (untaken ? 1 : 0), `entry ${s.entry.id} from ${s.url}: discarded ${s.discarded} times, ${untaken ? 'once' : 'never'} expected`);
  }
  if (violation) throw violation;
  if (order.order === 'list') {
    // Each job ahead learnt the answer of the step before it in its run.
    const byRun = new Map<number, Seen[]>();
    for (const s of seen) if (s.ahead) byRun.set(s.run, [...(byRun.get(s.run) ?? []), s]);
    for (const run of byRun.values()) {
      run.forEach((s, i) => {
        if (s.jobBegan === undefined) return;
        if (i === 0) check(s.before === undefined, `entry ${s.entry.id}: first of its run, told of one before it`);
        else check(s.before !== undefined && s.before.answer === run[i - 1]!.answered, `entry ${s.entry.id}: not told the answer of entry ${run[i - 1]!.entry.id}`);
      });
    }
  }
}

/** Rounds of each kind, each with its own seed from 1000 on. */
const ROUNDS = 500;

describe('the download scheduler, over random sizes, failures and kills', () => {
  it.each([
    ['jobs let in as their transfers end, by size, in parts, bodies held in memory', false],
    ['jobs one after the other in list order', true],
  ])('%s: never over its bounds, never stuck, applied in list order, and a drop drops exactly what was ahead', async (_name, listOrder) => {
    for (let round = 0; round < ROUNDS; round++) await play(makeRound(1000 + round, listOrder));
  }, 60_000);
});

describe('the download scheduler, by hand', () => {
  /** A transfer or job that ends when told to. */
  function gateOf<T>(): { promise: Promise<T>; open: (value: T) => void } {
    let open!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (open = resolve));
    return { promise, open };
  }
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('lets a body larger than the budget in once nothing else is held, and nothing beside it', async () => {
    const begun: string[] = [];
    const transfers = new Map<string, ReturnType<typeof gateOf<TransferOutcome>>>();
    const scheduler = new DownloadScheduler<string, string>({ transfersAtOnce: 2, heldBytes: 10, jobs: { order: 'asTransferred', small: 4, large: 1, largeFrom: 100 }, discard: async () => {} });
    const plan = (entry: string, size: number): StepPlan<string, string> => ({
      entry,
      url: 'u/' + entry,
      size,
      holdUpTo: size,
      transfer: () => {
        begun.push(entry);
        const t = gateOf<TransferOutcome>();
        transfers.set(entry, t);
        return t.promise;
      },
      job: async (turn) => turn.handOver(async () => entry),
    });
    scheduler.runAhead([plan('a', 4), plan('big', 25), plan('b', 3)]);
    await flush();
    // The large one waits for the held one before it; the one after it waits behind it.
    expect(begun).toEqual(['a']);
    transfers.get('a')!.open({ kind: 'transferred', localPath: 'a', tempPath: 'a.d', held: new Uint8Array(4) });
    await flush();
    expect(begun).toEqual(['a', 'big']);
    transfers.get('big')!.open({ kind: 'transferred', localPath: 'big', tempPath: 'big.d', held: new Uint8Array(25) });
    await flush();
    expect(begun).toEqual(['a', 'big', 'b']);
  });

  it('drops the steps ahead on a base change: a job begun ends, one not begun never begins, its download is removed', async () => {
    const removed: string[] = [];
    const jobsBegun: string[] = [];
    const job = gateOf<string>();
    const scheduler = new DownloadScheduler<string, string>({
      transfersAtOnce: 2,
      heldBytes: 0,
      jobs: { order: 'asTransferred', small: 1, large: 1, largeFrom: 100 },
      discard: async (tempPath) => {
        removed.push(tempPath);
      },
    });
    const plan = (entry: string): StepPlan<string, string> => ({
      entry,
      url: 'a/' + entry,
      size: 1,
      transfer: async () => ({ kind: 'transferred', localPath: entry, tempPath: entry + '.download' }),
      job: async () => {
        jobsBegun.push(entry);
        return job.promise;
      },
    });
    scheduler.runAhead([plan('one'), plan('two'), plan('three')]);
    await flush();
    // One job runs at once: "one" has begun, the others wait for the gate.
    expect(jobsBegun).toEqual(['one']);
    const taken = scheduler.take('one', 'b/one', () => {});
    job.open('done');
    expect(await taken).toBeUndefined();
    expect(jobsBegun).toEqual(['one']);
    expect(removed.sort()).toEqual(['three.download', 'two.download']);
    expect(scheduler.stepsAhead).toBe(0);
  });
});
