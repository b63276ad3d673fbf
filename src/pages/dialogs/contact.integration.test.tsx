// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMarketplace, type Marketplace } from '../../../server/marketplace/index';
import { setSettingsForTest } from '../../config';
import { mountNavigator, page } from '../../framework/testing/test_app';
import { configRepo } from '../../session/repos/configuration_repo';
import { initAPIHelper, resetAPIHelperForTest } from '../../net/api_client';
import { NodeHttpTransport } from '../../platform/http/node_transport';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { ContactDialog } from './contact';

// Vitest lifts this mock above the imports, so the dialog module already gets the fake launcher
// when it loads and no test reaches a real dialler.
vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => true) }));
const launcher = await import('../../platform/launcher');

/**
 * Spread into both the server's options and the client's settings, so the two sides hold the same
 * key, secret and nonce.
 */
const SETTINGS = { appKey: 'ContactKeyAbcdEf', appSecret: 'ContactSecretLettersOnlyAbcdEfgh', nonce: 'cont' };
let server: Marketplace;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; the client settings below have to come after this await. `testControl` goes with
  // `server.control`, which the request count below relies on.
  server = await startMarketplace({ port: 0, host: '127.0.0.1', ...SETTINGS, testControl: true, log: () => {} });
  setSettingsForTest({ apiBaseUrl: server.url, ...SETTINGS });
  setAppFiles(new MemoryFileStore());
  resetAPIHelperForTest();
  initAPIHelper({ transport: new NodeHttpTransport() });
});
afterAll(async () => {
  setSettingsForTest(null);
  await server.close();
});

/**
 * Counts from the server's start, so a test compares two readings instead of expecting an absolute
 * number.
 */
const configRequests = (): number => server.control!.requests().filter((r) => r.path === '/v1/config').length;

describe('the contact dialog against the marketplace stand-in', () => {
  it('loads the configuration once, shows its number, asks nothing the second time and hands the number to the dialler', async () => {
    // Empties the shared repository first, so that the first tap finds no number in `data` and
    // takes the loading path of `show()`.
    await configRepo.clear();
    mountNavigator({ '/pay': () => <div>{ContactDialog.actionButton()}</div>, '/x': page('x') }, '/pay');
    const tap = (): void => void act(() => void fireEvent.click(document.querySelector('.kpx-contact-button')!));
    const before = configRequests();

    tap();
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    const phone = configRepo.data?.customer_service_telephone;
    expect(phone).toMatch(/\d/);
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain(phone!);
    // (The first request of a fresh install is answered 1003 and repeated after the initialisation.)
    const afterFirst = configRequests();
    // Only "more than before" is asked here, because one load may take more than one request; the
    // exact comparison is left to the second tap.
    expect(afterFirst).toBeGreaterThan(before);

    // Dial: the number leaves the app for the dialler only.
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-confirm')!));
    await waitFor(() => expect(launcher.openUrl).toHaveBeenCalledWith(`tel://${phone}`));

    tap();
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    // The repository now holds a number, so `show()` opens the dialog straight from `data` and the
    // count stays exactly where the first load left it.
    expect(configRequests()).toBe(afterFirst);
  });
});
