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
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw refused(path);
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
  const normal = '/' + segments.join('/');
  if (!isUnder(normal, dirs.appDir) && !isUnder(normal, dirs.externalDir)) throw refused(path);
  return segments;
}
