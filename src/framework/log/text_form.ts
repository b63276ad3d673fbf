/**
 * Text forms of logged values. Nothing here may throw: a line must come out whatever the
 * caller handed us (objects without a prototype, throwing toString, cycles, BigInt...).
 */

/** The value's own text form, as String() gives it, with a fallback when that fails. */
export function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '<unprintable value>';
    }
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Maps, plain objects and iterables other than text are printed as JSON. */
export function isJsonMessage(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof Map || isPlainObject(value)) return true;
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

// Maps and sets have no JSON form of their own; nested ones are written as objects and arrays.
function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) {
    const obj: Record<string, unknown> = {};
    for (const [k, v] of value) obj[textForm(k)] = v;
    return obj;
  }
  if (value instanceof Set) return [...value];
  return value;
}

/** Compact JSON of a map or iterable message; throws what the encoder throws (cycles, BigInt). */
export function jsonMessage(value: unknown): string {
  let top: unknown = value;
  if (!(value instanceof Map) && !isPlainObject(value) && !Array.isArray(value)) {
    top = Array.from(value as Iterable<unknown>);
  }
  return JSON.stringify(top, jsonReplacer) ?? 'null';
}

/** The message part of a line. A message JSON cannot express gets a notice instead of a crash. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (!isJsonMessage(message)) return textForm(message);
  try {
    return jsonMessage(message);
  } catch (e) {
    // Only the first line of the encoder's complaint, so the notice stays one line.
    return `<message not encodable as JSON: ${textForm(e).split('\n')[0]}>`;
  }
}
