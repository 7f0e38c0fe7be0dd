// Runs the steps of a resource model's downloads: each step a transfer, then the
// worker's job on what came in. Steps may run ahead of their turns, within bounds
// on what they hold at once; the model takes a step's result only in the turn of
// its entry and base, and what never reaches its turn is dropped. What a step
// means (the list, the checks, the error record, the progress shown) stays the
// model's.
import { Turns } from '../turns';
import { ProgressRelay, type TransferOutcome } from './downloadedFile';

/**
 * Transfers into files of the steps run ahead at once: each holds a few MB on
 * its way to storage. Bodies held in memory are bounded by the byte budget instead.
 */
export const TRANSFERS_AT_ONCE = 2;

/** A transfer that went through; a body it held in memory is handed to the job apart from it. */
export interface Transferred {
  readonly kind: 'transferred';
  readonly localPath: string;
  readonly tempPath: string;
}

/** What a model asks of one step. */
export interface StepPlan<K, R> {
  readonly entry: K;
  readonly url: string;
  /** The job's size in bytes, by which the gate lets it in. */
  readonly size: number;
  /**
   * Where set on a step with a job, the downloader may hold the body in memory up
   * to this many bytes: room for them is taken in the byte budget before the
   * transfer begins and given back once the job has the body. Such a transfer
   * takes no transfer turn, so one waiting for room holds up none that goes to a file.
   */
  readonly holdUpTo?: number;
  transfer(args: { readonly progress: (received: number, total: number) => void; readonly holdUpTo?: number }): Promise<TransferOutcome>;
  /**
   * The worker's job on the download; answers undefined where it left the download
   * as it was, for the entry's turn to deal with. Without a job the step ends with
   * its transfer.
   */
  job?(turn: JobTurn<R>): Promise<R | undefined>;
}

/** What a job is given once it is let in. */
export interface JobTurn<R> {
  readonly transferred: Transferred;
  /** The body, where the transfer held it in memory. */
  readonly held: Uint8Array | undefined;
  /**
   * Where jobs run in list order and another step of the same run ahead came
   * before this one: that job's answer, undefined where there was none (its
   * transfer failed, it declined, threw or was dropped).
   */
  readonly before: { readonly answer: R | undefined } | undefined;
  /** Calls `send`, which takes the held body over: once it is sent, its bytes are no longer held. */
  handOver<A>(send: () => Promise<A>): Promise<A>;
  /** Whether a transfer has begun, or waits for room or a turn, and not yet ended. */
  downloading(): boolean;
  /** Jobs below the large size waiting to be let in. */
  smallWaiting(): number;
  /**
   * Runs `count` parts of this job side by side: the first in this job's turn,
   * which it gives up when it ends, the others each in a turn of its own, let in
   * before any job that waits. No part waits for a turn while its job holds one,
   * so jobs split at once cannot hold every turn, each waiting for another.
   */
  inParts<A>(count: number, run: (index: number) => Promise<A>): Promise<Array<PromiseSettledResult<A>>>;
}

/** How a step ended. Never a held body: that is the job's alone. */
export type StepEnd<R> =
  /** `outcome` undefined: the transfer never began. `answer` only where a job took the download. */
  | { readonly outcome: TransferOutcome | undefined; readonly answer?: R }
  | { readonly outcome: TransferOutcome | undefined; readonly thrown: unknown };

export interface Step<K, R> {
  readonly entry: K;
  readonly url: string;
  readonly progress: ProgressRelay;
  /** Its transfer's outcome; undefined when it did not begin or threw. */
  readonly transferred: Promise<TransferOutcome | undefined>;
  /** The whole step; never fails. */
  readonly done: Promise<StepEnd<R>>;
}

/** How jobs are let in. */
export type JobOrder =
  /** As their transfers end: up to `small` at once on jobs below `largeFrom` bytes and `large` at once on the others. */
  | { readonly order: 'asTransferred'; readonly small: number; readonly large: number; readonly largeFrom: number }
  /** One after the other in list order, each once the one before it in its run ahead ended, knowing its answer. */
  | { readonly order: 'list' };

interface Running<K, R> extends Step<K, R> {
  /** Forgotten before its turn: a transfer or a job not yet begun does not begin. */
  dropped: boolean;
  /** Whether its transfer answered a body held in memory. */
  held: boolean;
}

export class DownloadScheduler<K, R> {
  /** Steps run ahead, in list order, from `next` on. */
  private ahead: Array<Running<K, R>> = [];
  private next = 0;
  private readonly transferTurns: Turns;
  /** Bytes of bodies held in memory until their jobs take them. */
  private readonly heldBytes: Turns;
  private readonly gate: JobGate;
  private readonly inListOrder: boolean;
  /** Transfers begun or waiting for room or a turn, and not yet ended. */
  private transfersOpen = 0;
  private readonly discard: (tempPath: string) => Promise<void>;

