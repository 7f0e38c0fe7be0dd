// The app sees the device's own absolute paths on every platform; each Files
// implementation maps them onto its storage. Every path that reaches storage is
// resolved here first and then checked against the allowed trees by segments.
import type { OperatingSystem } from '../types';

export interface VirtualDirs {
  readonly appDir: string;
  readonly documentsDir: string;
  readonly externalDir: string;
}

export function virtualDirs(os: OperatingSystem): VirtualDirs {
  if (os === 'android') {
    const appDir = '/data/user/0/com.korvel.gamebox';
    return { appDir, documentsDir: appDir + '/app_flutter', externalDir: '/storage/emulated/0' };
  }
  const appDir = '/var/mobile/Containers/Data/Application/GAMEBOX';
  return { appDir, documentsDir: appDir + '/Documents', externalDir: appDir + '/tmp-external' };
}

function refused(path: string): Error {
  return new Error(`Refused file path: ${JSON.stringify(path)}`);
}

/**
 * The path's segments after resolving repeated and trailing slashes. Relative paths,
 * "." and ".." segments, backslashes and NUL are refused rather than interpreted.
 */
export function virtualSegments(path: string): string[] {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw refused(path);
  const segments: string[] = [];
  for (const s of path.split('/')) {
    if (s === '') continue;
    if (s === '.' || s === '..') throw refused(path);
    segments.push(s);
  }
  return segments;
}

/** The canonical form of an absolute path: "/" and its segments, no empty ones. */
export function normalizeVirtualPath(path: string): string {
  return '/' + virtualSegments(path).join('/');
}

/** Whether `path` is `dir` or lies inside it, compared segment by segment. */
export function isUnder(path: string, dir: string): boolean {
  const p = virtualSegments(path);
  const d = virtualSegments(dir);
  return d.length <= p.length && d.every((s, i) => p[i] === s);
}

/**
 * The segments of `path` when it lies in one of the app's trees (the private
 * directory or the external storage); a clear error otherwise.
 */
export function allowedSegments(path: string, dirs: VirtualDirs): string[] {
  const segments = virtualSegments(path);
  if (!startsWith(segments, treeSegments(dirs.appDir)) && !startsWith(segments, treeSegments(dirs.externalDir))) throw refused(path);
  return segments;
}

/**
 * The segments of each tree, split once: every path that reaches storage is
 * checked against them, thousands of times in one download. Only the trees'
 * own paths are kept, so this stays a handful of entries.
 */
const trees = new Map<string, readonly string[]>();

function treeSegments(dir: string): readonly string[] {
  let segments = trees.get(dir);
  if (!segments) trees.set(dir, (segments = virtualSegments(dir)));
  return segments;
}

function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  if (prefix.length > segments.length) return false;
  for (let i = 0; i < prefix.length; i++) if (segments[i] !== prefix[i]) return false;
  return true;
}
