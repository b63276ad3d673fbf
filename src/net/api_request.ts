import type { HttpParams } from '../framework/net/http_params';

type ApiClientModule = typeof import('./api_client');

let loading: Promise<ApiClientModule> | undefined;
let client: ApiClientModule['apiClient'] | undefined;

/**
 * Sends through the app's API client, loading it with the first request. The page door sends this
 * way: a page's first frame (the sign-in page's, say) does not wait for the network code. Once the
 * client is there, a request goes out in the same task.
 */
export function sendApiRequest<T>(params: HttpParams<T>): Promise<T> {
  if (client !== undefined) return client.request(params);
  loading ??= import('./api_client');
  return loading.then((m) => {
    client = m.apiClient;
    return client.request(params);
  });
}
