// Joining names that come from outside (resource lists, indexes, server answers)
// onto a folder of ours. A name that could reach outside the folder is refused,
// never cleaned up: the entry that carries it fails instead.

export class UnsafePathError extends Error {
  constructor(
    readonly root: string,
    readonly relative: string,
    reason: string,
  ) {
    super(`Refused path ${JSON.stringify(relative)} under ${JSON.stringify(root)}: ${reason}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * `root` + "/" + `relative`, for a `relative` that names something inside `root`.
 * Refused (UnsafePathError): an empty or absolute name, a backslash, NUL, a "." or
 * ".." segment, a name that is only slashes, and a root that is not absolute (an
 * unset writable root must not turn names into paths from "/"). Repeated slashes
 * inside the name are dropped.
 */
export function resolveUnder(root: string, relative: string): string {
  const refuse = (reason: string): never => {
    throw new UnsafePathError(root, relative, reason);
  };
  if (!root.startsWith('/') || root.includes('\\') || root.includes('\0')) refuse('root is not an absolute path');
  if (relative.startsWith('/')) refuse('absolute name');
  if (relative.includes('\\')) refuse('backslash');
  if (relative.includes('\0')) refuse('NUL');
  const segments = relative.split('/').filter((s) => s !== '');
  if (segments.length === 0) refuse('empty name');
  if (segments.some((s) => s === '.' || s === '..')) refuse('dot segment');
  return root.replace(/\/+$/, '') + '/' + segments.join('/');
}

/**
 * A resource-list path ("/res/a.zip": written with a leading "/" and appended to a
 * folder) resolved under `root`. A list path without its leading "/" is refused, since
 * appending it would run into the folder's own name.
 */
export function resolveListPath(root: string, listPath: string): string {
  if (!listPath.startsWith('/')) throw new UnsafePathError(root, listPath, 'list path does not begin with "/"');
  return resolveUnder(root, listPath.slice(1));
}
