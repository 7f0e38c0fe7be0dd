// The one schema-driven implementation behind every wire model: each model is a
// declarative field table, and this module gives it strict decoding, encoding,
// builders, equality, the 29-bit hash code and the indented text form.

import { JsonNumber, JsonObject, jsonInt, parseJson, writeJson, type JsonValue } from './json';
import { PHONE_KEYS, SECRET_KEYS } from './secretKeys';

// ---------------------------------------------------------------------------
// Field types

export interface ScalarType<T> {
  readonly kind: 'scalar';
  readonly name: 'String' | 'int' | 'bool';
  /** Type-level only. */
  readonly __value?: T;
}

export interface ModelRef<C extends AnyModelClass> {
  readonly kind: 'model';
  /** A thunk, so that model files may refer to each other in any order. */
  readonly cls: () => C;
}

export interface ListType<E extends FieldType> {
  readonly kind: 'list';
  readonly elem: E;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldType = ScalarType<any> | ModelRef<any> | ListType<any>;

export const text: ScalarType<string> = { kind: 'scalar', name: 'String' };
export const int: ScalarType<number> = { kind: 'scalar', name: 'int' };
export const bool: ScalarType<boolean> = { kind: 'scalar', name: 'bool' };

export function model<C extends AnyModelClass>(cls: () => C): ModelRef<C> {
  return { kind: 'model', cls };
}

export function list<E extends FieldType>(elem: E): ListType<E> {
  return { kind: 'list', elem };
}

/** The printed name of a type, as failure texts and the registry's factories use it. */
export function typeName(t: FieldType): string {
  if (t.kind === 'scalar') return t.name;
  if (t.kind === 'model') return t.cls().modelName;
  return `List<${typeName(t.elem)}>`;
}

export type ValueOf<T> =
  T extends ScalarType<infer V>
    ? V
    : T extends ModelRef<infer C>
      ? InstanceType<C>
      : T extends ListType<infer E>
        ? readonly ValueOf<E>[]
        : never;

// ---------------------------------------------------------------------------
// Field specifications

export interface FieldSpec<T extends FieldType = FieldType, R extends boolean = boolean> {
  readonly type: T;
  readonly required: R;
  /** The JSON key when it differs from the field name. */
  readonly key?: string;
  /** Masked in text forms: tokens, passwords, codes, phone and identity numbers. */
  readonly secret?: boolean;
}

interface FieldOptions {
  key?: string;
  secret?: boolean;
}

export function req<T extends FieldType>(type: T, o: FieldOptions = {}): FieldSpec<T, true> {
  return { type, required: true, ...o };
}

export function opt<T extends FieldType>(type: T, o: FieldOptions = {}): FieldSpec<T, false> {
  return { type, required: false, ...o };
}

export type Fields = Record<string, FieldSpec>;

/** One field of a model as the generic implementation walks it. */
export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly type: FieldType;
  readonly required: boolean;
  readonly secret: boolean;
}

type EnvelopeKey = 'code' | 'count' | 'entity' | 'msg' | 'status';
type Req<K extends EnvelopeKey, R extends readonly EnvelopeKey[]> = K extends R[number] ? true : false;

/** The response envelope of most backend answers, in its declaration order. */
export function envelope<E extends FieldType, const R extends readonly EnvelopeKey[]>(
  entity: E,
  required: R,
): {
  code: FieldSpec<ScalarType<number>, Req<'code', R>>;
  count: FieldSpec<ScalarType<number>, Req<'count', R>>;
  entity: FieldSpec<E, Req<'entity', R>>;
  msg: FieldSpec<ScalarType<string>, Req<'msg', R>>;
  status: FieldSpec<ScalarType<boolean>, Req<'status', R>>;
} {
  const r = (k: EnvelopeKey) => required.includes(k);
  // The casts only restate what `Req` computes.
  return {
    code: { type: int, required: r('code') } as FieldSpec<ScalarType<number>, Req<'code', R>>,
    count: { type: int, required: r('count') } as FieldSpec<ScalarType<number>, Req<'count', R>>,
    entity: { type: entity, required: r('entity') } as FieldSpec<E, Req<'entity', R>>,
    msg: { type: text, required: r('msg') } as FieldSpec<ScalarType<string>, Req<'msg', R>>,
    status: { type: bool, required: r('status') } as FieldSpec<ScalarType<boolean>, Req<'status', R>>,
  };
}

