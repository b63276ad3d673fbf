// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeRelayMeta, encodeRelayMeta, type RelayAnswerMeta } from './relay_protocol';

describe('the relay meta header', () => {
  it('is plain printable ASCII whatever the headers hold, and decodes to the same meta', () => {
    const meta: RelayAnswerMeta = {
      status: 200,
      headers: {
        'set-cookie': ['a=1; Path=/', 'b="x,y"; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        'x-latin1': 'café',
        'x-odd': 'tab\there, del\u007f, 好',
      },
    };
    const header = encodeRelayMeta(meta);
    // What Node accepts as a header value and what a browser hands back unchanged.
    expect(header).toMatch(/^[\x20-\x7e]*$/);
    expect(decodeRelayMeta(header)).toEqual(meta);
  });

  // Most rows are valid JSON and fail on shape alone: 200.5 is a number but no integer, a list is
  // also of type object, and null would break the destructuring if it were not refused first.
  it.each([
    ['not JSON', '{"status":'],
    ['no status', '{"headers":{}}'],
    ['a fractional status', '{"status":200.5,"headers":{}}'],
    ['headers as a list', '{"status":200,"headers":[]}'],
    ['a header that is a number', '{"status":200,"headers":{"a":1}}'],
    ['a list with a number', '{"status":200,"headers":{"set-cookie":["a=1",2]}}'],
    ['null', 'null'],
  ])('refuses %s', (_name, text) => {
    expect(decodeRelayMeta(text)).toBeNull();
  });
});
