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

/** About the longest text a big value (a decoded answer, say) gets in a line before "…". */
export const LOG_TEXT_LIMIT = 4 * 1024;
/** Ends a text that was cut. */
export const CUT_MARK = '…';

/** The first `maxChars` characters of `text`, one fewer where the cut would split a surrogate pair. */
export function textHead(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  if (maxChars <= 0) return '';
  const last = text.charCodeAt(maxChars - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? maxChars - 1 : maxChars);
}

/** `text`, or its head and "…" when it is longer than `maxChars`. */
export function clipText(text: string, maxChars: number = LOG_TEXT_LIMIT): string {
  return text.length <= maxChars ? text : textHead(text, maxChars) + CUT_MARK;
}

export interface BoundedTextOptions {
  /** Characters before the cut; LOG_TEXT_LIMIT by default. */
  maxChars?: number;
  /** Keys (of objects and maps, at any depth) whose values are written as `masked` instead. */
  isMaskedKey?: (key: string) => boolean;
  masked?: string;
}

// Collects the text up to the limit; past it every write is dropped and the walk stops.
class BoundedWriter {
  private readonly parts: string[] = [];
  private used = 0;
  /** Set once anything was dropped. */
  full = false;

  constructor(private readonly maxChars: number) {}

  get room(): number {
    return this.maxChars - this.used;
  }

  write(text: string): void {
    if (this.full) return;
    if (text.length <= this.room) {
      this.parts.push(text);
      this.used += text.length;
      return;
    }
    this.parts.push(textHead(text, this.room));
    this.full = true;
  }

  text(): string {
    return this.parts.join('') + (this.full ? CUT_MARK : '');
  }
}

function omitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/**
 * JSON of `value` as JSON.stringify with `jsonReplacer` writes it, into `out` and only as far as
 * `out` has room: a list of ten thousand goods is left after the first few. Cycles and BigInt throw,
 * as they do for JSON.stringify.
 */
class BoundedJson {
  private readonly ancestors: object[] = [];

  constructor(
    private readonly out: BoundedWriter,
    private readonly options: BoundedTextOptions,
  ) {}

  /** What JSON.stringify would write for `value` under `key`: toJSON applied, wrappers unwrapped. */
  resolve(value: unknown, key: string): unknown {
    if ((typeof value === 'object' && value !== null) || typeof value === 'bigint') {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') value = toJSON.call(value, key) as unknown;
    }
    if (value instanceof Number || value instanceof String || value instanceof Boolean) return value.valueOf();
    return value;
  }

  /** Writes a resolved value that is not `omitted`. */
  value(value: unknown): void {
    const out = this.out;
    if (value === null) out.write('null');
    else if (typeof value === 'string') this.string(value);
    else if (typeof value === 'number') out.write(Number.isFinite(value) ? String(value) : 'null');
    else if (typeof value === 'boolean') out.write(String(value));
    else if (typeof value === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
    else this.container(value as object);
  }

  private string(text: string): void {
    // Quoting a 5 MB text only to keep its first few KB would cost what the bound saves.
    const room = this.out.room;
    this.out.write(JSON.stringify(text.length > room ? textHead(text, room) : text));
  }

  private container(value: object): void {
    if (this.ancestors.includes(value)) throw new TypeError('Converting circular structure to JSON');
    this.ancestors.push(value);
    if (Array.isArray(value)) this.list(value.length, (i) => value[i]);
    else if (value instanceof Set) this.items(value);
    else if (value instanceof Map) this.members(value.entries(), true);
    else if (ArrayBuffer.isView(value)) {
      // JSON.stringify writes a typed array as an object of its indexes; walked by index here.
      const view = value as unknown as ArrayLike<unknown>;
      const length = view.length ?? 0;
      this.members(
        (function* () {
          for (let i = 0; i < length; i += 1) yield [String(i), view[i]] as [unknown, unknown];
        })(),
        false,
      );
    } else {
      const record = value as Record<string, unknown>;
      this.members(
        (function* () {
          for (const key of Object.keys(record)) yield [key, record[key]] as [unknown, unknown];
        })(),
        false,
      );
    }
    this.ancestors.pop();
  }

  list(length: number, at: (i: number) => unknown): void {
    const out = this.out;
    out.write('[');
    for (let i = 0; i < length && !out.full; i += 1) {
      if (i > 0) out.write(',');
      const item = this.resolve(at(i), String(i));
      if (omitted(item)) out.write('null');
      else this.value(item);
    }
    out.write(']');
  }

  items(values: Iterable<unknown>): void {
    const out = this.out;
    out.write('[');
    let i = 0;
    for (const raw of values) {
      if (out.full) break;
      if (i > 0) out.write(',');
      const item = this.resolve(raw, String(i));
      if (omitted(item)) out.write('null');
      else this.value(item);
      i += 1;
    }
    out.write(']');
  }

  private members(entries: Iterator<[unknown, unknown]>, isMap: boolean): void {
    const out = this.out;
    const { isMaskedKey, masked = '***' } = this.options;
    out.write('{');
    let first = true;
    for (let entry = entries.next(); !entry.done && !out.full; entry = entries.next()) {
      const [rawKey, raw] = entry.value;
      const key = isMap ? textForm(rawKey) : (rawKey as string);
      // A masked key always shows, whatever its value, so the line tells that a secret was there.
      const secret = isMaskedKey !== undefined && (!isMap || typeof rawKey === 'string') && isMaskedKey(key);
      const value = secret ? masked : this.resolve(raw, key);
      if (omitted(value)) continue;
      out.write(first ? '' : ',');
      first = false;
      out.write(JSON.stringify(key));
      out.write(':');
      this.value(value);
    }
    out.write('}');
  }
}

/**
 * `messageText` with a bound: the same text for a message whose text fits in `maxChars`, else the
 * head of that text and "…". A value is walked only as far as its text reaches, so logging a 5 MB
 * decoded answer costs what logging a small one does. With `isMaskedKey`, the values of those keys
 * are masked wherever they sit.
 */
export function boundedMessageText(message: unknown, options: BoundedTextOptions = {}): string {
  const maxChars = options.maxChars ?? LOG_TEXT_LIMIT;
  if (typeof message === 'string') return clipText(message, maxChars);
  if (!isJsonMessage(message)) return clipText(textForm(message), maxChars);
  const out = new BoundedWriter(maxChars);
  try {
    const json = new BoundedJson(out, options);
    if (message instanceof Map || isPlainObject(message) || Array.isArray(message)) {
      const top = json.resolve(message, '');
      if (omitted(top)) out.write('null');
      else json.value(top);
    } else {
      // Other iterables are written as the list of their items, read only as far as needed.
      json.items(message as Iterable<unknown>);
    }
  } catch (e) {
    return `<message not encodable as JSON: ${textForm(e).split('\n')[0]}>`;
  }
  return out.text();
}