// ---------------------------------------------------------------------------
// Failures

/** A required field was absent when a model was made. */
export class NullFieldError extends Error {
  constructor(
    readonly model: string,
    readonly field: string,
  ) {
    super(`${model}: required field "${field}" is missing`);
    this.name = 'NullFieldError';
  }
}

/** A nested builder of a model failed to build. */
export class NestedFieldError extends Error {
  constructor(
    readonly model: string,
    readonly field: string,
    readonly inner: unknown,
  ) {
    super(`${model}: field "${field}" could not be built: ${errorText(inner)}`, { cause: inner });
    this.name = 'NestedFieldError';
  }
}

/** A value could not be decoded as the expected type; wraps the inner failure. */
export class DecodeError extends Error {
  constructor(
    readonly type: string,
    /** The JSON being decoded, secrets masked, cut to 80 characters. */
    readonly json: string,
    readonly inner: unknown,
  ) {
    super(`Decoding ${type} from '${json}' failed: ${errorText(inner)}`, { cause: inner });
    this.name = 'DecodeError';
  }
}

export class ArgumentError extends Error {
  constructor(
    readonly argument: string,
    detail: string,
  ) {
    super(`Invalid argument (${argument}): ${detail}`);
    this.name = 'ArgumentError';
  }
}

/** A type the registry does not hold. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The innermost failure of a chain of wrapped failures. */
export function rootCause(e: unknown): unknown {
  let cur = e;
  while (cur instanceof DecodeError || cur instanceof NestedFieldError) cur = cur.inner;
  return cur;
}

// JSON keys whose values never appear in a failure text.
const SECRET_KEY_SET: ReadonlySet<string> = new Set([...SECRET_KEYS, ...PHONE_KEYS]);

const MASK = '***';

function maskJson(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(maskJson);
  if (v instanceof JsonObject) {
    return new JsonObject(v.entries.map(([k, x]) => [k, SECRET_KEY_SET.has(k) && x !== null ? MASK : maskJson(x)] as const));
  }
  return v;
}

/** The JSON text that a failure names: secrets masked, longer than 80 cut to 77 and "...". */
export function jsonExcerpt(v: JsonValue): string {
  const s = writeJson(maskJson(v));
  return s.length > 80 ? s.slice(0, 77) + '...' : s;
}

// ---------------------------------------------------------------------------
// Lists

/** A mutable list of elements that builds an immutable (frozen) list. */
export class ListBuilder<E> {
  private items: E[];
  private built: readonly E[] | undefined;

  constructor(items: Iterable<E> = []) {
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  get(i: number): E | undefined {
    return this.items[i];
  }

  add(e: E): this {
    this.touch().push(e);
    return this;
  }

  addAll(es: Iterable<E>): this {
    this.touch().push(...es);
    return this;
  }

  /** Replaces every element. */
  replace(es: Iterable<E>): this {
    this.built = undefined;
    this.items = [...es];
    return this;
  }

  clear(): this {
    return this.replace([]);
  }

  toArray(): E[] {
    return [...this.items];
  }

  build(): readonly E[] {
    this.built ??= Object.freeze([...this.items]);
    return this.built;
  }

  private touch(): E[] {
    this.built = undefined;
    return this.items;
  }
}

// ---------------------------------------------------------------------------
// Equality, hash code, text form

const MASK29 = 0x1fffffff;

function mix(h: number, v: number): number {
  h = (h + (v & MASK29)) & MASK29;
  h = (h + ((h & 0x7ffff) << 10)) & MASK29;
  return h ^ (h >>> 6);
}

function finish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK29;
  h ^= h >>> 11;
  return (h + ((h & 0x3fff) << 15)) & MASK29;
}

/** Combines hash codes in order: the Jenkins one-at-a-time steps held to 29 bits. */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 0;
  for (const v of hashes) h = mix(h, v);
  return finish(h);
}

const ABSENT_HASH = 0;
const listHashes = new WeakMap<readonly unknown[], number>();

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & MASK29;
}

function hashInt(n: number): number {
  // Both 32-bit halves of a 64-bit value take part.
  const lo = n | 0;
  const hi = Math.floor(n / 4294967296) | 0;
  return (lo ^ hi) & MASK29;
}

