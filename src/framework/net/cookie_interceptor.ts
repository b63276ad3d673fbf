import { AxiosHeaders, type RawAxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpRequestError } from './http_request_error';

/** The part of the persistent cookie jar the HTTP client uses. */
export interface HttpCookieJar {
  /** The "cookie" header value for the URL; "" when no cookie goes with it. */
  loadForRequest(url: string): Promise<string>;
  saveFromResponse(url: string, setCookieHeaders: string[]): Promise<void>;
}

function setCookieHeaders(response: AxiosResponse | undefined): string[] {
  if (response === undefined) return [];
  const value = AxiosHeaders.from(response.headers as AxiosHeaders | RawAxiosHeaders).get('set-cookie');
  if (Array.isArray(value)) return value.map(String);
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/**
 * The cookie manager: reads the jar afresh for every attempt (a session cookie stored by a request
 * in between goes with a retry), and stores what every answer sets, good or bad.
 */
export class CookieInterceptor {
  constructor(private readonly jar: HttpCookieJar) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const cookie = await this.jar.loadForRequest(this.urlOf(config));
    if (cookie !== '') {
      const headers = AxiosHeaders.from(config.headers);
      headers.delete('cookie');
      headers.set('cookie', cookie);
      config.headers = headers;
    }
    return config;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.save(response.config, response);
    return response;
  };

  onError = async (error: unknown): Promise<never> => {
    if (error instanceof HttpRequestError && error.response !== undefined && error.config !== undefined) {
      await this.save(error.config, error.response);
    }
    throw error;
  };

  private async save(config: InternalAxiosRequestConfig, response: AxiosResponse): Promise<void> {
    const cookies = setCookieHeaders(response);
    if (cookies.length > 0) await this.jar.saveFromResponse(this.urlOf(config), cookies);
  }

  private urlOf(config: InternalAxiosRequestConfig): string {
    return config.url ?? '';
  }
}
