/*
 * Checks which links may leave the app, first by the rule alone and then through the two calls
 * that apply it before reaching the backend. A recording backend stands in for the platform, so
 * the tests can see what was handed over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canOpenUrl, isAllowedExternalUrl, openUrl, RecordingLauncherBackend, setLauncherBackend } from './launcher';

describe('isAllowedExternalUrl', () => {
  it.each([
    ['https://shop.example.com/download/app.apk', true],
    ['HTTPS://Example.com', true],
    ['tel:4001234567', true],
    ['tel:+86-400-123-4567', true],
    ['http://example.com', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.apk', false],
    ['weixin://dl/business', false],
    ['sms:10086', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });
});

describe('canOpenUrl and openUrl', () => {
  let backend: RecordingLauncherBackend;
  // The backend is module state, so a fresh one keeps calls from an earlier test out of the list.
  beforeEach(() => {
    backend = new RecordingLauncherBackend();
    setLauncherBackend(backend);
  });

  it('hand allowed links to the platform', async () => {
    expect(await canOpenUrl('https://example.com/a')).toBe(true);
    expect(await openUrl('tel:10086')).toBe(true);
    expect(backend.calls).toEqual([
      { method: 'canOpenUrl', url: 'https://example.com/a' },
      { method: 'openUrl', url: 'tel:10086' },
    ]);
  });

  it('never let any other link leave the app', async () => {
    expect(await canOpenUrl('http://example.com')).toBe(false);
    expect(await openUrl('intent://x#Intent;end')).toBe(false);
    // The recorder answers true to everything, so false together with an empty list shows the link
    // was stopped before it.
    expect(backend.calls).toEqual([]);
  });
});
