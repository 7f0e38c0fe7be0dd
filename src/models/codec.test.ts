import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  ListBuilder,
  DecodeError,
  NestedFieldError,
  NullFieldError,
  Serializers,
  StateError,
  bool,
  combineHashes,
  defineModel,
  int,
  jsonExcerpt,
  list,
  model,
  opt,
  req,
  rootCause,
  text,
  type ModelBase,
  type Serializer,
} from './codec';
import { parseJson, writeJson } from './json';

// Small models of every field shape, with a registry of their own.
const Leaf = defineModel('Leaf', { name: opt(text), n: opt(int) }, { toBuilder: true });
const Needy = defineModel('Needy', { must: req(text), pin: opt(text, { secret: true }) }, { toBuilder: true });
const Holder = defineModel('Holder', {
  label: req(text),
  leaf: req(model(() => Leaf)),
  needy: opt(model(() => Needy)),
  items: req(list(model(() => Leaf))),
  groups: opt(list(list(model(() => Leaf)))),
  tags: opt(list(text)),
  flag: opt(bool),
});

function registry(withFactories = true): Serializers {
  const b = Serializers.builder();
  for (const m of [Holder, Leaf, Needy]) b.add(m.serializer as Serializer);
  if (withFactories) {
    for (const f of Holder.fields) {
      if (f.type.kind === 'list') b.addBuilderFactory(f.type as never, () => new ListBuilder());
    }
  }
  return b.addPlainJson().build();
}

const reg = registry();
const decode = (json: string) => reg.deserializeWith(Holder.serializer as Serializer, parseJson(json)) as InstanceType<typeof Holder>;
const encode = (v: ModelBase) => writeJson(reg.serializeWith(Holder.serializer as Serializer, v));

function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('decoding', () => {
  it('fills fields, skips unknown keys and treats null as absent', () => {
    const h = decode(
      '{"label":"x","__proto__":{"polluted":true},"leaf":{"name":"a","n":-3},"items":null,"extra":[1,{"a":2}],"tags":["p","q"],"flag":false}',
    );
    expect(h.label).toBe('x');
    expect(h.leaf.name).toBe('a');
    expect(h.leaf.n).toBe(-3);
    expect(h.items).toEqual([]);
    expect(h.tags).toEqual(['p', 'q']);
    expect(h.flag).toBe(false);
    expect(h.needy).toBeUndefined();
    expect(h.groups).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(h, 'extra')).toBe(false);
    expect(Object.isFrozen(h) && Object.isFrozen(h.tags)).toBe(true);
  });

  it('uses the last of duplicate keys', () => {
    expect(decode('{"label":"a","label":"b"}').label).toBe('b');
  });

  it('builds a required nested model without required fields from an empty builder', () => {
    const h = decode('{"label":"x"}');
    expect(h.leaf.equals(new Leaf.Builder().build())).toBe(true);
    expect(h.items).toEqual([]);
  });

  it.each([
    ['{"label":1}', 'String'],
    ['{"label":"x","flag":1}', 'bool'],
    ['{"label":"x","leaf":{"n":"1"}}', 'int'],
    ['{"label":"x","leaf":{"n":1.5}}', 'int'],
    ['{"label":"x","leaf":{"n":1e0}}', 'int'],
    ['{"label":"x","leaf":{"n":9007199254740993}}', 'int'],
    ['{"label":"x","leaf":[]}', 'Leaf'],
    ['{"label":"x","items":{}}', 'List<Leaf>'],
    ['{"label":"x","items":[null]}', 'Leaf'],
    ['{"label":"x","tags":[null]}', 'String'],
    ['{"label":"x","groups":[[{"n":1}],{}]}', 'List<Leaf>'],
  ])('refuses a value of the wrong kind: %s', (json, innermostType) => {
    const e = failure(() => decode(json));
    expect(e).toBeInstanceOf(DecodeError);
    expect((e as DecodeError).type).toBe('Holder');
    let inner: unknown = e;
    while (inner instanceof DecodeError && inner.inner instanceof DecodeError) inner = inner.inner;
    expect((inner as DecodeError).type).toBe(innermostType);
  });

  it('names the first missing required field, and a failing nested builder by its field', () => {
    expect(rootCause(failure(() => decode('{}')))).toMatchObject({ model: 'Holder', field: 'label' });
    const nested = failure(() => decode('{"label":"x","needy":{}}'));
    expect(rootCause(nested)).toBeInstanceOf(NullFieldError);
    expect(rootCause(nested)).toMatchObject({ model: 'Needy', field: 'must' });
  });

  it('refuses a top-level value that is no object', () => {
    for (const json of ['null', '1', '"x"', 'true', '[]']) expect(failure(() => decode(json))).toBeInstanceOf(DecodeError);
  });

  it('keeps secrets out of failure texts', () => {
    const e = failure(() => decode('{"label":"x","needy":{"must":"m","pin":12345678901}}')) as Error;
    expect(e.message).not.toContain('12345678901');
    const f = failure(() => decode(`{"label":1,"needy":{"must":"m","tel":"13912345678"}}`)) as Error;
    expect(f.message).not.toContain('13912345678');
  });

  it('fails with a state failure for a list type without a factory', () => {
    const bare = registry(false);
    const e = failure(() => bare.deserializeWith(Holder.serializer as Serializer, parseJson('{"label":"x","tags":[]}')));
    expect(rootCause(e)).toBeInstanceOf(StateError);
  });

  it('cuts long excerpts to 77 characters and "..."', () => {
    const exact = parseJson(`"${'a'.repeat(78)}"`);
    expect(jsonExcerpt(exact)).toHaveLength(80);
    const long = jsonExcerpt(parseJson(`"${'a'.repeat(79)}"`));
    expect(long).toBe('"' + 'a'.repeat(76) + '...');
  });
});

