/*
 * Feeds each document of the shared case table to parseXml and expects either the root's exact
 * text or an XmlFormatError, never a partly read document.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, XmlFormatError } from './xml';
import { xmlCases } from './xmlTestCases';

// The browser's parser reads the same table in e2e/xmlParser.e2e.ts.
describe('XML read under Node', () => {
  it.each(xmlCases('http://127.0.0.1:9').map((c) => [c.name, c] as const))('%s', (_name, c) => {
    if (c.rootText === undefined) expect(() => parseXml(c.text)).toThrow(XmlFormatError);
    else expect(parseXml(c.text).documentElement!.textContent).toBe(c.rootText);
  });
});
