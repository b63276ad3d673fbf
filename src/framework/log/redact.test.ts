/*
 * Checks that secrets are masked in headers, in JSON text and in decoded bodies, and that the
 * caller's own data keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { redactBody, redactHeaders } from './redact';

describe('redactHeaders', () => {
  it('masks the secret headers whatever their case and leaves the rest and the original alone', () => {
    const headers = {
      Authorization: 'sig',
      COOKIE: 'sid=1',
      'Set-Cookie': ['a=1', 'b=2'],
      'content-type': 'application/json',
      Date: 'Tue, 05 Mar 2024 00:00:00 GMT',
    };
    // Keys keep their original spelling, and a list of cookies collapses into a single mask.
    expect(redactHeaders(headers)).toEqual({
      Authorization: '***',
      COOKIE: '***',
      'Set-Cookie': '***',
      'content-type': 'application/json',
      Date: 'Tue, 05 Mar 2024 00:00:00 GMT',
    });
    expect(headers.Authorization).toBe('sig');
  });
});

describe('redactBody', () => {
  // The harder rows: an escaped quote must not end the value early, a number becomes a quoted
  // mask, a value cut off mid-string is still masked, and acc_token as a value rather than a key
  // stays.
  it.each([
    ['{"acc_token":"abc","id":1}', '{"acc_token":"***","id":1}'],
    ['{"user":{ "acc_token" : "a\\"b" },"n":2}', '{"user":{ "acc_token" : "***" },"n":2}'],
    ['[{"ACC_TOKEN":"x"},{"acc_token":"y"}]', '[{"ACC_TOKEN":"***"},{"acc_token":"***"}]'],
    ['{"acc_token":123}', '{"acc_token":"***"}'],
    ['{"acc_token":"cut off', '{"acc_token":"***"'],
    ['{"token_hint":"acc_token"}', '{"token_hint":"acc_token"}'],
  ])('masks %s', (text, expected) => {
    expect(redactBody(text)).toBe(expected);
  });

  it('masks a decoded body at any depth without changing it', () => {
    const user = { acc_token: 't', name: 'n' };
    // The same user object sits in two places, so a repeated reference must be masked both times.
    const body = { a: user, b: [user], m: new Map<string, unknown>([['acc_token', 't']]) };
    const out = redactBody(body);
    expect(out).toEqual({
      a: { acc_token: '***', name: 'n' },
      b: [{ acc_token: '***', name: 'n' }],
      m: new Map([['acc_token', '***']]),
    });
    expect(user.acc_token).toBe('t');
  });

  it('copes with a cyclic body', () => {
    const body: Record<string, unknown> = { acc_token: 't' };
    body.self = body;
    const out = redactBody(body);
    expect(out.acc_token).toBe('***');
    // The cycle must close on the masked copy; a link back to the input would expose the token
    // again.
    expect(out.self).toBe(out);
  });
});
