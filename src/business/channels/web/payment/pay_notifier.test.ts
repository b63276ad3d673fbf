// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketplacePayNotifier, newTradeNo } from './pay_notifier';

// A stand-in of the marketplace's notify route: one bill, which must be named with its amount.
let received: { method: string; url: string; type: string; body: string }[] = [];
/**
 * Answers 200 only when the path, the bill number and the amount all match; a difference in one of
 * them gives 400. Each request is recorded before it is judged, so refused notices show up in the
 * list too.
 */
const marketplace = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString('utf8')));
  req.on('end', () => {
    received.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body });
    const notice = JSON.parse(body) as Record<string, unknown>;
    const known = req.url === '/pay/notify/tok1' && notice['bill_no'] === 'B1' && notice['total_fee'] === 12800;
    res.statusCode = known ? 200 : 400;
    res.end(known ? '{"result":"success"}' : '{"code":1000,"message":"bad","detail":"支付金额与支付单不符"}');
  });
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => marketplace.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(marketplace.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => marketplace.close(resolve)));

describe('the stand-in provider\u2019s notice', () => {
  it('posts the bill, the amount and the trade number as JSON to the notify address', async () => {
    // The list is shared by the whole file, so it is emptied to make the exact comparison below
    // independent of test order.
    received = [];
    await marketplacePayNotifier(`${origin}/pay/notify/tok1`, { billNo: 'B1', totalFee: 12800, tradeNo: 'ZM1', channel: 'wxpay' });
    // The body is compared as text, which fixes the key order as well. The channel is passed in
    // but is not sent.
    expect(received).toEqual([{ method: 'POST', url: '/pay/notify/tok1', type: 'application/json; charset=utf-8', body: '{"bill_no":"B1","total_fee":12800,"partner_trade_no":"ZM1"}' }]);
  });

  it('fails when the marketplace refuses it', async () => {
    // The bill is known but 1 is not 12800, so the server answers 400, and that status is part of
    // the error's message.
    await expect(marketplacePayNotifier(`${origin}/pay/notify/tok1`, { billNo: 'B1', totalFee: 1, tradeNo: 'ZM1', channel: 'alipay' })).rejects.toThrow('400');
  });

  it('makes trade numbers of the time and six random digits', () => {
    // The ISO form 2026-01-02T03:04:05.000Z loses its non-digits and is cut to 14, giving
    // 20260102030405. The time is UTC, so the machine's time zone does not matter.
    const a = newTradeNo(new Date('2026-01-02T03:04:05Z'));
    expect(a).toMatch(/^ZM20260102030405\d{6}$/);
  });
});
