import { describe, expect, it } from 'vitest';
import { parseXml } from '../../core/xml';
import { decodeLatin1, encodeLatin1, formatSettingsXml } from './settingsXml';

describe('formatSettingsXml', () => {
  it.each([
    ['an empty element closes itself', '<a></a>', '<a/>'],
    ['text-only content stays inline, exactly', '<a><b>  two  words </b><c>x &amp; &lt;y&gt;</c></a>', '<a>\n  <b>  two  words </b>\n  <c>x &amp; &lt;y&gt;</c>\n</a>'],
    ['text between elements goes on its own line, trimmed', '<a>\n  lead <b/> tail\n</a>', '<a>\n  lead\n  <b/>\n  tail\n</a>'],
    ['comments, CDATA and instructions keep their text', '<?xml version="1.0"?>\n<!--top--><a><!-- c --><![CDATA[x<y]]><?pi data?></a>', '<?xml version="1.0"?>\n<!--top-->\n<a>\n  <!-- c -->\n  <![CDATA[x<y]]>\n  <?pi data?>\n</a>'],
    ['attribute values keep quotes, tabs and line breaks', '<a v="&quot;1&quot;&#9;&#10;&lt;2&gt;&amp;"/>', '<a v="&quot;1&quot;&#9;&#10;&lt;2&gt;&amp;"/>'],
  ])('%s', (_label, input, output) => {
    expect(formatSettingsXml(parseXml(input), 'utf8')).toBe(output);
    // Reading the output again gives the same text.
    expect(formatSettingsXml(parseXml(output), 'utf8')).toBe(output);
  });

  it('writes characters above U+00FF as references only for ISO-8859-1', () => {
    const doc = parseXml('<a n="中&#x1F600;é">中é</a>');
    expect(formatSettingsXml(doc, 'latin1')).toBe('<a n="&#20013;&#128512;é">&#20013;é</a>');
    expect(formatSettingsXml(doc, 'utf8')).toBe('<a n="中\u{1F600}é">中é</a>');
  });
});

describe('ISO-8859-1', () => {
  it('maps every byte to the character of the same code and back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(encodeLatin1(text)).toEqual(all);
    expect(() => encodeLatin1('中')).toThrow(RangeError);
  });
});
