// The finger's speed at release, from the moves of the last 100 ms (least squares over the samples).

const HORIZON_MS = 100;
/** A finger held still this long before lifting has no fling speed. */
const STOPPED_MS = 40;

export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    const from = timeMs - HORIZON_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < from) this.samples.shift();
  }

  /** px/s along y, positive for a finger moving down. */
  velocity(nowMs: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1]!;
    if (nowMs - last.t > STOPPED_MS) return 0;
    const recent = s.filter((p) => p.t >= last.t - HORIZON_MS);
    if (recent.length < 2) return 0;
    const n = recent.length;
    let mt = 0;
    let my = 0;
    for (const p of recent) {
      mt += p.t;
      my += p.y;
    }
    mt /= n;
    my /= n;
    let num = 0;
    let den = 0;
    for (const p of recent) {
      num += (p.t - mt) * (p.y - my);
      den += (p.t - mt) ** 2;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
