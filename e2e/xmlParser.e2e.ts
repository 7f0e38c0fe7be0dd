// The page's XML parser in Chromium: the table the Node parser reads in
// src/core/xml.test.ts, read alike, with nothing fetched from outside.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../scripts/chromium';
import { projectRoot } from '../scripts/serve.mjs';
import { xmlCases } from '../src/core/xmlTestCases';

/**
 * The type lets the callbacks given to `page.evaluate` compile. `typeof import` is erased, so the
 * browser module is never loaded in Node. Optional, because a page has it only after the script
 * tag is added.
 */
declare global {
  interface Window {
    pageXml?: typeof import('../src/core/xmlBackend.browser');
  }
}

/** The page's parser as one script that sets `window.pageXml`. */
async function pageParserScript(): Promise<string> {
  // Built in memory, without the project's Vite config. The `iife` format with `name` is what puts
  // the exports on `window.pageXml`.
  const out = await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/xmlBackend.browser.ts', formats: ['iife'], name: 'pageXml', fileName: () => 'xml.js' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    // Vite may also return a watcher, which has no `output`. The entry chunk comes first in the
    // list.
    if ('output' in o) return o.output[0].code;
  }
  throw new Error('no script was built');
}

describe('XML read in the page', () => {
  let browser: Browser;
  let server: Server;
  let base: string;
  const asked: string[] = [];
  let script: string;

  beforeAll(async () => {
    // Whatever the documents point at outside: every request is noted.
    server = createServer((request, response) => {
      asked.push(request.url ?? '');
      response.setHeader('access-control-allow-origin', '*');
      // A parser that did load the parameter entity would get a valid declaration, so the fetch
      // could show in the text it reads as well as in `asked`.
      response.end(request.url === '/parameter' ? '<!ENTITY fromOutside "fetched">' : 'fetched');
    });
    // Port 0 lets the system choose a free one, so `base` can only be read after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    [script, browser] = await Promise.all([pageParserScript(), launchBrowser()]);
  });

  afterAll(async () => {
    // The browser goes first: `server.close` calls back only when its open connections have ended.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('reads the documents as the Node parser does and fetches nothing they name', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // A page of the same origin as the named content: nothing but the parser keeps it out.
      await page.goto(base + '/page');
      // After `goto`, because a navigation replaces the window and the global with it.
      await page.addScriptTag({ content: script });
      const cases = xmlCases(base);
      const read = await page.evaluate(
        (texts) =>
          texts.map((text) => {
            // Caught for each text, so one refused document does not end the run; only the error's
            // name is passed back.
            try {
              return { rootText: window.pageXml!.parseDocument(text).documentElement?.textContent ?? null };
            } catch (e) {
              return { refused: e instanceof Error ? e.name : String(e) };
            }
          }),
        cases.map((c) => c.text),
      );
      const expected = cases.map((c) => (c.rootText === undefined ? { refused: 'XmlFormatError' } : { rootText: c.rootText }));
      // Keyed by case name so that a mismatch names its document; names must therefore be unique.
      expect(Object.fromEntries(cases.map((c, i) => [c.name, read[i]]))).toEqual(Object.fromEntries(cases.map((c, i) => [c.name, expected[i]])));
      // The log also holds `/page` itself, so only the paths the documents could pull in are
      // compared.
      expect(asked.filter((path) => ['/entity', '/parameter', '/dtd'].includes(path))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
