// Reads that wait for news: a newer revision, or one of the operations they hold a receipt for.
//
// A change wakes every waiting read at once, and each then builds a projection; waking them in
// small batches lets the operations that arrive meanwhile be served between the batches.
import type { Engine } from "./apply.ts";

interface Waiter {
  since: number;
  userId: string;
  receipts: ReadonlySet<string>;
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

const BATCH = 8;

export class LongPolls {
  private readonly waiting = new Set<Waiter>();
  private readonly due: Waiter[] = [];
  private draining = false;

  constructor(engine: Engine) {
    engine.on("change", (revision: number) => {
      for (const waiter of this.waiting) if (revision > waiter.since) this.release(waiter);
      this.drain();
    });
    engine.on("applied", (event: { userId: string | null; opId: string | null }) => {
      if (!event.opId) return;
      for (const waiter of this.waiting) {
        if (waiter.userId === event.userId && waiter.receipts.has(event.opId)) this.release(waiter);
      }
      this.drain();
    });
    engine.on("closing", () => {
      for (const waiter of this.waiting) this.release(waiter);
      for (const waiter of this.due.splice(0)) waiter.resolve();
    });
  }

  get size(): number {
    return this.waiting.size;
  }

  /** Resolves on news, after `ms`, or when `gone` fires (the client left). */
  wait(
    since: number,
    userId: string,
    receipts: readonly string[],
    ms: number,
    gone: (listener: () => void) => () => void,
  ): Promise<void> {
    return new Promise((resolve) => {
      let stopListening = () => {};
      const waiter: Waiter = {
        since,
        userId,
        receipts: new Set(receipts),
        resolve: () => {
          clearTimeout(waiter.timer);
          stopListening();
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.delete(waiter);
          waiter.resolve();
        }, ms),
      };
      this.waiting.add(waiter);
      stopListening = gone(() => {
        if (this.waiting.delete(waiter)) waiter.resolve();
      });
    });
  }

  private release(waiter: Waiter): void {
    if (!this.waiting.delete(waiter)) return;
    clearTimeout(waiter.timer);
    this.due.push(waiter);
  }

  private drain(): void {
    if (this.draining || this.due.length === 0) return;
    this.draining = true;
    const step = () => {
      for (const waiter of this.due.splice(0, BATCH)) waiter.resolve();
      if (this.due.length) setImmediate(step);
      else this.draining = false;
    };
    setImmediate(step);
  }
}
