// XML reading for the configuration documents and the game's settings files.
// Neither parser (xmlBackend.ts) loads outside content or expands a
// document's own entities.
import type { Document, Element, Node } from '@xmldom/xmldom';
import { parseDocument, serializeNode } from './xmlBackend';
import { XmlFormatError } from './xmlError';

export type { Document, Element };
export { XmlFormatError };

/** Parses well-formed XML; anything the parser calls an error fails. */
export function parseXml(text: string): Document {
  const doc = parseDocument(text);
  if (!doc.documentElement) throw new XmlFormatError('no root element');
  return doc;
}

export function serializeXml(node: Node): string {
  return serializeNode(node);
}

/** The direct child elements of `el` named `name`, in document order. */
export function childElements(el: Element, name?: string): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (name === undefined || (n as Element).tagName === name)) out.push(n as Element);
  }
  return out;
}

/** The text of the first direct child element named `name`; "" when there is none. */
export function getXmlElementTextByKey(el: Element, name: string): string {
  const child = childElements(el, name)[0];
  return child?.textContent ?? '';
}
