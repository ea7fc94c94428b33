import type { FieldKind, JsonMap, NestedKind, RecordType, Schema } from '../../app/src/util/json_reader';

// Answers checked against the module's own record types: every key the module reads is there, with a value
// the module's conversion accepts (null counts as absent, as it does for the module).

function schemaOf(type: RecordType<unknown>): Schema {
  const schema = (type as RecordType<unknown> & { schema?: Schema }).schema;
  if (!schema) throw new Error(`${type.recordName} has no schema`);
  return schema;
}

const isNested = (kind: FieldKind<unknown>): kind is NestedKind<unknown> => 'type' in kind;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Problems of one value as a record of `type`: missing keys (but those in `absent`) and values of the wrong type. */
export function recordProblems(
  value: unknown,
  type: RecordType<unknown>,
  absent: ReadonlySet<string> = new Set(),
  path = '',
): string[] {
  if (!isMap(value)) return [`${path || type.recordName} is not an object`];
  const problems: string[] = [];
  for (const [key, kind] of Object.entries(schemaOf(type))) {
    const where = `${path}${key}`;
    if (!(key in value)) {
      if (!absent.has(where)) problems.push(`${where} missing`);
      continue;
    }
    const v = value[key];
    if (v === null) continue;
    if (isNested(kind)) {
      if (kind.kind === 'list') {
        if (!Array.isArray(v)) problems.push(`${where} should be a list`);
        else v.forEach((e, k) => problems.push(...recordProblems(e, kind.type, absent, `${where}[${k}].`)));
      } else {
        problems.push(...recordProblems(v, kind.type, absent, `${where}.`));
      }
      continue;
    }
    try {
      kind.read(value, key, type.recordName);
    } catch (e) {
      problems.push(`${where}: ${(e as { detail?: string }).detail ?? String(e)}`);
    }
  }
  return problems;
}
