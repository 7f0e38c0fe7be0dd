// The XML parser under Node (tests, tools): a library that never loads or
// expands entities beyond the five predefined ones. The browser build reads
// with the page's own parser instead (xmlBackend.browser.ts).
import { DOMParser, XMLSerializer, type Document, type Node } from '@xmldom/xmldom';
import { XmlFormatError } from './xmlError';

export function parseDocument(text: string): Document {
  let problem: string | undefined;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') problem ??= message;
    },
  });
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw new XmlFormatError(problem ?? (e instanceof Error ? e.message : String(e)));
  }
  if (problem !== undefined) throw new XmlFormatError(problem);
  return doc;
}

export function serializeNode(node: Node): string {
  return new XMLSerializer().serializeToString(node);
}
