// Documents both XML parsers must read alike: the page's and Node's. `base`
// is an address outside content would be fetched from, were it fetched.

export interface XmlCase {
  readonly name: string;
  readonly text: string;
  /** The root's text when the document is read; undefined when it must be refused. */
  readonly rootText: string | undefined;
}

/** Ten levels of ten references each: 10^10 characters were it expanded. */
function entityBomb(): string {
  const levels = ['<!ENTITY e0 "lol">'];
  for (let i = 1; i < 10; i++) levels.push(`<!ENTITY e${i} "${`&e${i - 1};`.repeat(10)}">`);
  return `<?xml version="1.0"?><!DOCTYPE r [${levels.join('')}]><r>&e9;</r>`;
}

export function xmlCases(base: string): XmlCase[] {
  return [
    { name: 'a plain document', text: '<?xml version="1.0" encoding="UTF-8"?><r a="1">x<c>y</c></r>', rootText: 'xy' },
    { name: 'the predefined and character references', text: '<r>&amp;&lt;&gt;&quot;&apos;&#65;&#x42;</r>', rootText: '&<>"\'AB' },
    { name: 'an external entity', text: `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "${base}/entity">]><r>&x;</r>`, rootText: undefined },
    { name: 'a local file as an entity', text: '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/hostname">]><r>&x;</r>', rootText: undefined },
    { name: 'an external parameter entity', text: `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY % p SYSTEM "${base}/parameter"> %p;]><r>&fromOutside;</r>`, rootText: undefined },
    { name: 'an entity bomb', text: entityBomb(), rootText: undefined },
    { name: 'an internal entity', text: '<!DOCTYPE r [<!ENTITY a "hi">]><r>&a;</r>', rootText: undefined },
    { name: 'an undeclared entity', text: '<r>&nbsp;</r>', rootText: undefined },
    { name: 'an external DTD, not read', text: `<!DOCTYPE r SYSTEM "${base}/dtd"><r>x</r>`, rootText: 'x' },
    { name: 'a tag left open', text: '<r><c></r>', rootText: undefined },
    { name: 'two roots', text: '<r/><s/>', rootText: undefined },
  ];
}
