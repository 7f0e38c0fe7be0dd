/*
 * Runs checkFloors over the real src/ and over small source trees written to the temp directory,
 * then compares the problem lines it returns. The made-up cases start from one tree that breaks no
 * rule and add a file or two, so a reported problem comes from the addition. The trees are real
 * files because the check lists folders and resolves imports on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloors } from './check-floors.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the entries, so a directory is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A src/ tree of the given files (path → text) beside a server/ folder. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'floors-'));
  dirs.push(root);
  // Joined onto root/src, the '../server/index.ts' key lands in root/server. The file has to
  // exist: an unresolved import keeps its bare path, and the message would then say server/index
  // without the .ts the backend case expects.
  for (const [path, text] of Object.entries({ ...files, '../server/index.ts': 'export {};' })) {
    const full = join(root, 'src', path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return join(root, 'src');
}

/**
 * Imports here point down only, and shell/bootstrap.ts is the one file that may import host. The
 * edges matter to the cases below: game already uses api and ui, so an upward import from either
 * also forms a mutual pair.
 */
const base = {
  'core/alerts.ts': 'export const a = 1;',
  'api/ApiClient.ts': "import { a } from '../core/alerts';\nexport const b = a;",
  'ui/Button.tsx': "import { a } from '../core/alerts';\nexport const c = a;",
  'game/startGame.ts': "import { b } from '../api/ApiClient';\nimport type { c } from '../ui/Button';\nexport const d = b;",
  'host/index.ts': "export const host = 1;",
  'shell/bootstrap.ts': "import { host } from '../host';\nimport { d } from '../game/startGame';\nexport { host, d };",
};

describe('the import check', () => {
  it('passes the app as it is', () => {
    const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
    expect(checkFloors(src)).toEqual([]);
  });

  it('passes imports that point down', () => {
    expect(checkFloors(tree(base))).toEqual([]);
  });

  it.each([
    ['an import of a floor above', 'core/seam.ts', "import { d } from '../game/startGame';", /src\/core\/seam\.ts:1: '\.\.\/game\/startGame': core may not use game/],
    ['a type-only import of a floor above', 'api/x.ts', "import type { d } from '../game/startGame';", /api may not use game/],
    ['a re-export from a floor above', 'ui/x.ts', "export { d } from '../game/startGame';", /ui may not use game/],
    ['an import() of a floor above', 'game/x.ts', "export const load = () => import('../shell/bootstrap');", /game may not use shell/],
    ['a worker entry of a floor above', 'core/w.ts', "new Worker(new URL('../game/startGame.ts', import.meta.url));", /core may not use game/],
    ['two rooms of one floor', 'api/y.ts', "import { c } from '../ui/Button';", /api may not use ui/],
    ['the host stand-in outside the bootstrap', 'shell/App.tsx', "import { host } from '../host';", /host is used only from shell\/bootstrap\.ts/],
    ['the stand-in backend in app code', 'api/z.ts', "import '../../server/index';", /server\/index\.ts lies outside src\/ and is not for api/],
    ['a folder outside the layout', 'widgets/w.ts', "export const w = 1;\nimport '../core/alerts';", /src\/widgets is no folder of the layout/],
  ])('fails on %s', (_name, file, text, problem) => {
    // Import problems are listed before folder pairs, so the first line is the one under test. For
    // api/x.ts importing game, a second line names api <-> game.
    const [first, ...rest] = checkFloors(tree({ ...base, [file]: text }));
    expect(first).toMatch(problem);
    // Where the folder above uses the other already, the pair is named too.
    for (const line of rest) expect(line).toMatch(/^these folders import each other: /);
  });

  it('lets tests start the stand-ins', () => {
    // The .test.ts name is what lifts both the ban on server/ and the onlyFrom rule of host.
    const problems = checkFloors(
      tree({ ...base, 'game/startGame.test.ts': "import '../../server/index';\nimport { host } from '../host';\nexport { host };" }),
    );
    expect(problems).toEqual([]);
  });

  it('holds tests to the floors otherwise', () => {
    // Exactly one problem is expected although shell imports game too: mutualFolders skips imports
    // made by tests, so no pair is added.
    expect(checkFloors(tree({ ...base, 'game/startGame.test.ts': "import '../shell/bootstrap';" }))).toEqual([
      expect.stringMatching(/game may not use shell/),
    ]);
  });

  it('fails on sibling folders that import each other', () => {
    const problems = checkFloors(
      tree({
        ...base,
        'game/resources/a.ts': "import { w } from '../worker/w';\nexport const a = w;",
        'game/worker/w.ts': "import type { a } from '../resources/a';\nexport const w = 1;",
      }),
    );
    // Both files lie in game, so importProblem accepts each import. Only mutualFolders sees the
    // two opposite edges, a type-only import counting as well, and it names the pair once, smaller
    // name first.
    expect(problems).toEqual(['these folders import each other: game/resources <-> game/worker']);
  });
});
