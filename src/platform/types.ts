// The platform services the app stands on. Logic code talks to these
// interfaces only; `web/` implements them in the browser (Capacitor plugins
// where they work there, else browser APIs) and `memory/` in-process for Node.

/** The operating system of the host app; a setting of the host, never guessed from the user agent. */
export type OperatingSystem = 'android' | 'ios';

/** Typed key-value preferences. Every value kind is stored apart: a text is never read as an integer. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Secrets (cookie, login token, saved passwords), enciphered at rest with a per-install key. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileStat {
  readonly type: 'file' | 'dir';
  readonly size: number;
}

/** A file being written; nothing is visible at its path until `close` succeeds. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file; it then replaces whatever was at the path. */
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it had before. */
  abort(): Promise<void>;
}

/**
 * Files of the app. Paths are absolute texts ("/data/user/0/app/files/res/a.txt") under
 * one of the allowed trees: the app's private directory `appDir` (which holds the
 * documents directory and the writable root the native game reads) and the external
 * storage directory `externalDir`. A path outside them, or with a "." or ".." segment,
 * is refused.
 */
/** A file open for reading in pieces. */
export interface PieceReader {
  readonly size: number;
  /** The bytes from `at`, `length` of them or fewer at the end of the file. */
  read(at: number, length: number): Uint8Array | Promise<Uint8Array>;
  close(): void;
}

/** A file kept open and rewritten in place, each write its whole content. */
export interface RewritableFile {
  write(data: Uint8Array): void;
  close(): void;
}

/** Writes the entries of an archive being unpacked. */
export interface EntryWriter {
  mkdirs(path: string): Promise<void> | void;
  writeFile(path: string, data: Uint8Array): Promise<void> | void;
  /** A large file written a piece at a time, with `Files.openWrite`'s rules, where the store offers it. */
  openWrite?(path: string): Promise<FileSink>;
}

export interface Files {
  readonly appDir: string;
  /** The app's documents directory. */
  readonly documentsDir: string;
  readonly externalDir: string;
  stat(path: string): Promise<FileStat | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file's bytes in order, for hashing without holding the whole file. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** Writes the whole file through a temporary name, then renames it into place. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Streams a file; missing parent directories are created. */
  openWrite(path: string): Promise<FileSink>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory tree; nothing happens when the path does not exist. */
  remove(path: string): Promise<void>;
  /** Creates a directory with all missing parents. */
  mkdirs(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<Array<{ name: string; type: 'file' | 'dir' }>>;
  /** Starts, ahead of a run of downloads, what the store's streamed writes need; a store that needs nothing has none. */
  prepareWrites?(): void;
  // Faster ways some stores have; without them the calls above do the same work.
  /** Opens a file to read it in pieces; undefined where the store cannot keep it open. */
  openReader?(path: string): Promise<PieceReader | undefined>;
  /** Opens (and makes) a file to rewrite it in place; undefined where the store cannot keep it open. */
  openRewritable?(path: string): Promise<RewritableFile | undefined>;
  /** A writer for the many small files of an archive, faster than `writeFile` one by one. */
  unpackWriter?(): EntryWriter;
}

export interface MultipartPart {
  readonly name: string;
  readonly value: string | Uint8Array;
  readonly filename?: string;
  readonly contentType?: string;
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text goes out as UTF-8; a multipart body sets its own boundary content type. */
  readonly body?: string | Uint8Array | { readonly multipart: readonly MultipartPart[] };
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The URL of the request as sent. */
  readonly url: string;
}

/**
 * Plain HTTP with bytes in and out, no judgement of the status. Its one time-out is
 * the stall limit: no bytes of the answer for that long, or a network lost while the
 * request runs, fails it with a `DownloadFailure` of kind 'receiveTimeout'.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type DownloadFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export class CancelToken {
  private readonly controller = new AbortController();
  reason: string | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancel'): void {
    this.reason = reason;
    this.controller.abort(new DownloadFailure('cancel', reason));
  }
}

export interface DownloadRequest {
  readonly url: string;
  readonly savePath: string;
  /** After each chunk is written: bytes so far and the total, -1 when unknown. */
  readonly onProgress?: (received: number, total: number) => void;
  readonly token?: CancelToken;
  /** Connect time-out; 10,000 ms unless given. */
  readonly connectTimeoutMs?: number;
  /**
   * The most bytes of a body that may be answered in memory instead of written to
   * `savePath`: a longer body, or one the downloader cannot hold, goes to the file.
   */
  readonly holdUpTo?: number;
}

