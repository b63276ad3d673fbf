import type { HttpParams } from '../framework/net/http_params';
import { apiStarted } from './api_start';

type ApiClientModule = typeof import('./api_client');

let loading: Promise<ApiClientModule['apiClient']> | undefined;
let client: ApiClientModule['apiClient'] | undefined;

/**
 * Sends through the app's API client, loading it with the first request. The page door sends this
 * way: a page's first frame (the sign-in page's, say) does not wait for the network code. The first
 * request also waits for start-up to have set the client up (asking for it, if it was put off until
 * the dealer's first tap); once the client is there, a request goes out in the same task.
 */
export function sendApiRequest<T>(params: HttpParams<T>): Promise<T> {
  if (client !== undefined) return client.request(params);
  loading ??= Promise.all([import('./api_client'), apiStarted()]).then(([m]) => m.apiClient);
  return loading.then((c) => {
    client = c;
    return c.request(params);
  });
}
