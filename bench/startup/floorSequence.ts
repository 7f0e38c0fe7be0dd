// The start-up sequence's requests as the app sent them, and the floor page's
// plan from them: each request is sent once those that had ended before the
// app sent it have ended here too, and the bar is drawn once those that had
// ended before the app went to its main screen have. So the floor keeps the
// app's order and waits where the app waited, with no work of its own between.

/** One request of the app, as its page saw it; times in milliseconds from navigation. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The body in Base64, when there is one. */
  readonly body?: string;
  readonly start: number;
  /** When the whole body had arrived. */
  readonly end: number;
}

export interface FloorRequest {
  readonly method: string;
  /** Relative to the origin when the app sent it to its own. */
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: string;
  /** The requests, by index, that this one waits for. */
  readonly after: readonly number[];
}

export interface FloorSequence {
  readonly requests: readonly FloorRequest[];
  /** The requests the bar waits for. */
  readonly barAfter: readonly number[];
}

/** The plan from the app's requests sent before `leftAt`, the time it went to its main screen. */
export function floorSequenceFrom(recorded: readonly RecordedRequest[], leftAt: number, origin: string): FloorSequence {
  const sent = recorded.filter((r) => r.start < leftAt).sort((a, b) => a.start - b.start);
  const endedBefore = (time: number) => sent.flatMap((r, i) => (r.end <= time ? [i] : []));
  const relative = (url: string) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url);
  return {
    requests: sent.map((r) => ({
      method: r.method,
      url: relative(r.url),
      headers: r.headers,
      ...(r.body === undefined ? {} : { body: r.body }),
      after: endedBefore(r.start),
    })),
    barAfter: endedBefore(leftAt),
  };
}
