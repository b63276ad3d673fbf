export interface LoggedRequest {
  seq: number;
  /** Server time (ms) when the request arrived. */
  at: number;
  method: string;
  path: string;
  query: string;
  /** Header names and values exactly as they arrived, in order. */
  headers: [string, string][];
  cookies: Record<string, string>;
  body: string;
  status: number | null;
  code: number | null;
}

const LIMIT = 5000;

// Only kept when the server runs for tests: tests read back what the client really sent
// (the "Date", the length, the cookies) rather than what it meant to send.
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'status' | 'code'>): LoggedRequest {
    const full: LoggedRequest = { ...entry, seq: ++this.seq, status: null, code: null };
    this.entries.push(full);
    // Trimmed in batches: cutting one entry off the front of a long array on every request costs
    // more than the request itself.
    if (this.entries.length >= 2 * LIMIT) this.entries = this.entries.slice(-LIMIT);
    return full;
  }

  list(filter: { path?: string; sinceSeq?: number } = {}): LoggedRequest[] {
    return this.entries.filter((e) => (filter.path === undefined || e.path === filter.path) && (filter.sinceSeq === undefined || e.seq > filter.sinceSeq));
  }

  clear(): void {
    this.entries = [];
  }
}
