// Properties over arbitrary input: what the server, another frame or a user can send never makes the module
// throw anything but its own failure, nor act on it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RECORD_TYPES } from './net/converter';
import {
  type MessageEventLike,
  type OwnWindow,
  type PeerWindow,
  PostMessageTransport,
} from './platform/method_channel';
import { DateUtil, RelativeDateFormat } from './util/date_util';
import { type FieldKind, JSON_ERROR_MESSAGE, JsonTypeError, type RecordType } from './util/json_reader';
import { NumUtil, isDecimalText } from './util/num_util';
import { formatPhone, formatPrice, StringUtil } from './util/string_util';

/**
 * The optional type leads from an object or list field to its nested record and that record's own
 * schema, so the helpers below can recurse.
 */
type Kind = FieldKind<unknown> & { type?: RecordType<unknown> & { schema?: Record<string, Kind> } };
type Schema = Record<string, Kind>;
/**
 * Reads the field table a record class carries at run time. The generator and wellTyped both walk
 * it, so a field added to a schema is covered without a change here.
 */
const schemaOf = (t: RecordType<unknown>) => (t as unknown as { schema: Schema }).schema;

/** A value of the field's own type, or of any other JSON type. */
function fieldValue(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  const other = fc.jsonValue({ maxDepth: 2 });
  // Looked up by kind name; a kind with no entry falls back to arbitrary JSON. The doubles leave
  // out NaN and the infinities, which JSON cannot carry.
  const own: Record<string, fc.Arbitrary<unknown>> = {
    text: fc.string(),
    integer: fc.integer(),
    number: fc.double({ noNaN: true, noDefaultInfinity: true }),
    real: fc.double({ noNaN: true, noDefaultInfinity: true }),
    flag: fc.boolean(),
    any: other,
  };
  // The depth limit ends the recursion even if a record type contains itself. A top record at
  // depth 0 nests records at 1 and 2; object and list fields of a record at depth 2 get arbitrary
  // JSON instead.
  if ((kind.kind === 'object' || kind.kind === 'list') && kind.type && depth < 2) {
    const nested = recordJson(kind.type, depth + 1);
    return fc.oneof(kind.kind === 'object' ? nested : fc.array(nested, { maxLength: 3 }), other);
  }
  // Three draws in four ask for the field's own type. With mostly wrong values, a record of many
  // fields would seldom be built at all, and the checks on built records would hardly run.
  return fc.oneof({ weight: 3, arbitrary: own[kind.kind] ?? other }, { weight: 1, arbitrary: other });
}

/** A JSON map for the record: each key absent, null, of its own type or of another. */
function recordJson(type: RecordType<unknown>, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  // Undefined is only a marker for an absent key here; null stays in the map as a real value.
  const entries = Object.entries(schemaOf(type)).map(
    ([key, kind]) =>
      [key, fc.oneof(fc.constant(undefined), fc.constant(null), fieldValue(kind, depth))] as const,
  );
  return fc.record(Object.fromEntries(entries)).map((r) => {
    const out: Record<string, unknown> = {};
    // Drops the marked keys, so that absent means no key at all, as in parsed JSON.
    for (const [k, v] of Object.entries(r)) if (v !== undefined) out[k] = v;
    return out;
  });
}

/** Whether a built record holds only values of its fields' types (nothing half-read). */
function wellTyped(record: unknown, type: RecordType<unknown>): boolean {
  // A plain map with the right fields is not enough: the value must be an instance of the record
  // class, at nested levels too.
  if (!(record instanceof type)) return false;
  const r = record as Record<string, unknown>;
  return Object.entries(schemaOf(type)).every(([key, kind]) => {
    const v = r[key];
    // A field without a value must read as undefined. A null left in a record fails the typed
    // cases below and passes only in the default one.
    if (v === undefined) return true;
    switch (kind.kind) {
      case 'text':
        return typeof v === 'string';
      case 'integer':
        return Number.isInteger(v);
      case 'number':
      case 'real':
        return typeof v === 'number' && Number.isFinite(v);
      case 'flag':
        return typeof v === 'boolean';
      case 'object':
        return wellTyped(v, kind.type!);
      case 'list':
        // Every element must be a built record of the nested type; an empty list passes.
        return Array.isArray(v) && v.every((e) => wellTyped(e, kind.type!));
      default:
        return true;
    }
  });
}

describe('records from arbitrary JSON', () => {
  it.each(RECORD_TYPES.map((t) => [t.recordName, t] as const))(
    '%s is built whole or fails with "数据解析异常"',
    (_name, type) => {
      // Four inputs in five are shaped like the record; the rest are any JSON value, such as a
      // bare string, an array or null.
      fc.assert(
        fc.property(fc.oneof({ weight: 4, arbitrary: recordJson(type) }, fc.jsonValue()), (json) => {
          let built: unknown;
          try {
            // The cast only quiets the compiler, since the input may not be a map at all.
            built = type.fromJson(json as Record<string, unknown>);
          } catch (e) {
            // A refusal counts as a pass only with this error class and message; a stray TypeError
            // from reading a bad value fails the property.
            expect(e).toBeInstanceOf(JsonTypeError);
            expect((e as Error).message).toBe(JSON_ERROR_MESSAGE);
            return;
          }
          expect(wellTyped(built, type)).toBe(true);
          // What it writes back reads the same.
          expect(type.fromJson((built as { toJson(): Record<string, unknown> }).toJson())).toEqual(built);
        }),
        { numRuns: 150 },
      );
    },
  );
});