/**
 * GET a URL into a file. Redirects are followed (at most 5 where the platform lets the
 * app count them), a status of 200 to 299 is success, the file is touched only after a
 * success status, and a body that fails leaves no file. Failures are `DownloadFailure`; a
 * body that sends no bytes for the stall limit, or a network lost meanwhile, is a
 * 'receiveTimeout'.
 */
export interface Downloader {
  /** The body where it was held in memory (see `holdUpTo`): nothing is then written to the file. */
  download(request: DownloadRequest): Promise<Uint8Array | void>;
  /**
   * Where a body written to a file comes back whole to be read (a device, whose
   * files cross the bridge), the size up to which an archive is better held from
   * its download than read back.
   */
  readonly holdArchivesUpTo?: number;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export type NetworkKind = 'none' | 'mobile' | 'wifi';

export interface Network {
  kind(): Promise<NetworkKind>;
}

/** What the host knows of the device, as the OEM server-list request describes it. */
export interface DeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
  /** Android's API level; 0 on iOS. */
  readonly sdkInt: number;
  readonly isPhysicalDevice: boolean;
}

export interface Device {
  info(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Files packaged with the app ("assets/images/…", "assets/files/…"). */
export interface Assets {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export type PermissionName = 'phone' | 'storage' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}

export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** The on-screen keyboard, as the system reports it (on a device the keyboard plugin's "will show" and "will hide"). */
export interface Keyboard {
  /** Calls `listener` with true when the keyboard shows and false when it hides; returns the remover. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** A running camera view that decodes QR codes. */
export interface QrCameraController {
  /** Stops decoding; the picture stays. */
  pause(): void;
  resume(): void;
  /** Stops the camera and ends the stream of texts for good. */
  release(): void;
}

export interface QrCameraOptions {
  /** The element the camera picture fills. */
  readonly container: HTMLElement;
  /** Each decoded text while not paused; the same code seen again is passed again. */
  readonly onCode: (text: string) => void;
}

/** The back camera as a view, with QR decoding. Fails when there is no camera or it is refused. */
export interface QrCamera {
  open(options: QrCameraOptions): Promise<QrCameraController>;
}

/** A picture the user picked: its identifier, file name as the source gave it, and its bytes. */
export interface PickedImage {
  /** What the source names it by (a content URI on Android, a name in the browser). */
  readonly identifier: string;
  /** The file name as the source gave it; not checked. */
  readonly fileName: string;
  /** Size in bytes of the full-quality data. */
  readonly size: number;
  /** The full-quality data. */
  read(): Promise<Uint8Array>;
  /** A blob for showing it; the same blob for every call. */
  blob(): Blob;
}

/** The camera and the gallery. */
export interface ImagePicker {
  /** One photo from the camera or the gallery; none when the user cancels. */
  pickPhoto(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
  /**
   * Images from the gallery, in the order picked; empty when cancelled. A
   * gallery that holds the user to `maxCount` answers no more; one that cannot
   * (the browser's chooser) answers all that were chosen.
   */
  pickImages(maxCount: number): Promise<PickedImage[]>;
  /** Saves an image into the gallery under `name`; false when the gallery refuses it. */
  saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean>;
}

export interface AppProcess {
  /** Ends the process at once. */
  exit(code: number): void;
  /** iOS: pops the app's root screen before the process ends. */
  popRoot(): Promise<void>;
  lockPortrait(): Promise<void>;
}

/** A method call as it crosses a channel: a name and arguments in the standard method-call encoding. */
export interface MethodCall {
  readonly method: string;
  readonly args?: unknown;
}

/** The error answer of a method call that the other side failed. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** One named two-way method channel between the app and the native host. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Receives the host's calls; the handler's answer (or failure) goes back to the host. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | undefined): void;
}

export interface Channels {
  channel(name: string): MethodChannel;
}

export interface Platform {
  readonly os: OperatingSystem;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly files: Files;
  readonly http: Http;
  readonly downloader: Downloader;
  readonly clipboard: Clipboard;
  readonly network: Network;
  readonly device: Device;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly assets: Assets;
  readonly keepAwake: KeepAwake;
  readonly permissions: Permissions;
  readonly urlOpener: UrlOpener;
  readonly keyboard: Keyboard;
  readonly process: AppProcess;
  readonly channels: Channels;
  readonly qrCamera: QrCamera;
  readonly imagePicker: ImagePicker;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
}
