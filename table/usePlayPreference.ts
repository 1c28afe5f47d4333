// Tells the server which tile and end the player is choosing during the own turn, so that a
// turn that runs out plays the latest choice. Fire and forget: replies and failures are ignored.
import { useEffect, useLayoutEffect, useRef } from "react";
import { onlineRequest } from "@/online/client";
import type { BoardEnd, GameCurrency } from "@/state/types";

export const PLAY_PREFERENCE_PATH = "/api/online/play-preference";
/** A choice that is not urgent waits this long, so that a quick change replaces it unsent. */
export const PLAY_PREFERENCE_PAUSE_MS = 90;

export interface PlayPreferenceContext {
  tableId?: string | null;
  tournamentId?: string | null;
  matchId?: string | null;
  handId?: string | null;
  /** It is the player's own turn and the screen may play. */
  enabled: boolean;
  currency?: GameCurrency | null;
  /** The turn start of the hand (or match), written as text. */
  turnStamp: string;
}

export interface PlayPreference {
  tableId?: string;
  tournamentId?: string;
  matchId?: string;
  handId: string;
  currency?: GameCurrency;
  turnAt: number | null;
  tileId: string | null;
  end: BoardEnd | null;
  dragging: boolean;
  sequence: number;
}

export interface PlayPreferenceReporter {
  (tileId: string | null, end?: BoardEnd | null, immediate?: boolean, dragging?: boolean): void;
  /** Resends the last choice at once, no longer dragging. */
  finishDrag(): void;
}

interface Queued {
  tileId: string | null;
  end: BoardEnd | null;
  dragging: boolean;
  context: PlayPreferenceContext;
}

function turnAtOf(stamp: string): number | null {
  if (stamp.trim() === "") return null;
  const value = Number(stamp);
  return Number.isFinite(value) ? value : null;
}

/** The body in the order the server documents; absent ids and currency are left out. */
export function preferenceBody(
  context: PlayPreferenceContext,
  choice: { tileId: string | null; end: BoardEnd | null; dragging: boolean },
  sequence: number,
): PlayPreference {
  const body: Partial<PlayPreference> = {};
  if (context.tableId) body.tableId = context.tableId;
  if (context.tournamentId) body.tournamentId = context.tournamentId;
  if (context.matchId) body.matchId = context.matchId;
  body.handId = context.handId ?? "";
  if (context.currency) body.currency = context.currency;
  body.turnAt = turnAtOf(context.turnStamp);
  body.tileId = choice.tileId;
  body.end = choice.end;
  body.dragging = choice.dragging;
  body.sequence = sequence;
  return body as PlayPreference;
}

class PreferenceReporter {
  context: PlayPreferenceContext;
  private lastSequence = 0;
  private lastKey = "";
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastChoice: { tileId: string | null; end: BoardEnd | null } = { tileId: null, end: null };
  private queued: Queued | null = null;

  constructor(context: PlayPreferenceContext) {
    this.context = context;
  }

  reset(): void {
    this.lastKey = "";
    this.lastChoice = { tileId: null, end: null };
    this.queued = null;
    this.cancelTimer();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  report(tileId: string | null, end: BoardEnd | null = null, immediate = false, dragging = false): void {
    if (!this.context.enabled) return;
    this.lastChoice = { tileId, end };
    const key = JSON.stringify([tileId, end, dragging]);
    if (key !== this.lastKey) {
      this.lastKey = key;
      this.queued = { tileId, end, dragging, context: { ...this.context } };
      this.cancelTimer();
      if (immediate) this.send();
      else this.timer = setTimeout(() => this.send(), PLAY_PREFERENCE_PAUSE_MS);
      return;
    }
    if (immediate && this.queued) {
      this.cancelTimer();
      this.send();
    }
  }

  finishDrag(): void {
    this.report(this.lastChoice.tileId, this.lastChoice.end, true, false);
  }

  private send(): void {
    const queued = this.queued;
    this.queued = null;
    this.cancelTimer();
    if (!queued) return;
    const latest = this.context;
    const made = queued.context;
    if (!made.enabled || !made.handId || made.handId !== latest.handId) return;
    if (made.turnStamp !== latest.turnStamp || !latest.enabled || made.currency === "GOLD") return;
    const sequence = Math.max(Date.now(), this.lastSequence + 1);
    this.lastSequence = sequence;
    onlineRequest(PLAY_PREFERENCE_PATH, preferenceBody(made, queued, sequence)).catch(() => undefined);
  }
}

/** One reporter per table screen; the function it gives keeps its identity across renders. */
export function usePlayPreference(context: PlayPreferenceContext): PlayPreferenceReporter {
  const holder = useRef<{ reporter: PreferenceReporter; report: PlayPreferenceReporter } | null>(null);
  if (holder.current === null) {
    const reporter = new PreferenceReporter(context);
    const report = ((tileId, end, immediate, dragging) =>
      reporter.report(tileId, end ?? null, immediate ?? false, dragging ?? false)) as PlayPreferenceReporter;
    report.finishDrag = () => reporter.finishDrag();
    holder.current = { reporter, report };
  }
  const { reporter, report } = holder.current;

  // the latest context counts, also for calls made before the next effect runs
  useLayoutEffect(() => {
    reporter.context = context;
  });

  const { handId, turnStamp, enabled, tableId, matchId } = context;
  useLayoutEffect(() => {
    reporter.reset();
  }, [reporter, handId, turnStamp, enabled, tableId, matchId]);

  useEffect(() => () => reporter.cancelTimer(), [reporter]);

  return report;
}
