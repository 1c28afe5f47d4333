// Token buckets that keep one client from flooding a costly or noisy endpoint.

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  /**
   * @param capacity attempts allowed at once
   * @param perMs one attempt comes back every `perMs` milliseconds
   */
  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes one attempt; gives 0 when allowed, else the seconds to wait. */
  take(key: string): number {
    const at = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.capacity, at };
    const refilled = Math.min(this.capacity, bucket.tokens + Math.max(0, at - bucket.at) / this.perMs);
    if (refilled < 1) {
      this.buckets.set(key, { tokens: refilled, at });
      return Math.max(1, Math.ceil(((1 - refilled) * this.perMs) / 1000));
    }
    this.buckets.set(key, { tokens: refilled - 1, at });
    if (this.buckets.size > 50_000) this.sweep(at);
    return 0;
  }

  private sweep(at: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (at - bucket.at) / this.perMs >= this.capacity) this.buckets.delete(key);
    }
  }
}
