// Reading and diffing two 50,000-entry resource lists, against a linear baseline
// measured in the same run: decoding both texts and building one Map of the paths
// of one of them. Run with `npm run bench:resource-diff` (bundled by Vite, run by Node).
import { decodeLatin1, diffFileLists, encodeLatin1, parseFileList } from '../src/game/resources/BaseFileData';

const ENTRIES = 50_000;
const ROUNDS = 15;

const hex = (n: number): string => (n >>> 0).toString(16).toUpperCase().padStart(8, '0').repeat(4);

interface Listed {
  path: string;
  size: number;
  md5: string;
  contrast?: string;
}

function listText(entries: readonly Listed[]): Uint8Array {
  let out = '';
  for (const e of entries) {
    out += `${e.path},${e.size},${e.md5},0\r\n`;
    if (e.contrast) out += `${e.path.slice(0, -'.zip'.length)}_Contrast,${e.size},${e.contrast}\r\n`;
  }
  return encodeLatin1(out + '\r\n');
}

/**
 * A local list and the published list that replaced it: 5% of the paths replaced by
 * new ones, 5% with a new digest, 5% missing from the local list; every 50th entry a
 * zip with a "Contrast" line in both lists (a server's local list is its published one).
 */
function makeLists(): { local: Uint8Array; remote: Uint8Array } {
  const local: Listed[] = [];
  const remote: Listed[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const zip = i % 50 === 0;
    const path = `/res/resource2/ui/group${i % 400}/item_${i}${zip ? '.zip' : '.png'}`;
    const old: Listed = { path, size: 1000 + (i % 9000), md5: hex(i * 2654435761), contrast: zip ? hex(i * 40503) : undefined };
    if (i % 20 === 0) {
      remote.push({ path: `/res/resource2/new/file_${i}.png`, size: 2048, md5: hex(i * 97) });
    } else {
      remote.push(i % 20 === 1 ? { ...old, md5: hex(i * 31 + 7) } : old);
    }
    if (i % 20 !== 2) local.push(old);
  }
  return { local: listText(local), remote: listText(remote) };
}

function readAndDiff(local: Uint8Array, remote: Uint8Array): number {
  const diff = diffFileLists({ local: parseFileList(decodeLatin1(local)), remote: parseFileList(decodeLatin1(remote)) });
  return diff.length;
}

function baseline(local: Uint8Array, remote: Uint8Array): number {
  const localText = decodeLatin1(local);
  const remoteText = decodeLatin1(remote);
  const paths = new Map<string, number>();
  let pos = 0;
  for (;;) {
    const end = remoteText.indexOf('\n', pos);
    if (end === -1 || end === pos + 1) break;
    paths.set(remoteText.slice(pos, remoteText.indexOf(',', pos)), pos);
    pos = end + 1;
  }
  return paths.size + localText.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function time(run: () => number): { ms: number; result: number } {
  let result = 0;
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    result = run();
    ms.push(performance.now() - start);
  }
  return { ms: median(ms), result };
}

const { local, remote } = makeLists();
// Warm both paths up before timing either.
for (let i = 0; i < 3; i++) {
  readAndDiff(local, remote);
  baseline(local, remote);
}
const diff = time(() => readAndDiff(local, remote));
const base = time(() => baseline(local, remote));
const ratio = diff.ms / base.ms;

console.log(`resource lists: ${ENTRIES} entries each, ${local.length} and ${remote.length} bytes; median of ${ROUNDS} rounds`);
console.log(`read + diff:                        ${diff.ms.toFixed(2)} ms (${diff.result} entries to download)`);
console.log(`baseline (decode both, Map of paths): ${base.ms.toFixed(2)} ms`);
console.log(`ratio: ${ratio.toFixed(2)}x (target <= 3x)${ratio <= 3 ? '' : '  ABOVE TARGET'}`);
if (ratio > 3) process.exitCode = 1;
