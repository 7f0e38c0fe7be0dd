// Reading and writing the native game's XML settings files: ISO-8859-1 and
// UTF-8 byte forms, and the indented layout the files are written back in.
import type { Node } from '@xmldom/xmldom';
import { decodeLatin1, encodeLatin1 as encodeLatin1Text } from '../../core/latin1';
import { serializeXml, type Document, type Element } from '../../core/xml';

export { decodeLatin1 };

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

const INDENT = '  ';

/** Fails on a character above U+00FF. The layout below writes such characters as references, so only a comment, CDATA or instruction can still hold one. */
export function encodeLatin1(text: string): Uint8Array {
  return encodeLatin1Text(text, 'an ISO-8859-1 settings file');
}

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export type Charset = 'latin1' | 'utf8';

function escapeWith(text: string, pattern: RegExp, charset: Charset): string {
  let out = text.replace(pattern, (c) => {
    switch (c) {
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '>':
        return '&gt;';
      case '"':
        return '&quot;';
      default:
        // Tabs and line breaks in attribute values, which a parser would turn into blanks.
        return `&#${c.charCodeAt(0)};`;
    }
  });
  if (charset === 'latin1') {
    // A character the file's charset cannot hold goes out as a reference, as it may have come in.
    // oxlint-disable-next-line no-control-regex -- the range is all of Latin-1, control characters included
    out = out.replace(/[^\u0000-\u00ff]/gu, (c) => `&#${c.codePointAt(0)};`);
  }
  return out;
}

const escapeText = (text: string, charset: Charset) => escapeWith(text, /[&<>]/g, charset);
const escapeAttribute = (text: string, charset: Charset) => escapeWith(text, /[&<>"\t\n\r]/g, charset);

function serialize(node: Node): string {
  return serializeXml(node);
}

function isBlankText(node: Node): boolean {
  return node.nodeType === TEXT && (node.nodeValue ?? '').trim() === '';
}

function startTag(el: Element, charset: Charset): string {
  let out = '<' + el.tagName;
  for (let i = 0; i < el.attributes.length; i++) {
    const attr = el.attributes.item(i)!;
    out += ' ' + attr.name + '="' + escapeAttribute(attr.value, charset) + '"';
  }
  return out;
}

function writeNode(node: Node, depth: number, charset: Charset, lines: string[]): void {
  const indent = INDENT.repeat(depth);
  switch (node.nodeType) {
    case ELEMENT: {
      const el = node as Element;
      const children: Node[] = [];
      for (let c = el.firstChild; c; c = c.nextSibling) children.push(c);
      const start = startTag(el, charset);
      if (children.length === 0) {
        lines.push(indent + start + '/>');
        return;
      }
      // Text-only content stays on the element's line exactly as it is.
      if (children.every((c) => c.nodeType === TEXT || c.nodeType === CDATA)) {
        const inner = children.map((c) => (c.nodeType === TEXT ? escapeText(c.nodeValue ?? '', charset) : serialize(c))).join('');
        lines.push(indent + start + '>' + inner + '</' + el.tagName + '>');
        return;
      }
      lines.push(indent + start + '>');
      for (const c of children) {
        if (!isBlankText(c)) writeNode(c, depth + 1, charset, lines);
      }
      lines.push(indent + '</' + el.tagName + '>');
      return;
    }
    case TEXT:
      // Text between elements: the layout's own white space replaces the original's.
      lines.push(indent + escapeText((node.nodeValue ?? '').trim(), charset));
      return;
    default:
      // Comments, instructions (the XML declaration among them), CDATA, the doctype.
      lines.push(indent + serialize(node));
  }
}

/**
 * The document with one node per line and two blanks of indentation per level.
 * The XML declaration and everything else outside the root stay as read; white
 * space between elements is replaced by the layout, so writing the same
 * document again gives the same text.
 */
export function formatSettingsXml(doc: Document, charset: Charset): string {
  const lines: string[] = [];
  for (let n = doc.firstChild; n; n = n.nextSibling) {
    if (!isBlankText(n)) writeNode(n, 0, charset, lines);
  }
  return lines.join('\n');
}

/** The document as the file's bytes in the given charset. */
export function settingsXmlBytes(doc: Document, charset: Charset): Uint8Array {
  const text = formatSettingsXml(doc, charset);
  return charset === 'latin1' ? encodeLatin1(text) : encodeUtf8(text);
}
