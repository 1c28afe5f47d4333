// The server's own work between the clients' operations: turns that ran out, automatic players,
// disconnections, queued departures, closes, the weekly close, tournaments and the community.
// Every change goes through the engine's apply path, so it is logged and survives a restart.
import { tickCommunity } from "../../state/community.ts";
import { setDisconnected } from "../../state/hands.ts";
import { completeDeparture } from "../../state/leaving.ts";
import { completeTableClose, releaseSeat } from "../../state/tables.ts";
import { tickTournaments } from "../../state/tournament-matches.ts";
import { processCollection, processWeekly } from "../../state/weekly.ts";
import type { ReviewState } from "../../state/types.ts";
import { answerChat, pendingChatAnswers } from "./bots.ts";
import { markEmptyGold, sweepGoldMembers, tendHouseBots, trimGoldLedger } from "./gold.ts";
import { applyToWorld, type AuthorityEngine } from "./host.ts";
import { departuresDue, lapsedSeats, Presence, silentSeats } from "./seats.ts";
import {
  DEFAULT_TIMING,
  dueTurns,
  moveFor,
  playDueTurn,
  tournamentChooser,
  type PreferenceLookup,
  type TurnTiming,
} from "./turn-clock.ts";
import { driveUnionBot } from "./union-bots.ts";
import { inRunningHand, runOf, type ServerState, type ServerUnionBot, type WorldName } from "./world.ts";

export interface AuthorityOptions {
  /** The players' reported choices, followed when their turn runs out. */
  preferences?: PreferenceLookup;
  /** A seated player whose app has not read the state for this long is marked disconnected. */
  disconnectAfterMs?: number;
  timing?: Partial<TurnTiming>;
  /** Interval of the background timer. */
  tickMs?: number;
  /** How often the weekly close and the community are checked. */
  slowJobMs?: number;
  /** A job that failed: a refusal of a rule, or a fault. */
  onError?: (job: string, error: unknown) => void;
}

const WORLDS: readonly WorldName[] = ["CLUB", "GOLD"];
/** A job that was refused is not tried again for this long, so one stuck case cannot spin. */
const RETRY_AFTER_MS = 5000;

export class Authority {
  readonly presence: Presence;
  private readonly timing: TurnTiming;
  private readonly disconnectAfterMs: number;
  private readonly slowJobMs: number;
  private readonly tickMs: number;
  private readonly retryAt = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private lastSlow = Number.NEGATIVE_INFINITY;
  private lastTournaments = Number.NEGATIVE_INFINITY;

  constructor(
    readonly engine: AuthorityEngine,
    private readonly options: AuthorityOptions = {},
  ) {
    this.presence = new Presence(engine.now());
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.disconnectAfterMs = options.disconnectAfterMs ?? 30_000;
    this.slowJobMs = options.slowJobMs ?? 10_000;
    this.tickMs = options.tickMs ?? 250;
    engine.on("closed", () => this.stop());
  }

