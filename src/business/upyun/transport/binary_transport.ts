// The storage upload's HTTP exchange. The app's own transports carry text bodies; a photo is bytes,
// so the uploader has a transport of its own on each platform, with the same answer shape. Under
// Node it is a thin layer over the app's Node transport, which takes bytes too.
import type { HttpTransportHeaders } from '../../../platform/http/http_transport';

export interface BinaryHttpRequest {
  method: string;
  /** Absolute; the path exactly as it was signed. */
  url: string;
  /** Sent exactly as given ("Date" and "content-length" included). */
  headers: Record<string, string>;
  /**
   * In memory, or a file's Blob: the browser sends a Blob from the file itself, without reading it
   * into the thread's memory.
   */
  body?: Uint8Array | Blob;
  connectTimeoutMs: number;
  /** Longest time for handing the body over once connected. */
  sendTimeoutMs: number;
  /** Longest silence while waiting for the answer or between two pieces of it. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** The storage service answers small texts; the status is what counts. */
export interface BinaryHttpResponse {
  status: number;
  headers: HttpTransportHeaders;
  bodyText: string;
}

/** The body's bytes, for transports that need them in memory. */
export async function bodyBytesOf(body: Uint8Array | Blob | undefined): Promise<Uint8Array | undefined> {
  return body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
}

export interface BinaryHttpTransport {
  send(request: BinaryHttpRequest): Promise<BinaryHttpResponse>;
}