function hashValue(v: unknown): number {
  if (v === undefined) return ABSENT_HASH;
  if (typeof v === 'number') return hashInt(v);
  if (typeof v === 'string') return hashText(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (Array.isArray(v)) {
    let h = listHashes.get(v);
    if (h === undefined) {
      h = combineHashes(v.map(hashValue));
      listHashes.set(v, h);
    }
    return h;
  }
  return (v as ModelBase).hashCode();
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (typeof a === 'object' && a !== null) return (a as ModelBase).equals(b);
  return false;
}

// One process-wide indentation counter, as the text form is defined.
let indent = 0;

function valueText(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(valueText).join(', ') + ']';
  if (typeof v === 'object' && v !== null) return String(v);
  return String(v);
}

// ---------------------------------------------------------------------------
// Models

export interface ModelBase {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** The model's JSON text: required fields first, then the set optional ones. */
  toJson(): string;
}

export interface ModelOptions {
  /** The model is decoded from text by itself. */
  readonly fromJson?: boolean;
  /** The model stands as a single nested field of another model. */
  readonly toBuilder?: boolean;
}

type FieldValues<F extends Fields> = {
  readonly [K in keyof F]: F[K]['required'] extends true ? ValueOf<F[K]['type']> : ValueOf<F[K]['type']> | undefined;
};

type BuilderProp<T> =
  T extends ScalarType<infer V>
    ? V | undefined
    : T extends ModelRef<infer C>
      ? BuilderOf<C>
      : T extends ListType<infer E>
        ? ListBuilder<ValueOf<E>>
        : never;

export type ModelBuilder<F extends Fields, M> = {
  -readonly [K in keyof F]: BuilderProp<F[K]['type']>;
} & {
  /** Makes `other` the source of this builder, copied at the next access. */
  replace(other: M): void;
  build(): M;
  /** Applies `fn` to this builder and returns it. */
  update(fn: (b: ModelBuilder<F, M>) => void): ModelBuilder<F, M>;
};

export type ModelInstance<F extends Fields, O extends ModelOptions> = ModelBase &
  FieldValues<F> &
  (O extends { toBuilder: true }
    ? {
        toBuilder(): ModelBuilder<F, ModelInstance<F, O>>;
        rebuild(fn: (b: ModelBuilder<F, ModelInstance<F, O>>) => void): ModelInstance<F, O>;
      }
    : unknown);

export interface Serializer<M = unknown> {
  /** The model's type and the type of the builder it makes. */
  readonly types: readonly unknown[];
  readonly wireName: string;
  readonly name: string;
  /** The model as an ordered run of keys and encoded values. */
  serialize(registry: Serializers, value: M): Array<readonly [string, JsonValue]>;
  /** Builds the model from a run of keys and JSON values (nulls already left out). */
  deserialize(registry: Serializers, run: ReadonlyArray<readonly [string, JsonValue]>): M;
}

export type ModelClass<F extends Fields, O extends ModelOptions> = {
  /** Models are made by decoding or by their builder only. */
  new (values: typeof INTERNAL, token: typeof INTERNAL): ModelInstance<F, O>;
  readonly modelName: string;
  readonly fields: readonly FieldInfo[];
  readonly serializer: Serializer<ModelInstance<F, O>>;
  readonly Builder: new () => ModelBuilder<F, ModelInstance<F, O>>;
} & (O extends { fromJson: true } ? { fromJson(text: string): ModelInstance<F, O> } : unknown);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyModelClass = ModelClass<any, any>;

export type BuilderOf<C> = C extends { readonly Builder: new () => infer B } ? B : never;

const INTERNAL: unique symbol = Symbol('internal');

interface BuilderState {
  source: ModelBase | undefined;
  values: Record<string, unknown>;
}

const STATE = Symbol('state');

interface RawBuilder {
  [STATE]: BuilderState;
  build(): ModelBase;
  replace(other: ModelBase): void;
}

// The registry that `fromJson` and `toJson` go through, installed by the registry module.
let standardRegistry: (() => Serializers) | undefined;

export function installStandardSerializers(get: () => Serializers): void {
  standardRegistry = get;
}

function standard(): Serializers {
  if (!standardRegistry) throw new StateError('The serializer registry is not loaded');
  return standardRegistry();
}

/** Defines a model class from its field table; the table's order is the declaration order. */
export function defineModel<const F extends Fields, const O extends ModelOptions = Record<never, never>>(
  name: string,
  fields: F,
  options?: O,
): ModelClass<F, O> {
  const infos: FieldInfo[] = Object.entries(fields).map(([n, f]) => ({
    name: n,
    key: f.key ?? n,
    type: f.type,
    required: f.required,
    secret: f.secret ?? false,
  }));
  const byKey = new Map(infos.map((f) => [f.key, f]));
  // A secret field's key must be declared with the others: the masker reads that list, not the models.
  for (const f of infos) if (f.secret && !SECRET_KEY_SET.has(f.key)) throw new TypeError(`${name}.${f.name}: the secret key "${f.key}" is not declared in secretKeys`);
  const nested = infos.filter((f) => f.type.kind !== 'scalar');
  // Encoding writes the required fields first, then the optional ones.
  const encodeOrder = [...infos.filter((f) => f.required), ...infos.filter((f) => !f.required)];

  const Model = {
    [name]: class {
      constructor(values: Record<string, unknown>, token: unknown) {
        if (token !== INTERNAL) throw new TypeError(`${name} is made by its builder or by decoding`);
        for (const f of infos) {
          const v = values[f.name];
          if (v === undefined && f.required) throw new NullFieldError(name, f.name);
        }
        for (const f of infos) (this as Record<string, unknown>)[f.name] = values[f.name];
        Object.freeze(this);
      }

      equals(other: unknown): boolean {
        if (other === this) return true;
        if (other === null || typeof other !== 'object' || Object.getPrototypeOf(other) !== Model.prototype) {
          return false;
        }
        const a = this as Record<string, unknown>;
        const b = other as Record<string, unknown>;
        for (const f of infos) if (!valueEquals(a[f.name], b[f.name])) return false;
        return true;
      }

      hashCode(): number {
        const a = this as Record<string, unknown>;
        return combineHashes(infos.map((f) => hashValue(a[f.name])));
      }

      toString(): string {
        const a = this as Record<string, unknown>;
        let out = name + ' {\n';
        indent += 2;
        try {
          for (const f of infos) {
            const v = a[f.name];
            if (v === undefined) continue;
            out += ' '.repeat(indent) + f.name + '=' + (f.secret ? MASK : valueText(v)) + ',\n';
          }
        } finally {
          indent -= 2;
        }
        return out + ' '.repeat(indent) + '}';
      }

      toJson(): string {
        return writeJson(standard().serializeWith(serializer, this as unknown as ModelBase));
      }
    },
  }[name]!;

  function copyInto(state: BuilderState): void {
    const src = state.source as unknown as Record<string, unknown> | undefined;
    if (!src) return;
    state.source = undefined;
    const values: Record<string, unknown> = {};
    for (const f of infos) {
      const v = src[f.name];
      if (v === undefined) continue;
      if (f.type.kind === 'model') values[f.name] = builderFor(v as ModelBase);
      else if (f.type.kind === 'list') values[f.name] = new ListBuilder(v as unknown[]);
      else values[f.name] = v;
    }
    state.values = values;
  }

  function nestedBuilder(state: BuilderState, f: FieldInfo): { build(): unknown } {
    let b = state.values[f.name] as { build(): unknown } | undefined;
    if (b === undefined) {
      b = f.type.kind === 'list' ? new ListBuilder() : new ((f.type as ModelRef<AnyModelClass>).cls().Builder)();
      state.values[f.name] = b;
    }
    return b;
  }

  const Builder = {
    [name + 'Builder']: class {
      [STATE]: BuilderState = { source: undefined, values: {} };

      replace(other: ModelBase): void {
        if (other === null || other === undefined) throw new ArgumentError('other', 'Must not be null');
        this[STATE] = { source: other, values: {} };
      }

      update(fn: (b: this) => void): this {
        fn(this);
        return this;
      }

      build(): ModelBase {
        const state = this[STATE];
        if (state.source) return state.source;
        let result: ModelBase;
        try {
          const values: Record<string, unknown> = {};
          for (const f of infos) {
            if (f.type.kind === 'scalar') {
              values[f.name] = state.values[f.name];
            } else if (f.required || state.values[f.name] !== undefined) {
              values[f.name] = nestedBuilder(state, f).build();
            }
          }
          result = new Model(values, INTERNAL) as unknown as ModelBase;
        } catch (first) {
          for (const f of nested) {
            if (!f.required && state.values[f.name] === undefined) continue;
            try {
              nestedBuilder(state, f).build();
            } catch (inner) {
              throw new NestedFieldError(name, f.name, inner);
            }
          }
          throw first;
        }
        this[STATE] = { source: result, values: {} };
        return result;
      }
    },
  }[name + 'Builder']!;

  for (const f of infos) {
    Object.defineProperty(Builder.prototype, f.name, {
      get(this: RawBuilder) {
        const state = this[STATE];
        copyInto(state);
        return f.type.kind === 'scalar' ? state.values[f.name] : nestedBuilder(state, f);
      },
      set(this: RawBuilder, v: unknown) {
        const state = this[STATE];
        copyInto(state);
        state.values[f.name] = v;
      },
    });
  }

  function builderFor(v: ModelBase): RawBuilder {
    const cls = (v as unknown as { constructor: AnyModelClass }).constructor;
    const b = new cls.Builder() as unknown as RawBuilder;
    b.replace(v);
    return b;
  }

  const serializer: Serializer<ModelBase> = {
    types: [Model, Builder],
    wireName: name,
    name: name + 'Serializer',
    serialize(registry, value) {
      const a = value as unknown as Record<string, unknown>;
      const run: Array<readonly [string, JsonValue]> = [];
      for (const f of encodeOrder) {
        const v = a[f.name];
        if (v !== undefined) run.push([f.key, registry.serialize(v, f.type)]);
      }
      return run;
    },
    deserialize(registry, run) {
      const b = new Builder() as unknown as RawBuilder;
      const state = b[STATE];
      for (const [key, json] of run) {
        const f = byKey.get(key);
        if (!f) continue;
        const v = registry.deserialize(json, f.type, f.secret || SECRET_KEY_SET.has(f.key));
        if (f.type.kind === 'model') (nestedBuilder(state, f) as RawBuilder).replace(v as ModelBase);
        else if (f.type.kind === 'list') (nestedBuilder(state, f) as ListBuilder<unknown>).replace(v as unknown[]);
        else state.values[f.name] = v;
      }
      return b.build();
    },
  };

  Object.defineProperties(Model, {
    modelName: { value: name },
    fields: { value: Object.freeze(infos) },
    serializer: { value: serializer },
    Builder: { value: Builder },
  });
  if (options?.fromJson) {
    Object.defineProperty(Model, 'fromJson', {
      value: (jsonText: string) => standard().deserializeWith(serializer, parseJson(jsonText)),
    });
  }
  if (options?.toBuilder) {
    Object.defineProperties(Model.prototype, {
      toBuilder: {
        value(this: ModelBase) {
          return builderFor(this);
        },
      },
      rebuild: {
        value(this: ModelBase, fn: (b: RawBuilder) => void) {
          const b = builderFor(this);
          fn(b);
          return b.build();
        },
      },
    });
  }
  return Model as unknown as ModelClass<F, O>;
}

// ---------------------------------------------------------------------------
// The registry

type ListFactory = () => ListBuilder<unknown>;

/** Serializers by model and list-builder factories by list type. */
export class Serializers {
  private constructor(
    private readonly byModel: ReadonlyMap<unknown, Serializer>,
    private readonly factories: ReadonlyMap<string, ListFactory>,
    /** With the plain-JSON form a model is a JSON object; without it, an array of keys and values. */
    readonly plainJson: boolean,
  ) {}

  static builder(): SerializersBuilder {
    return new SerializersBuilder();
  }

  /** @internal */
  static make(byModel: Map<unknown, Serializer>, factories: Map<string, ListFactory>, plainJson: boolean): Serializers {
    return new Serializers(new Map(byModel), new Map(factories), plainJson);
  }

  get serializers(): Serializer[] {
    return [...this.byModel.values()];
  }

  get factoryTypes(): string[] {
    return [...this.factories.keys()];
  }

  toBuilder(): SerializersBuilder {
    return new SerializersBuilder(this.byModel, this.factories, this.plainJson);
  }

  serializeWith<M>(serializer: Serializer<M>, value: M): JsonValue {
    const run = serializer.serialize(this, value);
    return this.plainJson ? new JsonObject(run) : run.flatMap(([k, v]) => [k, v]);
  }

  deserializeWith<M>(serializer: Serializer<M>, json: JsonValue): M {
    try {
      return serializer.deserialize(this, this.toRun(json));
    } catch (e) {
      throw new DecodeError(serializer.wireName, jsonExcerpt(json), e);
    }
  }

  /** A fresh list builder for a list type; fails for a type without a factory. */
  newListBuilder(t: ListType<FieldType>): ListBuilder<unknown> {
    const name = typeName(t);
    const factory = this.factories.get(name);
    if (!factory) throw new StateError(`No builder factory for ${name}`);
    return factory();
  }

  serialize(v: unknown, t: FieldType): JsonValue {
    switch (t.kind) {
      case 'scalar':
        return t.name === 'int' ? jsonInt(v as number) : (v as string | boolean);
      case 'model':
        return this.serializeWith(this.serializerFor(t), v);
      case 'list': {
        this.newListBuilder(t);
        return (v as unknown[]).map((e) => this.serialize(e, t.elem));
      }
    }
  }

  /** Decodes `json` as type `t`; `masked` keeps the value itself out of the failure text. */
  deserialize(json: JsonValue, t: FieldType, masked = false): unknown {
    if (t.kind === 'model') return this.deserializeWith(this.serializerFor(t), json);
    try {
      if (t.kind === 'scalar') return decodeScalar(json, t.name);
      if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, found ${kindOf(json)}`);
      const b = this.newListBuilder(t);
      for (const e of json) b.add(this.deserialize(e, t.elem));
      return b.build();
    } catch (e) {
      throw new DecodeError(typeName(t), masked ? MASK : jsonExcerpt(json), e);
    }
  }

  private serializerFor(t: ModelRef<AnyModelClass>): Serializer {
    const cls = t.cls();
    const s = this.byModel.get(cls);
    if (!s) throw new StateError(`No serializer for ${cls.modelName}`);
    return s;
  }

  private toRun(json: JsonValue): Array<readonly [string, JsonValue]> {
    if (this.plainJson) {
      if (!(json instanceof JsonObject)) throw new TypeError(`expected a JSON object, found ${kindOf(json)}`);
      // A member whose value is null counts as missing.
      return json.entries.filter(([, v]) => v !== null);
    }
    if (!Array.isArray(json) || json.length % 2 !== 0) throw new TypeError('expected an array of keys and values');
    const run: Array<readonly [string, JsonValue]> = [];
    for (let i = 0; i < json.length; i += 2) {
      const k = json[i];
      if (typeof k !== 'string') throw new TypeError('expected a key');
      if (json[i + 1] !== null) run.push([k, json[i + 1]!]);
    }
    return run;
  }
}

export class SerializersBuilder {
  private readonly byModel: Map<unknown, Serializer>;
  private readonly factories: Map<string, ListFactory>;
  private plainJson: boolean;

  constructor(
    byModel: ReadonlyMap<unknown, Serializer> = new Map(),
    factories: ReadonlyMap<string, ListFactory> = new Map(),
    plainJson = false,
  ) {
    this.byModel = new Map(byModel);
    this.factories = new Map(factories);
    this.plainJson = plainJson;
  }

  add(serializer: Serializer): this {
    for (const t of serializer.types) this.byModel.set(t, serializer);
    return this;
  }

  /** A later factory for the same list type replaces the earlier one. */
  addBuilderFactory(t: ListType<FieldType>, factory: ListFactory): this {
    this.factories.set(typeName(t), factory);
    return this;
  }

  addPlainJson(): this {
    this.plainJson = true;
    return this;
  }

  build(): Serializers {
    return Serializers.make(this.byModel, this.factories, this.plainJson);
  }
}

function kindOf(v: JsonValue): string {
  // Names the kind only: the value itself may be a secret.
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'an integer' : 'a number with a fraction or exponent';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonObject) return 'an object';
  return typeof v === 'string' ? 'a string' : 'a boolean';
}

function decodeScalar(json: JsonValue, name: 'String' | 'int' | 'bool'): unknown {
  switch (name) {
    case 'String':
      if (typeof json === 'string') return json;
      throw new TypeError(`expected a JSON string, found ${kindOf(json)}`);
    case 'bool':
      if (typeof json === 'boolean') return json;
      throw new TypeError(`expected true or false, found ${kindOf(json)}`);
    case 'int': {
      if (!(json instanceof JsonNumber) || !json.isInteger) {
        throw new TypeError(`expected a JSON integer, found ${kindOf(json)}`);
      }
      const n = Number(json.text);
      if (!Number.isSafeInteger(n)) throw new RangeError('integer out of the safe range');
      return n === 0 ? 0 : n;
    }
  }
}