  /** Runs the due work in the background until `stop`. */
  start(): void {
    if (this.timer) return;
    const timer = setInterval(() => {
      if (this.busy) return;
      try {
        this.runDueWork();
      } catch (error) {
        // Whatever went wrong must not take the server down; the next tick tries again.
        this.fail("tick", error);
      }
    }, this.tickMs);
    // The timer alone must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** A user's app read the state or sent an operation. */
  noteSeen(userId: string, at: number = this.engine.now()): void {
    this.presence.note(userId, at);
  }

  private get state(): ServerState {
    return this.engine.state as ServerState;
  }

  private fail(job: string, error: unknown): void {
    if (error instanceof Error && error.message === "El servidor se está deteniendo") return;
    this.options.onError?.(job, error);
  }

  /** Applies one change of a job; a refusal is reported and the same key rests for a while. */
  private attempt<T>(
    job: string,
    key: string,
    at: number,
    currency: WorldName,
    run: (world: ReviewState, draft: ServerState) => T,
  ): T | undefined {
    const retry = this.retryAt.get(key);
    if (retry !== undefined && at < retry) return undefined;
    try {
      const result = applyToWorld(this.engine, job, currency, (world, draft) => run(world, draft));
      this.retryAt.delete(key);
      return result;
    } catch (error) {
      this.retryAt.set(key, at + RETRY_AFTER_MS);
      this.fail(job, error);
      return undefined;
    }
  }

  /** Everything that is due at `at`, in a fixed order. Tests call it directly with their clock. */
  runDueWork(at: number = this.engine.now()): void {
    this.busy = true;
    // One job's fault (outside the change it applies) leaves the others to run.
    const job = (name: string, run: () => void) => {
      try {
        run();
      } catch (error) {
        this.fail(name, error);
      }
    };
    try {
      job("gold", () => this.goldUpkeep(at));
      job("unionBot", () => this.unionBots(at));
      for (const currency of WORLDS) {
        job("turn", () => this.turns(currency, at));
        job("seats", () => this.seats(currency, at));
      }
      job("closes", () => this.closes(at));
      if (at - this.lastTournaments >= 1000 || at < this.lastTournaments) {
        this.lastTournaments = at;
        job("tournaments", () => this.tournaments(at));
      }
      if (at - this.lastSlow >= this.slowJobMs || at < this.lastSlow) {
        this.lastSlow = at;
        job("weekly", () => this.weeklyClose(at));
        this.attempt("community", "community", at, "CLUB", (world) => tickCommunity(world, at));
      }
      for (const currency of WORLDS) job("botChat", () => this.chat(currency, at));
    } finally {
      this.busy = false;
    }
  }

  private goldUpkeep(at: number): void {
    if (!this.state.goldWorld) return;
    this.attempt("gold", "gold", at, "CLUB", (_world, draft) => {
      sweepGoldMembers(draft, at);
      const gold = draft.goldWorld!;
      markEmptyGold(gold, at);
      tendHouseBots(gold, at);
      trimGoldLedger(gold);
    });
  }

  private unionBots(at: number): void {
    for (const item of this.state.unionBots?.items ?? []) {
      const entry = item as ServerUnionBot;
      const seated = this.state.seats.some((seat) => seat.playerId === entry.userId);
      // Nothing to do for a stopped player that holds nothing.
      if (
        !entry.active &&
        !seated &&
        !(entry.withdrawn && this.state.users.some((user) => user.id === entry.userId && user.chipBalance > 0)) &&
        entry.status === "DESACTIVADO"
      )
        continue;
      this.attempt("unionBot", `unionBot:${entry.userId}`, at, "CLUB", (world) =>
        driveUnionBot(world, entry.userId, at),
      );
    }
  }

  private turns(currency: WorldName, at: number): void {
    const world = currency === "GOLD" ? this.state.goldWorld : this.state;
    if (!world) return;
    const lookup = currency === "CLUB" ? this.options.preferences : undefined;
    for (const due of dueTurns(world, at, this.timing)) {
      this.attempt(
        "turn",
        `turn:${currency}:${due.tableId}:${due.handId}:${due.turnAt}`,
        at,
        currency,
        (draftWorld, draft) => playDueTurn(draftWorld, due, moveFor(draftWorld, draft, due, currency, lookup)),
      );
    }
  }

  private seats(currency: WorldName, at: number): void {
    const world = currency === "GOLD" ? this.state.goldWorld : this.state;
    if (!world) return;
    const silent = silentSeats(world, this.presence, at, this.disconnectAfterMs);
    if (silent.length > 0) {
      this.attempt("disconnect", `disconnect:${currency}`, at, currency, (draftWorld) => {
        for (const seat of silentSeats(draftWorld, this.presence, at, this.disconnectAfterMs)) {
          setDisconnected(draftWorld, seat.playerId, seat.tableId, true);
        }
      });
    }
    for (const seat of lapsedSeats(world, at)) {
      this.attempt("reconnectWindow", `lapsed:${currency}:${seat.id}`, at, currency, (draftWorld) => {
        const current = draftWorld.seats.find((candidate) => candidate.id === seat.id);
        if (!current || inRunningHand(draftWorld, current)) return;
        releaseSeat(draftWorld, current.playerId, current.tableId, true);
        completeTableClose(draftWorld, current.tableId);
      });
    }
    for (const seat of departuresDue(world)) {
      this.attempt("departure", `departure:${currency}:${seat.id}`, at, currency, (draftWorld) => {
        const current = draftWorld.seats.find((candidate) => candidate.id === seat.id);
        if (!current?.departure || inRunningHand(draftWorld, current)) return;
        completeDeparture(draftWorld, current.playerId, current.tableId);
        completeTableClose(draftWorld, current.tableId);
      });
    }
  }

  private closes(at: number): void {
    const state = this.state;
    if (state.collection?.status === "WAITING") {
      this.attempt("collection", "collection", at, "CLUB", (world) => processCollection(world));
    }
    for (const table of state.tables) {
      if (!table.closing || runOf(state, table.id)?.inHand) continue;
      this.attempt("tableClose", `close:${table.id}`, at, "CLUB", (world) => completeTableClose(world, table.id));
    }
  }

  private weeklyClose(at: number): void {
    const schedule = this.state.weekly;
    if (!schedule || !(schedule.enabled || schedule.requested)) return;
    this.attempt("weekly", "weekly", at, "CLUB", (world) => {
      processWeekly(world, at);
    });
  }

  private tournaments(at: number): void {
    const list = this.state.tournaments ?? [];
    if (
      !list.some(
        (tournament) =>
          tournament.status === "OPEN" || tournament.status === "RUNNING" || tournament.recurrence !== "NONE",
      )
    )
      return;
    const failures = this.attempt("tournaments", "tournaments", at, "CLUB", (world) =>
      tickTournaments(world, at, tournamentChooser(this.options.preferences)),
    );
    for (const failure of failures ?? [])
      this.fail("tournaments", new Error(`${failure.tournamentId}: ${failure.message}`));
  }

  private chat(currency: WorldName, at: number): void {
    const world = currency === "GOLD" ? this.state.goldWorld : this.state;
    if (!world || world.chat.length === 0) return;
    const roster = this.state.unionBots?.items ?? [];
    const mayTalk = (botId: string) =>
      currency === "GOLD" || roster.some((item) => item.userId === botId && item.chatEnabled);
    for (const answer of pendingChatAnswers(world, at, mayTalk)) {
      this.attempt("botChat", `chat:${answer.messageId}`, at, currency, (draftWorld) => answerChat(draftWorld, answer));
    }
  }
}
