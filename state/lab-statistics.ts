// The counters of the retired automatic players' lab, which every settled hand may add to.
import type { ReviewState } from "./types";

/** Counters of the retired automatic players' lab, kept on `botLab.statistics`. */
export interface LabStatistics {
  hands: number;
  stakes: number;
  prizes: number;
  clubFees: number;
  unionFees: number;
}

/** Adds to the lab's counters when the state still holds the lab; uncounted hands report here. */
export function addToLabStatistics(state: ReviewState, delta: Partial<LabStatistics>): void {
  const lab = state.botLab;
  if (!lab) return;
  const stats = (lab.statistics ?? {}) as Partial<LabStatistics>;
  for (const key of Object.keys(delta) as (keyof LabStatistics)[]) {
    stats[key] = (Number(stats[key]) || 0) + (delta[key] ?? 0);
  }
  lab.statistics = stats;
}
