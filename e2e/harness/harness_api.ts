// What the harness page offers the browser tests and the decoding benchmark on `window.harness`.
// Everything crosses page.evaluate, so arguments and results are plain data.

export interface HarnessRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent exactly as given. */
  bodyText?: string;
}

export type HarnessAnswer =
  | { ok: true; json: Record<string, unknown> }
  /** What the error handler was shown, as its kind and text. */
  | { ok: false; kind: string; message: string; status?: number };

export interface NtpMeasurement {
  /** The offset updateNtpTimeOffset settled on. */
  offsetMs: number;
  /** toHttpTime(now) minus now: the offset as everything that stamps a request sees it. */
  correctionMs: number;
}

/**
 * How an answer is decoded in the benchmark: `relay` fetches only (the transport's own share),
 * `page` adds JSON.parse on the page, `worker` adds the decoding worker, `helper` is the HTTP
 * helper's whole road (worker decoding, cookies, logging, entity parser).
 */
export type DecodeKind = 'relay' | 'page' | 'worker' | 'helper';

/** The decoding step alone, of a body already on the page: on the page, or in the decoding worker. */
export type DecodeStepKind = 'page' | 'worker';

export interface MainThreadFigures {
  /** Longest PerformanceObserver 'longtask' entry (only tasks over 50 ms are reported); 0 if none. */
  longestLongTaskMs: number;
  longTaskCount: number;
  /** Longest time between two animation frames: a frame waits for the task in its way. */
  maxFrameGapMs: number;
  frames: number;
}

export interface DecodeRun extends MainThreadFigures {
  kind: DecodeKind | DecodeStepKind;
  totalMs: number;
  /** Characters of the body's text; its bytes where the page never holds the text (relay, worker). */
  bodyChars: number;
  /** Length of the decoded goods list; -1 when the kind does not decode. */
  items: number;
}

/** Main-thread costs of single steps, each timed on its own on the page. */
export interface StepCosts {
  bodyChars: number;
  jsonParseMs: number;
  /** A clone of the decoded value: about what receiving it from a worker costs the page. */
  structuredCloneMs: number;
  /** Serialising the text for the worker (what posting it as text would cost; bytes are transferred). */
  textCloneMs: number;
  /** The body's text in the helper's response log line (bounded, "acc_token" masked). */
  logLineMs: number;
  /** The goods cards, reshaped as the goods grid's page, read into its records (`ProductLiteList.newIns`). */
  recordReadMs: number;
  /** Those records written back as JSON text (each record's `toJson`). */
  recordWriteMs: number;
  recordCount: number;
}

export interface Harness {
  request(request: HarnessRequest): Promise<HarnessAnswer>;
  /** Network time through the bridge against the NTP server at host:port. */
  ntpOffset(host: string, port: number): Promise<NtpMeasurement>;
  /** Quiet frames with nothing running: the probe's own floor. */
  idle(ms: number): Promise<MainThreadFigures>;
  decode(kind: DecodeKind, url: string): Promise<DecodeRun>;
  /** Fetches the body `decodeStep` decodes (bytes, through the relay); answers its size. */
  prepareText(url: string): Promise<number>;
  decodeStep(kind: DecodeStepKind): Promise<DecodeRun>;
  stepCosts(url: string): Promise<StepCosts>;
}

declare global {
  interface Window {
    harness?: Harness;
  }
}