describe('encoding', () => {
  it('writes required fields first, then set optional ones, never null', () => {
    const text = '{"tags":[],"flag":true,"label":"x","items":[{"n":1}],"leaf":{"name":"l"},"groups":[[],[{}]]}';
    expect(encode(decode(text))).toBe('{"label":"x","leaf":{"name":"l"},"items":[{"n":1}],"groups":[[],[{}]],"tags":[],"flag":true}');
  });

  it('reads back its own text as an equal value with an equal hash code', () => {
    const a = decode('{"label":"x","leaf":{"n":7},"needy":{"must":"m"},"groups":[[{"name":"g"}]],"tags":["t"]}');
    const b = decode(encode(a));
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode()).toBe(a.hashCode());
  });

  it('writes keys and values as a flat array without the plain-JSON form', () => {
    const b = Serializers.builder().add(Leaf.serializer as Serializer).build();
    const leaf = new Leaf.Builder().update((x) => {
      x.n = 2;
      x.name = 'q';
    }).build();
    expect(writeJson(b.serializeWith(Leaf.serializer as Serializer, leaf))).toBe('["name","q","n",2]');
  });
});

describe('builders', () => {
  it('returns the identical value when built twice without a change', () => {
    const b = new Leaf.Builder();
    b.name = 'a';
    const first = b.build();
    expect(b.build()).toBe(first);
    b.n = 1;
    expect(b.build()).not.toBe(first);
  });

  it('copies the source at first touch only, leaving the source unchanged', () => {
    const leaf = decode('{"label":"x","leaf":{"name":"a"}}').leaf;
    expect(leaf.toBuilder().build()).toBe(leaf);
    const b = leaf.toBuilder();
    b.name = 'b';
    expect(b.build().name).toBe('b');
    expect(leaf.name).toBe('a');
    expect(leaf.rebuild((x) => (x.n = 5)).n).toBe(5);
  });

  it('builds nested and list builders, and names a failing nested builder', () => {
    const b = new Holder.Builder();
    b.label = 'x';
    b.leaf.name = 'inner';
    b.items.add(new Leaf.Builder().build());
    const h = b.build();
    expect(h.leaf.name).toBe('inner');
    expect(h.items).toHaveLength(1);

    const broken = new Holder.Builder();
    broken.label = 'x';
    broken.needy.pin = 'p';
    const e = failure(() => broken.build());
    expect(e).toBeInstanceOf(NestedFieldError);
    expect(e).toMatchObject({ model: 'Holder', field: 'needy' });
    expect(rootCause(e)).toMatchObject({ model: 'Needy', field: 'must' });
  });

  it('passes a missing scalar on unchanged when every nested builder builds', () => {
    const e = failure(() => new Holder.Builder().build());
    expect(e).toBeInstanceOf(NullFieldError);
    expect(e).toMatchObject({ model: 'Holder', field: 'label' });
  });

  it('refuses a missing value in replace', () => {
    const e = failure(() => new Leaf.Builder().replace(null as never));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toContain('other');
    expect((e as Error).message).toContain('Must not be null');
  });

  it('makes models only through builders and decoding', () => {
    expect(() => new (Leaf as unknown as new (v: object) => unknown)({})).toThrow(TypeError);
  });
});

describe('equality, hash code and text form', () => {
  it('compares by exact class and every field', () => {
    const Twin = defineModel('Leaf', { name: opt(text), n: opt(int) });
    const a = new Leaf.Builder().update((x) => (x.n = 1)).build();
    const twin = new Twin.Builder().update((x) => (x.n = 1)).build();
    expect(a.equals(twin)).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(a.rebuild((x) => (x.name = undefined)))).toBe(true);
    expect(decode('{"label":"x","tags":[]}').equals(decode('{"label":"x"}'))).toBe(false);
  });

  it('mixes hash codes with the Jenkins steps on 29 bits', () => {
    expect(combineHashes([])).toBe(0);
    expect(combineHashes([1])).toBe(307143837);
    // Only the low 29 bits of a field hash take part.
    expect(combineHashes([2 ** 29 + 1])).toBe(307143837);
    for (let i = 0; i < 200; i++) {
      const h = combineHashes([i * 7919, -i, 0x7fffffff - i]);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(536870911);
    }
  });

  it('prints nested values indented, secrets masked, absent fields left out', () => {
    const h = decode('{"label":"a, \\"b\\"","leaf":{"n":-1},"needy":{"must":"m","pin":"1234"},"items":[{},{"name":"z"}]}');
    expect(String(h)).toBe(
      [
        'Holder {',
        '  label=a, "b",',
        '  leaf=Leaf {',
        '    n=-1,',
        '  },',
        '  needy=Needy {',
        '    must=m,',
        '    pin=***,',
        '  },',
        '  items=[Leaf {',
        '  }, Leaf {',
        '    name=z,',
        '  }],',
        '}',
      ].join('\n'),
    );
    expect(String(new Leaf.Builder().build())).toBe('Leaf {\n}');
  });
});
