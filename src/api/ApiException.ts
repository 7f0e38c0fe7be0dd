// The three failures of backend requests. None derives from another, so a
// `catch` can tell them apart with `instanceof` alone. They are not `Error`s:
// `message` is the backend's own text (screens show it) and may be absent,
// which `Error.message` cannot be; each keeps a stack for the logs.

function stackHere(): string | undefined {
  return new Error().stack;
}

/** A failing HTTP status (code = status, message = body text) or a request that could not be built. */
export class ApiException {
  readonly name = 'ApiException';
  readonly stack = stackHere();

  constructor(
    readonly code: number,
    readonly message?: string | null,
  ) {}

  toString(): string {
    if (this.message == null) return 'ApiException';
    return 'ApiException ' + this.code + ': ' + this.message;
  }
}

/** The answer's envelope reported a failure: its "code" and "msg". */
export class RequestFailedException {
  readonly name = 'RequestFailedException';
  readonly stack = stackHere();

  constructor(
    readonly code: number,
    readonly message?: string | null,
  ) {}

  toString(): string {
    return 'ApiException ' + this.code + ': ' + (this.message ?? '');
  }
}

/** The operation gave no answer model. */
export class EmptyBodyException {
  readonly name = 'EmptyBodyException';
  readonly stack = stackHere();

  toString(): string {
    return 'EmptyBodyException ';
  }
}
