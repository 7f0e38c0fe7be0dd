// Fails when an import in src/ runs against the layout of scripts/floors.mjs,
// or when two folders import each other. Usage: node scripts/check-floors.mjs [srcDir]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'oxc-parser';
import { importProblem, mutualFolders } from './floors.mjs';

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const CANDIDATES = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** @param {string} text @param {number} offset */
function lineOf(text, offset) {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/**
 * Every module the file names: static imports and re-exports, import(), and `new URL('…', import.meta.url)` entries.
 * @param {string} file @param {string} text @returns {Array<{ source: string, at: number }>}
 */
function specifiers(file, text) {
  const { module, errors } = parseSync(file, text);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0]?.message}`);
  const found = [];
  for (const imp of module.staticImports) found.push({ source: imp.moduleRequest.value, at: imp.start });
  for (const exp of module.staticExports) {
    for (const entry of exp.entries) if (entry.moduleRequest) found.push({ source: entry.moduleRequest.value, at: exp.start });
  }
  for (const dyn of module.dynamicImports) {
    const literal = /^\s*(['"`])([^'"`$]+)\1\s*$/.exec(text.slice(dyn.moduleRequest.start, dyn.moduleRequest.end));
    if (literal) found.push({ source: literal[2] ?? '', at: dyn.start });
  }
  // Worker entries are modules too.
  for (const m of text.matchAll(/new URL\(\s*(['"])([^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g)) found.push({ source: m[2] ?? '', at: m.index });
  return found;
}

/** @param {string} fromFile @param {string} source */
function resolveTarget(fromFile, source) {
  const base = resolve(dirname(fromFile), source.replace(/\?.*$/, ''));
  for (const ext of CANDIDATES) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return base;
}

/** The problems of the tree under `srcDir`, one line each. @param {string} srcDir @returns {string[]} */
export function checkFloors(srcDir) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Array<{ from: string, to: string }>} */
  const imports = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const from = relative(srcDir, file).split(sep).join('/');
    for (const { source, at } of specifiers(file, text)) {
      if (!source.startsWith('.')) continue;
      const to = relative(srcDir, resolveTarget(file, source)).split(sep).join('/');
      imports.push({ from, to });
      const problem = importProblem(from, to);
      if (problem) problems.push(`src/${from}:${lineOf(text, at)}: '${source}': ${problem}`);
    }
  }
  for (const pair of mutualFolders(imports)) problems.push(`these folders import each other: ${pair}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src'));
  const problems = checkFloors(srcDir);
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the layout (scripts/floors.mjs)`);
    process.exit(1);
  }
  console.log('imports follow the layout');
}
