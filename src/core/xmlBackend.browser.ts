// The XML parser in the page: the browser's own, which loads no external
// entity or DTD. It would expand entities declared in the document itself,
// so a document that declares any is refused before it is parsed: none of
// the app's documents needs one, and an entity bomb cannot grow.
import type { Document, Node } from '@xmldom/xmldom';
import { XmlFormatError } from './xmlError';

const ENTITY_DECLARATION = /<!ENTITY/i;
const PARSE_ERROR = 'parsererror';

export function parseDocument(text: string): Document {
  if (ENTITY_DECLARATION.test(text)) throw new XmlFormatError('entity declarations are not read');
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  // The browser answers a broken document with an error element in it, not with an exception.
  const error = doc.getElementsByTagName(PARSE_ERROR)[0] ?? doc.getElementsByTagNameNS('*', PARSE_ERROR)[0];
  if (error) throw new XmlFormatError((error.textContent ?? '').trim() || 'not well-formed');
  return doc as unknown as Document;
}

export function serializeNode(node: Node): string {
  return new XMLSerializer().serializeToString(node as unknown as globalThis.Node);
}
