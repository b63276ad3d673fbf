import { expect } from 'vitest';
import type { JsonMap } from '../json_conventions';

interface Writable {
  toJson(): JsonMap;
}

/**
 * The sample, read and written back, must come out as the same JSON text (so the same keys in the
 * same order), and reading that text again must give an equal record: the response cache relies on it.
 */
export function expectRoundTrip<T extends Writable>(fromJson: (json: JsonMap) => T, sample: JsonMap): T {
  const record = fromJson(sample);
  const text = JSON.stringify(record.toJson());
  expect(text).toBe(JSON.stringify(sample));
  expect(fromJson(JSON.parse(text) as JsonMap)).toEqual(record);
  return record;
}

/** {} reads as a record of nulls, and writes every key, in order, as null. */
export function expectEmptyWritesNulls<T extends Writable>(fromJson: (json: JsonMap) => T, sample: JsonMap): void {
  const written = fromJson({}).toJson();
  expect(Object.keys(written)).toEqual(Object.keys(sample));
  expect(Object.values(written).every((v) => v === null)).toBe(true);
}
