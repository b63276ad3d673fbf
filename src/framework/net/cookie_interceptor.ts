import { setHeader, type HttpRequestConfig, type HttpResponse } from './http_client';
import { HttpRequestError } from './http_request_error';

/** The part of the persistent cookie jar the HTTP client uses. */
export interface HttpCookieJar {
  /** The "cookie" header value for the URL; "" when no cookie goes with it. */
  loadForRequest(url: string): Promise<string>;
  saveFromResponse(url: string, setCookieHeaders: string[]): Promise<void>;
}

function setCookieHeaders(response: HttpResponse): string[] {
  const value = response.headers['set-cookie'];
  if (Array.isArray(value)) return value;
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/**
 * The cookie manager: reads the jar afresh for every attempt (a session cookie stored by a request
 * in between goes with a retry), and stores what every answer sets, good or bad.
 */
export class CookieInterceptor {
  constructor(private readonly jar: HttpCookieJar) {}

  onRequest = async (config: HttpRequestConfig): Promise<HttpRequestConfig> => {
    const cookie = await this.jar.loadForRequest(config.url);
    if (cookie !== '') setHeader(config.headers, 'cookie', cookie);
    return config;
  };

  onResponse = async (response: HttpResponse): Promise<HttpResponse> => {
    await this.save(response);
    return response;
  };

  onFailure = async (error: unknown): Promise<never> => {
    if (error instanceof HttpRequestError && error.response !== undefined) await this.save(error.response);
    throw error;
  };

  private async save(response: HttpResponse): Promise<void> {
    const cookies = setCookieHeaders(response);
    if (cookies.length > 0) await this.jar.saveFromResponse(response.config.url, cookies);
  }
}
