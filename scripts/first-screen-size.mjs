// Fails when the JavaScript the first screen loads is over its budget, gzipped:
// the page's entry script and every script it imports statically, as the
// build's manifest lists them. What is imported on demand is not counted.
// Usage: node scripts/first-screen-size.mjs [distDir]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Bytes, gzipped at the default level, as a server sends them. */
export const FIRST_SCREEN_BUDGET_GZIP = 200_000;

/** How many of the largest files a failure names. */
const LISTED = 10;

/**
 * @typedef {{ file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 * @typedef {{ file: string, gzip: number }} SizedFile
 */

/**
 * The scripts the page's entry loads before it runs: the entry and its static imports, each once.
 * @param {Manifest} manifest
 * @param {string} entry the manifest key of the page
 * @returns {string[]}
 */
export function firstScreenScripts(manifest, entry = 'index.html') {
  if (!manifest[entry]?.isEntry) throw new Error(`the manifest has no entry "${entry}"`);
  /** @type {Set<string>} */
  const seen = new Set();
  /** @type {string[]} */
  const files = [];
  const visit = (/** @type {string} */ key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    if (/\.m?js$/.test(chunk.file)) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return files;
}

/**
 * The failure text when the files are over the budget, with the largest named first; else undefined.
 * @param {SizedFile[]} files
 * @param {number} budget
 * @returns {string | undefined}
 */
export function budgetProblem(files, budget) {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  if (total <= budget) return undefined;
  const largest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, LISTED);
  const lines = largest.map((f) => `  ${String(f.gzip).padStart(8)} B  ${f.file}`);
  return [`first-screen JavaScript is ${total} B gzip, over its budget of ${budget} B by ${total - budget} B; the largest files:`, ...lines].join('\n');
}

/**
 * @param {string} distDir
 * @returns {SizedFile[]}
 */
export function measureFirstScreen(distDir) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  return firstScreenScripts(manifest).map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file))).length }));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const files = measureFirstScreen(distDir);
  const problem = budgetProblem(files, FIRST_SCREEN_BUDGET_GZIP);
  if (problem) {
    console.error(problem);
    process.exitCode = 1;
  } else {
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`first-screen JavaScript: ${total} B gzip in ${files.length} files, budget ${FIRST_SCREEN_BUDGET_GZIP} B`);
  }
}
