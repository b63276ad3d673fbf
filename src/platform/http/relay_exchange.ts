// One exchange with the native bridge's HTTP relay, where it is sent from: the relay worker on a
// page, or the calling thread inside a worker. Only fetch is used.
import { HttpTransportError, isHttpTransportErrorKind, type HttpTransportBytesResponse, type HttpTransportRequest } from './http_transport';
import { RELAY_META_HEADER, decodeRelayMeta, type RelayHttpFailure, type RelayHttpRequest } from './relay_protocol';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Sorts a caught error in order: one that already has its kind passes unchanged, then a cancel,
 * then the caller's own reading of it. The signal is checked besides the name because fetch
 * rejects with the reason given to abort(), which need not be called AbortError.
 */
function cancelledOr(error: unknown, signal: AbortSignal | undefined, otherwise: () => HttpTransportError): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  if (isAbort(error) || signal?.aborted) return new HttpTransportError('cancelled', 'request cancelled', { cause: error });
  return otherwise();
}

/** The relay's refusal or failure (a small JSON text) as the error of its kind. */
async function failureOf(response: Response): Promise<HttpTransportError> {
  // Read outside the try on purpose: a body that breaks off rejects to relayExchange, which tells
  // a cancel from a broken answer. Only a parse failure is settled here.
  const text = await response.text();
  let failure: RelayHttpFailure;
  try {
    failure = JSON.parse(text) as RelayHttpFailure;
  } catch (error) {
    return new HttpTransportError('other', `bridge relay answered ${response.status} without JSON`, { cause: error });
  }
  // JSON.parse also accepts texts such as null or 5, and reading a field of null would throw.
  if (typeof failure !== 'object' || failure === null || typeof failure.error !== 'string') {
    return new HttpTransportError('other', `bridge relay answered ${response.status} without its answer`);
  }
  // A reason that is no transport kind becomes 'other'; without a message, its name survives in
  // the text, as in "bridge relay: forbidden".
  const kind = isHttpTransportErrorKind(failure.error) ? failure.error : 'other';
  return new HttpTransportError(kind, failure.message ?? `bridge relay: ${failure.error}`);
}

export async function relayExchange(endpoint: string, request: HttpTransportRequest): Promise<HttpTransportBytesResponse> {
  // The signal stays out, since it acts on the fetch below. Both time limits travel to the relay;
  // no timer runs here.
  const payload: RelayHttpRequest = {
    method: request.method,
    url: request.url,
    headers: request.headers,
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
  if (request.bodyText !== undefined) payload.bodyText = request.bodyText;

  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
      signal: request.signal,
    });
  } catch (error) {
    throw cancelledOr(error, request.signal, () => new HttpTransportError('connect-failed', 'bridge relay unreachable', { cause: error }));
  }
  // This header, not the relay's own status, marks a relayed answer: a server's 404 with it
  // resolves normally as status 404.
  const metaText = response.headers.get(RELAY_META_HEADER);
  if (metaText === null) {
    let failure: HttpTransportError;
    try {
      failure = await failureOf(response);
    } catch (error) {
      throw cancelledOr(error, request.signal, () => new HttpTransportError('other', 'bridge relay answer broke off', { cause: error }));
    }
    throw failure;
  }
  const meta = decodeRelayMeta(metaText);
  if (meta === null) {
    // The unread body is dropped, and an error in doing so is swallowed so that the malformed
    // answer is what gets reported.
    await response.body?.cancel().catch(() => undefined);
    throw new HttpTransportError('other', 'bridge relay sent a malformed answer');
  }
  let bodyBytes: ArrayBuffer;
  try {
    bodyBytes = await response.arrayBuffer();
  } catch (error) {
    throw cancelledOr(error, request.signal, () => new HttpTransportError('other', 'bridge relay answer broke off', { cause: error }));
  }
  return { status: meta.status, headers: meta.headers, bodyBytes };
}
