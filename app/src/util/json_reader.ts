/**
 * Typed reading of decoded JSON, and the base every JSON record is built on.
 *
 * The rule for all records: a missing key and a JSON null are both "absent"; a present value of
 * another JSON type than the field's fails the whole conversion with `JsonTypeError`, so a
 * caller never gets a half-filled record.
 */

export type JsonMap = Record<string, unknown>;

/** Shown to the user as the failure's message; `detail` says which record and key, for debugging. */
export const JSON_ERROR_MESSAGE = '数据解析异常';

export class JsonTypeError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(JSON_ERROR_MESSAGE);
    this.name = 'JsonTypeError';
    this.detail = detail;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map of keys when it is one (an object that is not a list), else undefined. */
export function asRecord(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return `${typeof value} ${String(value)}`;
}

function where(record: string, key: string): string {
  return record ? `${record}.${key}` : key;
}

function mismatch(record: string, key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`${where(record, key)}: expected ${expected}, got ${describe(value)}`);
}

/** null and undefined both mean "absent". */
function present(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

export function readText(json: JsonMap, key: string, record = ''): string | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'string') return v;
  throw mismatch(record, key, 'text', v);
}

/** A JSON integer: 3 and 3.0 pass, 1.5 does not. */
export function readInt(json: JsonMap, key: string, record = ''): number | undefined {
  const v = present(json, key);
  if (v === undefined || (typeof v === 'number' && Number.isInteger(v))) return v;
  throw mismatch(record, key, 'integer', v);
}

/** Any JSON number, integral or not, kept as it came. */
export function readNum(json: JsonMap, key: string, record = ''): number | undefined {
  const v = present(json, key);
  if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw mismatch(record, key, 'number', v);
}

/** A JSON number read as a real value; in JavaScript the same check as `readNum`. */
export function readReal(json: JsonMap, key: string, record = ''): number | undefined {
  const v = present(json, key);
  if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw mismatch(record, key, 'real number', v);
}

export function readFlag(json: JsonMap, key: string, record = ''): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw mismatch(record, key, 'flag', v);
}

/** A value of any JSON type, carried as received. */
export function readAny(json: JsonMap, key: string): unknown {
  return present(json, key);
}

/** Builds a nested record; its own type errors are reported with the path to it. */
export function readObject<T>(
  json: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
  record = '',
): T | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isJsonMap(v)) throw mismatch(record, key, 'an object', v);
  return nested(where(record, key), () => fromJson(v));
}

export function readList<T>(
  json: JsonMap,
  key: string,
  fromJson: (json: JsonMap) => T,
  record = '',
): T[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw mismatch(record, key, 'a list', v);
  return v.map((element: unknown, i) => {
    const at = `${where(record, key)}[${i}]`;
    if (!isJsonMap(element)) throw new JsonTypeError(`${at}: expected an object, got ${describe(element)}`);
    return nested(at, () => fromJson(element));
  });
}

function nested<T>(path: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof JsonTypeError) throw new JsonTypeError(`${path} > ${e.detail}`);
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------
// Records

/** How one field of a record is read from and written to JSON. */
export interface FieldKind<T> {
  readonly kind: string;
  /** Left out of `toJson` when absent instead of written as null. */
  readonly omitWhenAbsent: boolean;
  read(json: JsonMap, key: string, record: string): T | undefined;
  write(value: T | undefined): unknown;
}

export interface JsonRecord {
  toJson(): JsonMap;
}

/** A record class as the converter and nested fields see it. */
export interface RecordType<T> {
  readonly recordName: string;
  // `T` is inferred from the construct signature: the generic `fromJson` of a record class
  // defeats inference, so its result is typed loosely here and narrowed by `fromJsonOf`.
  new (init?: never): T;
  fromJson(json: JsonMap): unknown;
}

/** `type.fromJson(json)` typed as the record it builds. */
export function fromJsonOf<T>(type: RecordType<T>, json: JsonMap): T {
  return type.fromJson(json) as T;
}

function scalar<T>(
  kind: string,
  read: (json: JsonMap, key: string, record: string) => T | undefined,
): FieldKind<T> {
  return { kind, omitWhenAbsent: false, read, write: (v) => (v === undefined ? null : v) };
}

export const text = scalar('text', readText);
export const int = scalar('integer', readInt);
export const num = scalar('number', readNum);
export const real = scalar('real', readReal);
export const flag = scalar('flag', readFlag);
export const anyValue = scalar<unknown>('any', (json, key) => readAny(json, key));

interface NestedOptions {
  omitWhenAbsent?: boolean;
}

export interface NestedKind<T> extends FieldKind<T> {
  readonly type: RecordType<JsonRecord>;
}

export function object<T extends JsonRecord>(
  type: RecordType<T>,
  options: NestedOptions = {},
): NestedKind<T> {
  return {
    kind: 'object',
    type,
    omitWhenAbsent: options.omitWhenAbsent ?? false,
    read: (json, key, record) => readObject(json, key, (j) => fromJsonOf(type, j), record),
    write: (v) => (v === undefined ? null : v.toJson()),
  };
}

export function list<T extends JsonRecord>(
  type: RecordType<T>,
  options: NestedOptions = {},
): NestedKind<T[]> {
  return {
    kind: 'list',
    type,
    omitWhenAbsent: options.omitWhenAbsent ?? false,
    read: (json, key, record) => readList(json, key, (j) => fromJsonOf(type, j), record),
    write: (v) => (v === undefined ? null : v.map((e) => e.toJson())),
  };
}

/** Field keys in the order `toJson` writes them. */
export type Schema = Record<string, FieldKind<unknown>>;

type FieldType<K> = K extends FieldKind<infer T> ? T : never;

/** Every field is optional: absent in JSON means `undefined` here. */
export type Fields<S extends Schema> = { -readonly [K in keyof S]?: FieldType<S[K]> };

export interface RecordBase<S extends Schema> {
  readonly recordName: string;
  readonly schema: S;
  new (init?: Fields<S>): Fields<S> & JsonRecord;
  /** Builds the record from a JSON map; fails with `JsonTypeError` on a value of the wrong type. */
  fromJson<T>(this: new (init?: Fields<S>) => T, json: JsonMap): T;
}

/**
 * Base class of a JSON record: `class XModel extends jsonRecord('XModel', { id: int, ... }) {}`
 * gives optional fields typed by the schema, `XModel.fromJson(json)` and `toJson()` writing the
 * keys in schema order.
 */
export function jsonRecord<S extends Schema>(recordName: string, schema: S): RecordBase<S> {
  const entries = Object.entries(schema) as [string, FieldKind<unknown>][];

  class Base {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(init?: Record<string, unknown>) {
      if (init) Object.assign(this, init);
    }

    static fromJson(this: new () => Base, json: JsonMap): Base {
      if (!isJsonMap(json))
        throw new JsonTypeError(`${recordName}: expected an object, got ${describe(json)}`);
      const rec = new this() as unknown as Record<string, unknown>;
      for (const [key, kind] of entries) {
        const v = kind.read(json, key, recordName);
        if (v !== undefined) rec[key] = v;
      }
      return rec as unknown as Base;
    }

    toJson(): JsonMap {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonMap = {};
      for (const [key, kind] of entries) {
        // A field set to null by hand counts as absent, like a JSON null.
        const v = self[key] ?? undefined;
        if (v === undefined && kind.omitWhenAbsent) continue;
        out[key] = kind.write(v);
      }
      return out;
    }
  }

  return Base as unknown as RecordBase<S>;
}
