// Request bodies: plain mutable objects, one field per body key, every field
// null until the caller sets it. They are never decoded, so there is no
// builder or validation; only the body map and a text form for logs.

import { PHONE_KEYS, SECRET_KEYS } from './secretKeys';

/** What a body field holds: an integer, a text or a list of texts. */
export type RequestKind = 'int' | 'text' | 'texts';

interface KindValues {
  int: number;
  text: string;
  texts: string[];
}

/** One body field: its field name, its kind and, when it differs, its JSON key. */
export type RequestField = readonly [name: string, kind: RequestKind, key?: string];

export type RequestValue = number | string | string[] | null;

/** The body map: every key of the object in its fixed order. */
export type RequestBody = Record<string, RequestValue>;

type FieldName<F extends readonly RequestField[]> = F[number][0];

export type RequestFields<F extends readonly RequestField[]> = {
  -readonly [E in F[number] as E[0]]: KindValues[E[1]] | null;
};

export interface RequestMethods {
  /** Every key, absent fields as null; `JSON.stringify` of it is the body text. */
  toJson(): RequestBody;
}

export type RequestClass<F extends readonly RequestField[]> = new () => RequestFields<F> & RequestMethods;

export interface TextForm<N extends string> {
  /** The name that opens the text, when it is not the class name. */
  readonly title?: string;
  /** The fields shown, in this order; by default all, in body order. */
  readonly order?: readonly N[];
  /** What follows the last pair; by default ", ]". */
  readonly end?: ', ]' | ' ]' | ']';
  /** Further fields masked in this object only, e.g. a user name that is a phone number. */
  readonly mask?: readonly N[];
}

// Field names that hold a password, an SMS code, a token or a phone number in
// every request object; the text form ends up in logs.
const SECRET_FIELDS: ReadonlySet<string> = new Set([...SECRET_KEYS, ...PHONE_KEYS]);

const MASK = '***';

function valueText(v: RequestValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '[' + v.map((x) => String(x)).join(', ') + ']';
  return String(v);
}

/**
 * Makes the class of one request object from its fields in body order. With a
 * text form of `null` the object keeps the default `toString`.
 */
export function defineRequest<const F extends readonly RequestField[]>(
  name: string,
  fields: F,
  textForm: TextForm<FieldName<F>> | null,
): RequestClass<F> {
  const rows = fields.map(([field, , key]) => ({ field, key: key ?? field }));

  const cls = {
    [name]: class {
      constructor() {
        const self = this as Record<string, unknown>;
        for (const r of rows) self[r.field] = null;
      }

      toJson(): RequestBody {
        const self = this as unknown as Record<string, RequestValue | undefined>;
        const body: RequestBody = {};
        for (const r of rows) body[r.key] = self[r.field] ?? null;
        return body;
      }
    },
  }[name]!;

  if (textForm) {
    const shown: readonly string[] = textForm.order ?? rows.map((r) => r.field);
    const masked = new Set<string>([...SECRET_FIELDS, ...(textForm.mask ?? [])]);
    const title = textForm.title ?? name;
    const end = textForm.end ?? ', ]';
    Object.defineProperty(cls.prototype, 'toString', {
      configurable: true,
      writable: true,
      value(this: Record<string, RequestValue | undefined>): string {
        const pairs = shown.map((f) => {
          const v = this[f] ?? null;
          return f + '=' + (v !== null && masked.has(f) ? MASK : valueText(v));
        });
        return title + '[' + pairs.join(', ') + end;
      },
    });
  }

  return cls as unknown as RequestClass<F>;
}
