/*
 * Checks that secret headers, tokens, SMS codes and card and ID numbers are masked before logging.
 * Most tables compare one mask's output with a literal text, while the length-limited body text is
 * also held to `messageText(redactBody(body))`. What must stay readable, such as phones and order
 * numbers, is pinned as well, and so is that masking leaves the caller's objects unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskPersonalNumbers, redactBody, redactedBodyText, redactHeaders, redactUrl } from './redact';
import { CUT_MARK, messageText } from './text_form';

describe('redactHeaders', () => {
  it('masks the secret headers whatever their case and leaves the rest and the original alone', () => {
    // The lookup lower-cases the name but the copy keeps its spelling. The `Set-Cookie` list
    // becomes a single `***`, not a list of masks.
    const headers = {
      Authorization: 'sig',
      COOKIE: 'sid=1',
      'Set-Cookie': ['a=1', 'b=2'],
      'content-type': 'application/json',
      Date: 'Tue, 05 Mar 2024 00:00:00 GMT',
    };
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
  // An escaped quote is consumed together with its backslash, so the mask does not stop inside
  // `a\"b`. A bare `123` is matched up to the brace and comes back quoted. Without a closing quote
  // the match runs to the end of the text. In the `token_hint` row no colon follows `acc_token`,
  // so it is a value and stays.
  it.each([
    ['{"acc_token":"abc","id":1}', '{"acc_token":"***","id":1}'],
    ['{"user":{ "acc_token" : "a\\"b" },"n":2}', '{"user":{ "acc_token" : "***" },"n":2}'],
    ['[{"ACC_TOKEN":"x"},{"acc_token":"y"}]', '[{"ACC_TOKEN":"***"},{"acc_token":"***"}]'],
    ['{"acc_token":123}', '{"acc_token":"***"}'],
    ['{"acc_token":"cut off', '{"acc_token":"***"'],
    ['{"token_hint":"acc_token"}', '{"token_hint":"acc_token"}'],
    ['{"phone":"13800000001","sms_captcha":"4821"}', '{"phone":"13800000001","sms_captcha":"***"}'],
    ['{"amount":12814,"verification_code":"0071","card_id":3}', '{"amount":12814,"verification_code":"***","card_id":3}'],
    ['{"name":"王","card_number":"6222020200112233445","id_card_number":"11010519491231002X"}', '{"name":"王","card_number":"***","id_card_number":"***"}'],
  ])('masks %s', (text, expected) => {
    expect(redactBody(text)).toBe(expected);
  });

  it('masks a decoded body at any depth without changing it', () => {
    const user = { acc_token: 't', name: 'n' };
    // `user` is reached through both `a` and `b`; the second visit reuses the copy made on the
    // first.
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
    // The copy is registered before its members are walked, or following `self` would recurse
    // without end. The link must lead to the masked copy, not back to the original token.
    expect(out.self).toBe(out);
  });
});

describe('maskPersonalNumbers', () => {
  // Shape decides, not keys: 12 to 19 digits, or 17 and an X, with no ASCII letter or digit
  // touching. Chinese characters do not block a match. The phone has 11 digits, and the 28-digit
  // number cannot match in part because its neighbours are digits.
  it.each([
    ['JSON key "card_number": expected text, found number 6222021001008888123', 'JSON key "card_number": expected text, found number ***'],
    ['{"card_number":6225881002003456,"id":3}', '{"card_number":***,"id":3}'],
    ['该卡号6217001005007777666属于中国银行，身份证31010419860312001X不符', '该卡号***属于中国银行，身份证***不符'],
    ['old ID 110105491231002, short card 622202100100', 'old ID ***, short card ***'],
    ['id 31010419860312001x.', 'id ***.'],
    // Not personal numbers: a phone, order and trade numbers with their letters, epoch seconds, a long provider number.
    ['13800000001 P20260101000001 ZM20260101120000123456 1767225600', '13800000001 P20260101000001 ZM20260101120000123456 1767225600'],
    ['2026000000000000000000000001', '2026000000000000000000000001'],
  ])('%s', (text, expected) => expect(maskPersonalNumbers(text)).toBe(expected));
});

describe('redactUrl', () => {
  // `%ZZ` makes the decoding throw, so that name is compared as written and the following pair is
  // still masked.
  it.each([
    [
      'https://api.test/v1/user/branch_banks?bank_card_no=6222020200112233445&city_id=110100',
      'https://api.test/v1/user/branch_banks?bank_card_no=***&city_id=110100',
    ],
    ['/searchbank?Bank_Card_No=6222&x=1#top', '/searchbank?Bank_Card_No=***&x=1#top'],
    ['https://api.test/v1/x?sms_captcha=1234', 'https://api.test/v1/x?sms_captcha=***'],
    ['https://api.test/v1/goods?page_index=2&page_size=50', 'https://api.test/v1/goods?page_index=2&page_size=50'],
    ['https://api.test/v1/goods', 'https://api.test/v1/goods'],
    ['https://api.test/v1/x?%ZZ=1&id_card_number=1101', 'https://api.test/v1/x?%ZZ=1&id_card_number=***'],
  ])('%s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});

describe('redactedBodyText', () => {
  it.each<[string, unknown]>([
    ['a decoded body', { acc_token: 't', user: { ACC_TOKEN: 7, name: '包' }, list: [{ acc_token: null }] }],
    [
      'a map',
      new Map<string, unknown>([
        ['acc_token', 't'],
        ['n', 1],
      ]),
    ],
    ['a text body', '{"acc_token":"abc","id":1}'],
  ])('masks %s as redactBody does and writes what messageText writes when it fits', (_name, body) => {
    expect(redactedBodyText(body)).toBe(messageText(redactBody(body)));
  });

  // At 26 the head is 20 characters up to the colon plus `"SECRE`, which the unterminated-value
  // rule masks. The limit applies before masking, so the result can be longer than `maxChars`: the
  // last row grows from 15 to 18 characters before the mark.
  it.each([
    // The cut runs through the secret, through its key, and falls just before it.
    ['{"id":1,"acc_token":"SECRET-VALUE-1234"}', 26, `{"id":1,"acc_token":"***"${CUT_MARK}`],
    ['{"id":1,"acc_token":"SECRET-VALUE-1234"}', 14, `{"id":1,"acc_t${CUT_MARK}`],
    ['{"acc_token":12345678,"id":1}', 15, `{"acc_token":"***"${CUT_MARK}`],
  ])('masks a long text body after cutting it: %s at %i', (body, maxChars, expected) => {
    expect(redactedBodyText(body, maxChars)).toBe(expected);
  });

  it('masks the head of a large decoded body and stops there', () => {
    const list = Array.from({ length: 50_000 }, (_, i) => ({ id: i, acc_token: `SECRET-${i}` }));
    const text = redactedBodyText({ code: 0, data: { list } }, 2000);
    expect(text.length).toBeLessThanOrEqual(2000 + CUT_MARK.length);
    expect(text.startsWith('{"code":0,"data":{"list":[{"id":0,"acc_token":"***"},{"id":1,"acc_token":"***"}')).toBe(true);
    // `***` is substituted before anything is written, so a cut can split a mask but not expose
    // part of a secret.
    expect(text).not.toContain('SECRET');
  });
});
