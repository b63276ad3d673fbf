/*
 * Checks that an API request is held until start-up is marked as done, and that later ones go
 * straight to the client. Each test loads its own copies of the modules, takes a spy in place of
 * the client's `request`, and then moves the start along by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per test: whether the start has happened is the process's state.
async function fresh() {
  // The imports below must follow this reset and share one registry: `start` has to be the same
  // module instance that `sendApiRequest` waits on.
  vi.resetModules();
  const start = await import('./api_start');
  const { apiClient, mainAPIV1 } = await import('./api_client');
  const { sendApiRequest } = await import('./api_request');
  const request = vi.spyOn(apiClient, 'request').mockResolvedValue('answer');
  return { start, sendApiRequest, request, params: mainAPIV1.get('/v1/ping') };
}

describe('sendApiRequest', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds a request asked for before start-up has set the client up, and asks for the start', async () => {
    const { start, sendApiRequest, request, params } = await fresh();
    const asked = vi.fn();
    start.onApiStartAsked(asked);
    const sent = sendApiRequest(params);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // The client's module is there by now; the request still waits.
    await import('./api_client');
    expect(request).not.toHaveBeenCalled();
    start.markApiStarted();
    await expect(sent).resolves.toBe('answer');
    expect(request).toHaveBeenCalledWith(params);
  });

  it('sends at once, in the same task, once the client is there', async () => {
    const { start, sendApiRequest, request, params } = await fresh();
    start.markApiStarted();
    await sendApiRequest(params);
    // The first send has stored the client. Clearing the count and not awaiting the second send
    // shows that `request` was called synchronously.
    request.mockClear();
    void sendApiRequest(params);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
