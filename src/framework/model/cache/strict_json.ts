// JSON text of a cache entry. JSON.stringify silently drops functions and symbols and writes NaN as
// null; an entry written like that would read back as a different object, so those fail instead.

function strict(_key: string, value: unknown): unknown {
  switch (typeof value) {
    case 'function':
    case 'symbol':
      throw new TypeError(`Converting object to an encodable object failed: ${typeof value}`);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
      return value;
    default:
      return value;
  }
}

export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value, strict) as string | undefined;
  if (text === undefined) throw new TypeError('Converting object to an encodable object failed: undefined');
  return text;
}

export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}
