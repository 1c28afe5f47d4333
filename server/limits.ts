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

const MINUTE = 60_000;

/** A text argument that holds an image. */
function isImage(value: unknown): boolean {
  return typeof value === "string" && value.startsWith("data:image/");
}

/** The argument of each profile operation that may carry an image, and the refusal of a second one too soon. */
const IMAGE_CHANGES: Readonly<Record<string, { arg: number; text: string }>> = {
  updateProfile: { arg: 1, text: "Ya cambiaste tu foto hace poco. Espera un minuto para cambiarla de nuevo." },
  updateClubLogo: { arg: 2, text: "Ya cambiaste el logo hace poco. Espera un minuto para cambiarlo de nuevo." },
};

/** Images of one user's profile and club: one a minute, since each travels to every reader and into the log. */
export class ProfileLimits {
  private readonly images: RateLimiter;

  constructor(now: () => number = () => Date.now()) {
    this.images = new RateLimiter(1, MINUTE, now);
  }

  /** Takes the operation's turn; null when it may go on, else the text and the seconds to wait. */
  take(name: string, args: readonly unknown[], userId: string): { text: string; wait: number } | null {
    const image = Object.hasOwn(IMAGE_CHANGES, name) ? IMAGE_CHANGES[name] : undefined;
    if (!image || !isImage(args[image.arg])) return null;
    const wait = this.images.take(userId);
    return wait > 0 ? { text: image.text, wait } : null;
  }
}
