// A large decoded answer handed from the decoding worker to the page in one message makes the page
// rebuild the whole object graph in one task, and that takes longer than decoding the text on the
// page would (a 5 MB goods list: about 150 ms against 90 ms on a slowed-down phone). So the worker
// sends a large answer in pieces: first the answer with its long lists emptied, then the lists'
// items a slice per message on a channel of its own. The page asks for each next slice when it has
// taken one: slices queued all at once would run back to back and hold the frames off just the
// same, while one at a time lets a due frame or input in between. The caller gets the answer once
// it is whole.
//
// The pieces travel as a comlink transfer handler: registered by this module on both sides (the
// worker and the page import it through json_decode.ts), so the decoder's callers see one result.
import { transferHandlers, type TransferHandler } from 'comlink';
import type { JsonDecodeResult } from './json_decode';

/** About this much JSON text per message: a few milliseconds of rebuilding on a slow phone. */
export const SLICE_CHARS = 64 * 1024;
/** Answers below this go in one message: splitting would only add messages. */
export const SPLIT_MIN_CHARS = 2 * SLICE_CHARS;
// Shorter lists travel with the rest of the answer; the depth bounds the search for long ones.
const MIN_LIST_ITEMS = 64;
const MAX_DEPTH = 6;

/** Keys and indexes from the answer's root to a list. */
export type ListPath = (string | number)[];

export interface ListSlice {
  /** Index into `lists`. */
  list: number;
  items: unknown[];
}

/** A decoded answer cut into pieces: `value` with the lists at `lists` emptied, their items in `slices`. */
export class SlicedDecodeResult {
  readonly ok = true;

  constructor(
    readonly value: unknown,
    readonly lists: ListPath[],
    readonly slices: ListSlice[],
  ) {}
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A decoded "__proto__" key is an own property, but walking to it by assignment would not be.
function findLongLists(value: unknown, path: ListPath, found: ListPath[]): void {
  if (path.length > MAX_DEPTH) return;
  if (Array.isArray(value)) {
    if (value.length >= MIN_LIST_ITEMS) {
      found.push(path);
      return;
    }
    value.forEach((item, i) => findLongLists(item, [...path, i], found));
  } else if (isPlainObject(value)) {
    for (const [key, child] of Object.entries(value)) {
      if (key !== '__proto__') findLongLists(child, [...path, key], found);
    }
  }
}

function at(root: unknown, path: ListPath): unknown {
  let node = root;
  for (const step of path) node = (node as Record<string | number, unknown>)[step];
  return node;
}

/**
 * Cuts a decoded answer of `textLength` characters into pieces (the worker's side). The decoded
 * value is the worker's own, so its lists are taken out in place. A small answer, or one without a
 * long list, is returned whole.
 */
export function sliceForTransfer(result: JsonDecodeResult, textLength: number): JsonDecodeResult {
  if (!result.ok || textLength < SPLIT_MIN_CHARS) return result;
  const lists: ListPath[] = [];
  findLongLists(result.value, [], lists);
  if (lists.length === 0) return result;

  const items = lists.map((path) => at(result.value, path) as unknown[]);
  const total = items.reduce((n, list) => n + list.length, 0);
  // The lists hold nearly all of a large answer: share the text out among their items.
  const perSlice = Math.max(1, Math.floor(SLICE_CHARS / (textLength / total)));
  const slices: ListSlice[] = [];
  items.forEach((list, index) => {
    for (let start = 0; start < list.length; start += perSlice) {
      slices.push({ list: index, items: list.slice(start, start + perSlice) });
    }
  });

  let value = result.value;
  for (const path of lists) {
    if (path.length === 0) value = [];
    else (at(value, path.slice(0, -1)) as Record<string | number, unknown>)[path[path.length - 1]!] = [];
  }
  return new SlicedDecodeResult(value, lists, slices);
}

/** What the page sends for the next slice. */
const NEXT = 0;

interface SlicedWire {
  value: unknown;
  lists: ListPath[];
  sliceCount: number;
  port: MessagePort;
}

/** The page's side: the emptied lists filled again, one slice per message. */
function assemble(wire: SlicedWire): Promise<JsonDecodeResult> {
  const { value, lists, port } = wire;
  const targets = lists.map((path) => at(value, path) as unknown[]);
  let left = wire.sliceCount;
  if (left === 0) {
    port.close();
    return Promise.resolve({ ok: true, value });
  }
  return new Promise((resolve) => {
    port.addEventListener('message', (event: MessageEvent<ListSlice>) => {
      const target = targets[event.data.list]!;
      for (const item of event.data.items) target.push(item);
      left -= 1;
      if (left > 0) {
        port.postMessage(NEXT);
        return;
      }
      port.close();
      resolve({ ok: true, value });
    });
    port.start();
  });
}

// comlink resolves the call with what deserialize returns; a promise there is waited for.
const slicedHandler: TransferHandler<SlicedDecodeResult, SlicedWire> = {
  canHandle: (value): value is SlicedDecodeResult => value instanceof SlicedDecodeResult,
  serialize(result) {
    const { port1, port2 } = new MessageChannel();
    const slices = result.slices;
    let next = 0;
    port1.addEventListener('message', () => {
      if (next < slices.length) port1.postMessage(slices[next++]);
    });
    port1.start();
    if (slices.length > 0) port1.postMessage(slices[next++]);
    const wire: SlicedWire = { value: result.value, lists: result.lists, sliceCount: result.slices.length, port: port2 };
    return [wire, [port2]];
  },
  deserialize: (wire) => assemble(wire) as unknown as SlicedDecodeResult,
};

transferHandlers.set('lv-json-slices', slicedHandler as TransferHandler<unknown, unknown>);
