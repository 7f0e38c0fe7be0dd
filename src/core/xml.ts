// XML reading for the configuration documents and the game's settings files.
// The parser never loads or expands entities beyond the five predefined ones,
// so a document cannot pull in outside content.
import { DOMParser, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';

export type { Document, Element };

export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}

/** Parses well-formed XML; anything the parser calls an error fails. */
export function parseXml(text: string): Document {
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
  if (!doc.documentElement) throw new XmlFormatError('no root element');
  return doc;
}

export function serializeXml(node: Document | Element): string {
  return new XMLSerializer().serializeToString(node);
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
