// The stand-in for the native game client: what the hand-over opens. It shows what
// it was handed and the two settings files the app wrote for it, and closes when
// the player leaves the game.
import type { Files, OperatingSystem } from '../platform';
import { virtualDirs } from '../platform/shared/virtualDirs';

export interface GameHandover {
  /** The JSON text as the app sent it. */
  readonly text: string;
  /** The parsed value of `text`. */
  readonly data: unknown;
}

export interface GameClientView {
  /** Opens the game client; resolves once it has been closed. */
  show(handover: GameHandover): Promise<void>;
}

export const GAME_CLIENT_TITLE = '游戏客户端（模拟）';
export const GAME_CLIENT_CLOSE = '关闭游戏';
export const FILE_MISSING_TEXT = '（文件不存在）';

/** The root the native game reads its files from. */
export function gameWritableRoot(os: OperatingSystem, files: Files): string {
  return os === 'android' ? virtualDirs('android').appDir + '/files' : files.documentsDir;
}

export interface GameSettingsFile {
  readonly path: string;
  /** The file's text, or undefined when there is no such file. */
  readonly text: string | undefined;
}

export function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/** The server list (UTF-8) and the start settings (ISO-8859-1), as the game reads them. */
export async function readGameSettingsFiles(os: OperatingSystem, files: Files): Promise<GameSettingsFile[]> {
  const root = gameWritableRoot(os, files);
  const wanted: Array<{ path: string; decode: (b: Uint8Array) => string }> = [
    { path: root + '/res/Setting/ServerList.xml', decode: (b) => new TextDecoder('utf-8').decode(b) },
    { path: root + '/res/GameStartSetting.xml', decode: latin1 },
  ];
  const out: GameSettingsFile[] = [];
  for (const { path, decode } of wanted) {
    const stat = await files.stat(path);
    out.push({ path, text: stat?.type === 'file' ? decode(await files.readFile(path)) : undefined });
  }
  return out;
}

const secretKeys = new Set(['token', 'logintoken', 'password', 'pwd']);

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = secretKeys.has(key.toLowerCase()) ? '***' : maskValue(inner);
    }
    return out;
  }
  return value;
}

/**
 * The hand-over with the secrets of "userInfo" replaced by "***". "userInfo" is itself
 * a JSON text; it stays a text, masked inside, so the shape shown is the shape handed.
 * A "userInfo" text that is not JSON cannot be masked by key and is hidden whole.
 */
export function maskHandover(data: unknown): unknown {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !('userInfo' in data)) return data;
  const { userInfo } = data as { userInfo: unknown };
  let masked: unknown;
  if (typeof userInfo === 'string') {
    try {
      masked = JSON.stringify(maskValue(JSON.parse(userInfo)));
    } catch {
      masked = '***';
    }
  } else {
    masked = maskValue(userInfo);
  }
  return { ...data, userInfo: masked };
}

/** The browser's game client: a full-screen overlay over the app, plain DOM. */
export class DomGameClientView implements GameClientView {
  private readonly doc: Document;

  constructor(private readonly options: { files: Files; os: OperatingSystem; document?: Document }) {
    this.doc = options.document ?? document;
  }

  async show(handover: GameHandover): Promise<void> {
    const [settingsFiles, { drawGameClient }] = await Promise.all([readGameSettingsFiles(this.options.os, this.options.files), import('./gameClientDom')]);
    await drawGameClient({ doc: this.doc, handover, settingsFiles });
  }
}

/** The game client of tests: keeps what it was handed and stays open until `close`. */
export class RecordingGameClientView implements GameClientView {
  readonly handovers: GameHandover[] = [];
  private closers: Array<() => void> = [];

  get isOpen(): boolean {
    return this.closers.length > 0;
  }

  show(handover: GameHandover): Promise<void> {
    this.handovers.push(handover);
    return new Promise<void>((resolve) => this.closers.push(resolve));
  }

  /** Closes every open game. */
  close(): void {
    const closers = this.closers;
    this.closers = [];
    for (const closeOne of closers) closeOne();
  }
}
