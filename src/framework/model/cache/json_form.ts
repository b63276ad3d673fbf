// An entity's JSON form, made where its methods exist. What crosses into the worker is plain data:
// class instances arrive there without their prototype, so toJson could not be called any more.

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** `value` with every `toJson` / `toJSON` applied, all the way down. Throws on a cycle. */
export function toJsonForm(value: unknown, path: Set<object> = new Set()): unknown {
  if (value === null || typeof value !== 'object') return value;
  const withJson = value as { toJson?: unknown; toJSON?: unknown };
  if (typeof withJson.toJson === 'function') return toJsonForm((withJson.toJson as () => unknown).call(value), path);
  if (typeof withJson.toJSON === 'function') return toJsonForm((withJson.toJSON as () => unknown).call(value), path);
  if (path.has(value)) throw new TypeError('Converting circular structure to JSON');
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => toJsonForm(v, path));
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value) {
        if (typeof k !== 'string') throw new TypeError(`Map key ${String(k)} is not a text`);
        out[k] = toJsonForm(v, path);
      }
      return out;
    }
    if (!isPlainObject(value)) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJsonForm(v, path);
    return out;
  } finally {
    path.delete(value);
  }
}
