/*
 * Runs the generator script in a child Node process; a non-zero exit makes execFileSync throw, so
 * a failed check fails the test too.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./make-region-table.mjs', import.meta.url));

describe('region table generator', () => {
  it('gives exactly the committed table from the pinned 2018 package', () => {
    const out = execFileSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    expect(out).toContain('is up to date');
  });
});
