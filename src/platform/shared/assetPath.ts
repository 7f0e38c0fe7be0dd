// Packaged assets are named by relative paths ("assets/files/a.xml"). A path that
// could reach outside the packaged folder, or another origin on the web
// ("//host/x"), is refused before it is used.
export function assetSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`Refused asset path: ${path}`);
    }
  }
  return segments;
}
