// The background work on each downloaded resource file: its size and MD5 check and
// the unpacking of zips. Messages and answers are plain data, so that they cross
// into a Web Worker unchanged; the worker never touches the caller's error record
// or list object, it answers what they should become and the caller applies that.
import type { ErrorCode } from '../../core/ErrorInfo';

/** The fields of one resource list entry. */
export interface ResourceEntryData {
  readonly size: number | undefined;
  readonly flag: number | undefined;
  readonly path: string;
  readonly md5: string;
  readonly oldMd5: string;
  readonly encryptMd5: string;
}

/** The error record's four fields. */
export interface ErrorRecordData {
  errorCode: ErrorCode;
  desc: string;
  exceptionInfo: string;
  clipDataInfo: string;
}

/** The extra-resource index as decoded JSON. */
export type ExtraJson = { [key: string]: unknown };

interface DownloadedFileMessage {
  readonly info: ResourceEntryData;
  /** Where the download was written; nothing else reads a file there. */
  readonly tempPath: string;
  /** The file's real place, where it goes once verified (a zip is unpacked beside it instead). */
  readonly path: string;
  /** The writable root; every path of the job lies under it. */
  readonly root: string;
  /** The record as the caller holds it when handing the file over. */
  readonly error: ErrorRecordData;
  /**
   * Set when no archive of `LARGE_ARCHIVE_BYTES` or more is left to check after
   * this one: a worker kept for the large archives may then take it while it has
   * nothing else to do.
   */
  readonly noLargeAfter?: boolean;
}

/** Entries `from` up to `to` (not included) of an archive's central directory, unpacked by a job of their own. */
export interface ArchivePart {
  readonly from: number;
  readonly to: number;
}

export interface OfficialFilesMessage extends DownloadedFileMessage {
  /**
   * With a part, the job checks the whole archive but unpacks only those entries,
   * and leaves the downloaded archive for the caller to remove once every part is done.
   */
  readonly part?: ArchivePart;
  /**
   * Without a part: the most entries the job unpacks whole. An archive of more
   * is checked but not unpacked, and the answer gives its `entries` for the
   * caller to unpack it in parts; the downloaded archive is then left to the caller.
   */
  readonly mayPart?: number;
  /** The download's body where it was held in memory: nothing is then at `tempPath`. */
  readonly held?: Uint8Array;
  readonly object: {
    readonly localListPath: string;
    readonly urls: readonly string[];
    readonly resourceType: string | undefined;
  };
}

export interface ExtraFilesMessage extends DownloadedFileMessage {
  readonly object: {
    readonly localListPath: string;
    readonly urls: readonly string[];
    readonly serverId: number;
    readonly extraJson: ExtraJson | undefined;
  };
}

export interface ResourceJobAnswer {
  /** Whether the file was verified (and, for a zip, unpacked). */
  readonly ok: boolean;
  /** The record as the job left it. */
  readonly error: ErrorRecordData;
  /** Extra files only: the index after the job recorded the file. */
  readonly extraJson?: ExtraJson | undefined;
  /** Set instead of unpacking, for a message that allowed parts: the verified archive's entry count. */
  readonly entries?: number;
}

/** Entries of an archive's part at most, when it is unpacked in parts. */
export const PART_ENTRIES = 128;

/**
 * Entries of a part at most for the last archives of a run: a part is then as
 * much as one worker writes in about 50 ms, so that the workers end together.
 */
export const LAST_PART_ENTRIES = 40;

/**
 * From this size on, an archive's job is a large one: it is held in pieces, hashed
 * and inflated in long runs, and is kept away from the jobs of small files.
 */
export const LARGE_ARCHIVE_BYTES = 4 * 1024 * 1024;

export interface ResourceWorker {
  /** With `handOver`, the message's `held` body goes to the job: the caller's copy is left empty, and no copy is made. */
  dealDownloadedOfficialFiles(message: OfficialFilesMessage, options?: { readonly handOver?: boolean }): Promise<ResourceJobAnswer>;
  dealDownloadedExtraFiles(message: ExtraFilesMessage): Promise<ResourceJobAnswer>;
  /** Gets ready for jobs over the files under `root`, so that the first ones do not wait for it. */
  prepare?(root: string): void;
}
