// A small JSON reader and writer that keeps each number's source text and each
// object's member order. `JSON.parse` can tell neither `1` from `1.0` nor a
// large integer from its rounded neighbour, and the wire models must refuse both.

/** A JSON number as written in the source text. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True when the text has neither a fraction nor an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** A JSON object: its members in source order, duplicates kept. */
export class JsonObject {
  constructor(readonly entries: ReadonlyArray<readonly [string, JsonValue]>) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Thrown for text that is not JSON; not wrapped by the model layer. */
export class JsonFormatError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} at offset ${offset}`);
    this.name = 'JsonFormatError';
  }
}

const Ch = {
  Tab: 9,
  Lf: 10,
  Cr: 13,
  Space: 32,
  Quote: 34,
  Plus: 43,
  Comma: 44,
  Minus: 45,
  Dot: 46,
  Zero: 48,
  Nine: 57,
  Colon: 58,
  UpperE: 69,
  LBracket: 91,
  Backslash: 92,
  RBracket: 93,
  LowerE: 101,
  LBrace: 123,
  RBrace: 125,
} as const;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(reason: string, at = this.pos): never {
    throw new JsonFormatError(reason, at);
  }

  skipWs(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === Ch.Space || c === Ch.Lf || c === Ch.Cr || c === Ch.Tab) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > 512) this.fail('Nesting too deep');
    this.skipWs();
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case Ch.LBrace:
        return this.object(depth);
      case Ch.LBracket:
        return this.array(depth);
      case Ch.Quote:
        return this.string();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) return this.number();
        if (Number.isNaN(c)) this.fail('Unexpected end of input');
        this.fail(`Unexpected character '${this.s[this.pos]}'`);
    }
  }

  literal<T>(word: string, v: T): T {
    if (this.s.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    this.fail('Unexpected character');
  }

  number(): JsonNumber {
    const s = this.s;
    const start = this.pos;
    let p = start;
    const digits = (): void => {
      const from = p;
      while (s.charCodeAt(p) >= Ch.Zero && s.charCodeAt(p) <= Ch.Nine) p++;
      if (p === from) this.fail('Expected a digit', p);
    };
    if (s.charCodeAt(p) === Ch.Minus) p++;
    if (s.charCodeAt(p) === Ch.Zero) {
      p++;
      const n = s.charCodeAt(p);
      if (n >= Ch.Zero && n <= Ch.Nine) this.fail('Leading zero in number', p);
    } else {
      digits();
    }
    if (s.charCodeAt(p) === Ch.Dot) {
      p++;
      digits();
    }
    const e = s.charCodeAt(p);
    if (e === Ch.LowerE || e === Ch.UpperE) {
      p++;
      const sign = s.charCodeAt(p);
      if (sign === Ch.Plus || sign === Ch.Minus) p++;
      digits();
    }
    this.pos = p;
    return new JsonNumber(s.slice(start, p));
  }

  string(): string {
    const s = this.s;
    let p = this.pos + 1;
    let out = '';
    let chunk = p;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === Ch.Quote) {
        out += s.slice(chunk, p);
        this.pos = p + 1;
        return out;
      }
      if (c === Ch.Backslash) {
        out += s.slice(chunk, p);
        const e = s[p + 1];
        if (e === 'u') {
          const hex = s.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape', p);
          out += String.fromCharCode(parseInt(hex, 16));
          p += 6;
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e];
          p += 2;
        } else {
          this.fail('Bad escape', p);
        }
        chunk = p;
        continue;
      }
      if (Number.isNaN(c)) this.fail('Unterminated string', this.pos);
      if (c < 0x20) this.fail('Control character in string', p);
      p++;
    }
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === Ch.RBracket) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === Ch.Comma) {
        this.pos++;
        continue;
      }
      if (c === Ch.RBracket) {
        this.pos++;
        return out;
      }
      this.fail("Expected ',' or ']'");
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const entries: [string, JsonValue][] = [];
    this.skipWs();
    if (this.s.charCodeAt(this.pos) === Ch.RBrace) {
      this.pos++;
      return new JsonObject(entries);
    }
    for (;;) {
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== Ch.Quote) this.fail('Expected a member name');
      const key = this.string();
      this.skipWs();
      if (this.s.charCodeAt(this.pos) !== Ch.Colon) this.fail("Expected ':'");
      this.pos++;
      entries.push([key, this.value(depth + 1)]);
      this.skipWs();
      const c = this.s.charCodeAt(this.pos);
      if (c === Ch.Comma) {
        this.pos++;
        continue;
      }
      if (c === Ch.RBrace) {
        this.pos++;
        return new JsonObject(entries);
      }
      this.fail("Expected ',' or '}'");
    }
  }
}

/** Parses strict JSON text (RFC 8259) into a `JsonValue`. */
export function parseJson(text: string): JsonValue {
  const r = new Reader(text);
  const v = r.value(0);
  r.skipWs();
  if (r.pos !== text.length) r.fail('Unexpected text after the JSON value');
  return v;
}

/** Writes a `JsonValue` as compact JSON text. */
export function writeJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) return v.text;
  if (Array.isArray(v)) return '[' + v.map(writeJson).join(',') + ']';
  let out = '{';
  v.entries.forEach(([k, val], i) => {
    if (i > 0) out += ',';
    out += JSON.stringify(k) + ':' + writeJson(val);
  });
  return out + '}';
}

/** JSON value of a safe integer. */
export function jsonInt(n: number): JsonNumber {
  return new JsonNumber(String(n));
}

/** Converts a plain JavaScript value (from `JSON.parse` or literals) into a `JsonValue`. */
export function fromPlain(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError('Not a JSON number: ' + v);
    return new JsonNumber(String(v));
  }
  if (Array.isArray(v)) return v.map(fromPlain);
  if (typeof v === 'object') {
    return new JsonObject(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, fromPlain(x)] as const));
  }
  throw new TypeError('Not a JSON value: ' + typeof v);
}

/** A short name of a value's JSON kind, for failure texts. */
export function jsonKind(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'string';
  if (v instanceof JsonNumber) return 'number';
  if (Array.isArray(v)) return 'array';
  return 'object';
}