describe('the bridge', () => {
  const HOST = 'https://host.test';

  // Builds a transport on fake windows. The list posted collects what is sent to the host, and
  // deliver hands an event to each registered listener. A new pair for each run keeps calls and
  // handlers from leaking into the next.
  function pair() {
    const listeners: ((e: MessageEventLike) => void)[] = [];
    const posted: unknown[] = [];
    const host: PeerWindow = { postMessage: (m) => posted.push(m) };
    const self: OwnWindow = {
      addEventListener: (_t, l) => listeners.push(l),
      removeEventListener: () => undefined,
      location: { origin: 'https://module.test' },
      parent: host,
      postMessage: () => undefined,
    };
    const transport = new PostMessageTransport({ self, hostOrigin: HOST });
    const deliver = (e: MessageEventLike) => listeners.forEach((l) => l(e));
    return { transport, host, posted, deliver };
  }

  it('ignores every message from another frame or another origin: no handler runs, nothing is answered, no call settles', async () => {
    // A separate object from the host, so it differs by identity even though it has the same
    // shape.
    const foreignFrame = { postMessage: () => undefined };
    // Arbitrary strings minus the one real origin. The cases below pair the right origin with a
    // wrong source, the right source with a wrong origin, and a null source with either, so
    // neither check can cover for the other.
    const wrongOrigin = fc.string().filter((o) => o !== HOST);
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue(),
        fc.oneof(
          fc.record({ source: fc.constant('frame' as const), origin: fc.constant(HOST) }),
          fc.record({ source: fc.constant('host' as const), origin: wrongOrigin }),
          fc.record({
            source: fc.constant('none' as const),
            origin: fc.oneof(wrongOrigin, fc.constant(HOST)),
          }),
        ),
        fc.boolean(),
        async (data, from, asCall) => {
          const { transport, host, posted, deliver } = pair();
          let handled = 0;
          transport.setHandler('logistics_user', () => {
            handled++;
            return null;
          });
          let settled = false;
          // Leaves a call open that a forged reply could settle. The finally callback notes either
          // outcome, and the catch keeps a rejection from going unhandled.
          void transport
            .invoke('logistics_user', 'logout', null)
            .finally(() => (settled = true))
            .catch(() => undefined);
          // Counted after invoke, so the call's own message, if already posted, is not mistaken
          // for an answer.
          const pending = posted.length;
          // Shaped either as a call to the handler set above or as a reply carrying an id and a
          // result.
          const message = asCall
            ? { channel: 'logistics_user', method: 'payResult', args: data, id: 'h1' }
            : { id: 'm1', result: data };
          const source = from.source === 'host' ? host : from.source === 'frame' ? foreignFrame : null;
          deliver({ data: message, source, origin: from.origin });
          // The same data again without an envelope, so that arbitrary shapes reach the listener
          // too.
          deliver({ data, source, origin: from.origin });
          // Lets queued promise callbacks run first; otherwise a late answer or settlement would
          // escape the checks.
          await new Promise((r) => setTimeout(r, 0));
          expect(handled).toBe(0);
          expect(posted.length).toBe(pending);
          expect(settled).toBe(false);
          // Comes after the checks, so whatever detaching does to the open call cannot change what
          // they saw.
          transport.detach();
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('formatting', () => {
  // Arbitrary values of each function's own parameter types (the records deliver nothing else).
  const text = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.constantFrom(
      null,
      undefined,
      '',
      ' ',
      '-',
      '.',
      '1e309',
      '0x10',
      'NaN',
      '９９',
      '¥12.5',
      '2024-02-30 25:61:61',
    ),
    fc.double().map(String),
  );
  // Lets invalid Date objects through as well, whose time value is NaN.
  const date = fc.oneof(fc.date({ noInvalidDate: false }), fc.constantFrom(null, undefined));
  const pattern = fc.oneof(
    fc.string(),
    fc.constantFrom('yyyy-MM-dd HH:mm:ss.SSS', 'HH:mm', 'MM月dd日', 'yy'),
  );
  // An object without a prototype has no toString, so converting it to a string throws, and a
  // bigint throws when mixed with numbers in arithmetic.
  const anything = fc.oneof(fc.anything(), text, fc.double(), fc.bigInt(), fc.constant(Object.create(null)));

  // Each row holds a name, one generator per parameter and the function itself. The methods are
  // passed as bare references and so run without their object as this.
  it.each<[string, fc.Arbitrary<unknown>[], (...a: never[]) => unknown]>([
    ['formatPrice', [anything], formatPrice],
    ['formatPhone', [text], formatPhone],
    ['StringUtil.formatZeroDot', [anything], StringUtil.formatZeroDot],
    ['StringUtil.formatDistance', [anything], StringUtil.formatDistance],
    ['StringUtil.formatDuration', [anything], StringUtil.formatDuration],
    ['NumUtil.multiply', [text], NumUtil.multiply],
    ['NumUtil.toFen', [text], NumUtil.toFen],
    ['isDecimalText', [fc.string()], isDecimalText],
    ['DateUtil.getDateTime', [text], DateUtil.getDateTime],
    ['DateUtil.formatDate', [date, pattern], DateUtil.formatDate],
    ['DateUtil.formatDateStr', [text, pattern], DateUtil.formatDateStr],
    ['DateUtil.getDaysByMonth', [fc.double()], DateUtil.getDaysByMonth],
    ['RelativeDateFormat.returnDateTime', [date], RelativeDateFormat.returnDateTime],
  ])('%s never throws', (_name, args, call) => {
    fc.assert(
      fc.property(fc.tuple(...args), (values) => {
        const out = (call as (...a: unknown[]) => unknown)(...values);
        // Only the type of the result is checked, so NaN and an invalid Date pass, while null or a
        // plain object fails.
        expect(
          typeof out === 'string' ||
            typeof out === 'number' ||
            typeof out === 'boolean' ||
            out === undefined ||
            out instanceof Date,
        ).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