  constructor(options: {
    readonly transfersAtOnce: number;
    readonly heldBytes: number;
    readonly jobs: JobOrder;
    /** Removes a download to a file that no job took, of a step dropped before its turn. */
    readonly discard: (tempPath: string) => Promise<void>;
  }) {
    this.transferTurns = new Turns(options.transfersAtOnce);
    this.heldBytes = new Turns(options.heldBytes);
    const jobs = options.jobs;
    this.inListOrder = jobs.order === 'list';
    this.gate = jobs.order === 'list' ? new JobGate({ small: 1, large: 1, largeFrom: Infinity }) : new JobGate(jobs);
    this.discard = options.discard;
  }

  /** Steps run ahead and neither taken nor dropped. */
  get stepsAhead(): number {
    return this.ahead.length - this.next;
  }

  /** Starts the step of the entry in turn: its transfer takes no transfer turn, only room in the budget where it holds its body. */
  start(plan: StepPlan<K, R>): Step<K, R> {
    return this.launch(plan, { turns: undefined, stopped: () => false, before: undefined });
  }

  /**
   * Starts steps ahead of their turns, in list order, unless steps run ahead are
   * still there: their transfers to files `transfersAtOnce` at a time, first come
   * first served. After a transfer of them failed, none after it begins its own:
   * the base changes in that entry's turn, and the later steps would be dropped.
   */
  runAhead(plans: ReadonlyArray<StepPlan<K, R>>): void {
    if (this.stepsAhead > 0) return;
    const run = { failed: false };
    const started: Array<Running<K, R>> = [];
    for (const plan of plans) {
      started.push(this.launch(plan, { turns: this.transferTurns, stopped: () => run.failed, fail: () => (run.failed = true), before: this.inListOrder ? started.at(-1) : undefined }));
    }
    this.ahead = started;
    this.next = 0;
  }

  /**
   * The step run ahead for `entry` from `url`, taken off the line, where it is the
   * first ahead and its transfer began and did not throw. Otherwise every step
   * ahead is dropped, and undefined answered once they ended. `progress` hears the
   * step's transfer from the moment its entry and base are found to match.
   */
  async take(entry: K | undefined, url: string, progress: (received: number, total: number) => void): Promise<Step<K, R> | undefined> {
    const step = this.ahead[this.next];
    if (step && url !== '' && step.entry === entry && step.url === url) {
      step.progress.attach(progress);
      if ((await step.transferred) !== undefined && this.ahead[this.next] === step) {
        this.next++;
        // The line keeps no step it has given out once none is left in it.
        if (this.next === this.ahead.length) this.ahead = [];
        if (this.ahead.length === 0) this.next = 0;
        return step;
      }
    }
    await this.dropAhead();
    return undefined;
  }

  /**
   * Forgets the steps run ahead once they ended: a job already begun ends as it
   * would (what it put in place was verified), the others begin nothing more, and
   * a download to a file that no job took is removed.
   */
  async dropAhead(): Promise<void> {
    const dropped = this.ahead.slice(this.next);
    this.ahead = [];
    this.next = 0;
    for (const step of dropped) step.dropped = true;
    const ends = await Promise.all(dropped.map((s) => s.done));
    await Promise.all(
      ends.map((end, i) => {
        const untaken = end.outcome?.kind === 'transferred' && !dropped[i]!.held && !('answer' in end);
        return untaken ? this.discard(end.outcome.tempPath).catch(() => {}) : undefined;
      }),
    );
  }

