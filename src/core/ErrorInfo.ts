// The one record of the last failure of the start-up loaders and the game
// download. The failing step writes it; the step that reports reads it.

/** Error codes; the number is the error number users see. */
export enum ErrorCode {
  NULL = 0,
  CLIENT_VERSION_DOWN = 1,
  SO_XML_DOWN = 3,
  SO_DOWN = 4,
  SO_MD5 = 6,
  SO_SIZE = 8,
  OEMSERVERLIST_DOWN = 13,
  OFFICIAL_LIST_DOWN = 17,
  OFFICIAL_DOWN = 18,
  OFFICIAL_MD5 = 20,
  OFFICIAL_SIZE = 22,
  EXTRA_LIST_DOWN = 23,
  EXTRA_DOWN = 24,
  EXTRA_MD5 = 26,
  EXTRA_SIZE = 27,
}

let shared: ErrorInfo | undefined;

export class ErrorInfo {
  errorCode: ErrorCode = ErrorCode.NULL;
  desc = '';
  exceptionInfo = '';
  clipDataInfo = '';

  /** Every construction gives the one record of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  reset(): void {
    this.errorCode = ErrorCode.NULL;
    this.desc = '';
    this.exceptionInfo = '';
    this.clipDataInfo = '';
  }

  /**
   * Starts a new failure entry. Callers pass a message and a detail for the
   * reader of the call site; nothing reads them back, so they are not kept.
   * `desc` is left alone: the library checks keep appending to it.
   */
  init(code?: ErrorCode, message?: string, detail?: string): void {
    void message;
    void detail;
    this.errorCode = code ?? ErrorCode.NULL;
    this.exceptionInfo = '';
    this.clipDataInfo = '';
  }
}
