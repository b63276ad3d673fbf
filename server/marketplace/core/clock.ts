// The server's own time: the injected base clock plus a skew that the tests can set, so a test can
// put the server ahead of or behind the client without touching either real clock. Every time the
// server compares with (request dates, SMS expiry, payment deadlines) comes from here.
export class ServerClock {
  skewMs = 0;

  constructor(private readonly base: () => number) {}

  nowMs(): number {
    return this.base() + this.skewMs;
  }

  /** Whole Unix seconds, the unit of every time on the wire. */
  nowSec(): number {
    return Math.floor(this.nowMs() / 1000);
  }
}
