/*
 * Tests the manifest walk and the budget message on hand-written data, so no build is needed and
 * no file is read or gzipped.
 */
import { describe, expect, it } from 'vitest';
import { budgetProblem, firstScreenScripts } from './first-screen-size.mjs';

// A page whose entry imports two chunks that share a third, one of them back
// again (a cycle), and loads two more on demand, one of which imports a chunk
// of its own and the shared one.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_react.js', '_app.js'], dynamicImports: ['src/Later.tsx'], css: ['assets/index.css'] },
  '_react.js': { file: 'assets/react.js', imports: ['_shared.js'] },
  '_app.js': { file: 'assets/app.js', imports: ['_shared.js', '_react.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_app.js'] },
  'src/Later.tsx': { file: 'assets/Later.js', isDynamicEntry: true, imports: ['_later-only.js', '_shared.js'] },
  '_later-only.js': { file: 'assets/later-only.js' },
  'index.css': { file: 'assets/index.css' },
};

describe('the first screen scripts', () => {
  it('are the entry and its static imports, each once, without what is loaded on demand', () => {
    // The order is that of a depth-first walk: index, react, react's import shared, then shared's
    // import app, whose own imports are already seen. Marking a key before following its imports
    // is what ends the cycle.
    expect(firstScreenScripts(manifest)).toEqual(['assets/index.js', 'assets/react.js', 'assets/shared.js', 'assets/app.js']);
  });

  it.each([
    ['a page the manifest does not have', { ...manifest }, 'other.html', /no entry "other.html"/],
    ['an import the manifest does not list', { 'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_gone.js'] } }, 'index.html', /no chunk "_gone.js"/],
  ])('fail on %s', (_name, given, entry, message) => {
    expect(() => firstScreenScripts(given, entry)).toThrow(message);
  });
});

describe('the budget', () => {
  // Sizes run from 1000 for f0 to 12000 for f11 and add up to 78000. Twelve files are two more
  // than a failure names.
  const files = Array.from({ length: 12 }, (_, i) => ({ file: `assets/f${i}.js`, gzip: 1000 * (i + 1) }));
  const total = files.reduce((sum, f) => sum + f.gzip, 0);

  it('holds at its very size and fails a byte above it', () => {
    // The limit is inclusive: 78000 against 78000 passes, while 78000 against 77999 fails by 1 B.
    expect(budgetProblem(files, total)).toBeUndefined();
    expect(budgetProblem(files, total - 1)).toMatch(new RegExp(`${total} B gzip, over its budget of ${total - 1} B by 1 B`));
  });

  it('names the largest files first, ten of them', () => {
    // A budget of 0 forces the failure text. Its headline is dropped, and the last word of each
    // remaining line, such as "12000 B  assets/f11.js", is the file name.
    const named = budgetProblem(files, 0)!.split('\n').slice(1).map((line) => line.trim().split(/\s+/).at(-1));
    expect(named).toEqual(['f11', 'f10', 'f9', 'f8', 'f7', 'f6', 'f5', 'f4', 'f3', 'f2'].map((f) => `assets/${f}.js`));
  });
});