  private launch(
    plan: StepPlan<K, R>,
    run: { readonly turns: Turns | undefined; readonly stopped: () => boolean; readonly fail?: () => void; readonly before: Running<K, R> | undefined },
  ): Running<K, R> {
    const progress = new ProgressRelay();
    const job = plan.job;
    const holdUpTo = job && plan.holdUpTo !== undefined && plan.holdUpTo > 0 ? plan.holdUpTo : undefined;
    // The body while it is held, and the budget it holds, given back once its job has it.
    let held: Uint8Array | undefined;
    let reserved = 0;
    const letGoHeld = () => {
      held = undefined;
      if (reserved > 0) this.heldBytes.give(reserved);
      reserved = 0;
    };
    // Begun once the step below is made, which it reads.
    const transfer = Promise.resolve().then(async (): Promise<TransferOutcome | undefined> => {
      this.transfersOpen++;
      try {
        if (holdUpTo !== undefined) {
          const room = this.heldBytes.take(holdUpTo);
          reserved = holdUpTo;
          if (room) await room;
        }
        const turns = holdUpTo === undefined ? run.turns : undefined;
        await turns?.take();
        try {
          if (run.stopped() || step.dropped) return undefined;
          let outcome: TransferOutcome;
          try {
            outcome = await plan.transfer({ progress: progress.report, ...(holdUpTo !== undefined ? { holdUpTo } : {}) });
          } catch (e) {
            run.fail?.();
            throw e;
          }
          if (outcome.kind !== 'transferred') run.fail?.();
          if (outcome.kind !== 'transferred' || !outcome.held) return outcome;
          held = outcome.held;
          step.held = true;
          // Only the step holds the body, so that its memory goes once the job has it.
          return { kind: 'transferred', localPath: outcome.localPath, tempPath: outcome.tempPath };
        } finally {
          turns?.give();
        }
      } finally {
        this.transfersOpen--;
        if (held === undefined) letGoHeld();
      }
    });
    const work = async (transferEnd: StepEnd<R>): Promise<StepEnd<R>> => {
      try {
        // In list order every step ends after the one before it, job or not, so
        // that no job passes one still running before it.
        let before: { answer: R | undefined } | undefined;
        if (run.before) {
          const end = await run.before.done;
          before = { answer: 'answer' in end ? end.answer : undefined };
        }
        const outcome = transferEnd.outcome;
        if ('thrown' in transferEnd || outcome?.kind !== 'transferred' || !job) return transferEnd;
        const body = held;
        if (step.dropped) return { outcome };
        const size = plan.size;
        const leave = await this.gate.enter(size);
        try {
          // Never checked, so never put in place: it is downloaded again in its turn.
          if (step.dropped) return { outcome };
          const turn: JobTurn<R> = {
            transferred: outcome,
            held: body,
            before,
            handOver: (send) => {
              try {
                return send();
              } finally {
                letGoHeld();
              }
            },
            downloading: () => this.transfersOpen > 0,
            smallWaiting: () => this.gate.smallWaiting(),
            inParts: (count, part) =>
              Promise.allSettled(
                Array.from({ length: count }, async (_, i) => {
                  const leavePart = i === 0 ? leave : await this.gate.enter(size, { first: true });
                  try {
                    return await part(i);
                  } finally {
                    leavePart();
                  }
                }),
              ),
          };
          const answer = await job(turn);
          return answer === undefined ? { outcome } : { outcome, answer };
        } catch (thrown) {
          return { outcome, thrown };
        } finally {
          leave();
        }
      } finally {
        letGoHeld();
      }
    };
    const step: Running<K, R> = {
      entry: plan.entry,
      url: plan.url,
      progress,
      transferred: transfer.catch(() => undefined),
      done: transfer.then(
        (outcome): StepEnd<R> => ({ outcome }),
        (thrown: unknown): StepEnd<R> => ({ outcome: undefined, thrown }),
      ).then(work),
      dropped: false,
      held: false,
    };
    return step;
  }
}

/**
 * Lets worker jobs in, in the order they ask within each size: up to `small` at
 * once below `largeFrom` bytes and `large` at once from it, so that the many
 * small files keep the writers busy while a large one is inflated, and no more
 * large archives are held at once than it allows.
 */
class JobGate {
  private readonly small: Lane;
  private readonly large: Lane;
  private readonly largeFrom: number;

  constructor({ small, large, largeFrom }: { readonly small: number; readonly large: number; readonly largeFrom: number }) {
    this.small = { running: 0, limit: small, waiting: [] };
    this.large = { running: 0, limit: large, waiting: [] };
    this.largeFrom = largeFrom;
  }

  smallWaiting(): number {
    return this.small.waiting.length;
  }

  /** Resolves once the job may run, with what it calls when it ends; with `first`, before the jobs already waiting. */
  enter(size: number, { first = false }: { readonly first?: boolean } = {}): Promise<() => void> {
    const lane = size >= this.largeFrom ? this.large : this.small;
    return new Promise((resolve) => {
      lane.waiting[first ? 'unshift' : 'push'](() => {
        lane.running++;
        let left = false;
        resolve(() => {
          if (left) return;
          left = true;
          lane.running--;
          letIn(lane);
        });
      });
      letIn(lane);
    });
  }
}

interface Lane {
  running: number;
  readonly limit: number;
  readonly waiting: Array<() => void>;
}

function letIn(lane: Lane): void {
  while (lane.running < lane.limit && lane.waiting.length > 0) lane.waiting.shift()!();
}
