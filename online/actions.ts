// Every change is an operation sent to the server. An operation id is applied once by the
// server, so a retry of an operation whose outcome stayed open carries the same id again.
import { uid } from "@/state/core";
import type { ClientOperationName, DeduplicatedName, OperationArgs, OperationResult } from "@/state/operations";
import type { ReviewState } from "@/state/types";
import { currentSessionEpoch } from "./epoch";
import {
  cachedState,
  currentCurrency,
  forgetInFlightRead,
  hasFastSubscriber,
  inflightActions,
  liveInterest,
  notifySubscribers,
  receiptWaiters,
  retryIds,
  takeConfirmedState,
  type OperationOutcome,
} from "./mirror";
import { failureStatus, onlineRequest, type OnlineError, type OnlineReply } from "./request";

// The catalogue's deduplicated operations, written out so that the first load doesn't bring every
// rule of the state along with the catalogue; the compiler holds the list to the catalogue both ways.
const DEDUPLICATED = [
  "transfer",
  "withdrawUnassignedBalance",
  "requestCollectAll",
  "resolve",
  "requestWithdrawal",
  "createTournament",
  "joinTournament",
  "withdrawTournament",
  "cancelTournament",
  "startTournament",
  "playerControl",
  "joinSeat",
  "requestLeaveSeat",
  "releaseSeat",
  "beginHand",
  "play",
  "tournamentPlay",
] as const satisfies readonly DeduplicatedName[];
type Missing = Exclude<DeduplicatedName, (typeof DEDUPLICATED)[number]>;
// names the catalogue's deduplicated operation that is missing above
const noneMissing: [Missing] extends [never] ? true : Missing = true;
void noneMissing;

export const deduplicatedOperations: ReadonlySet<string> = new Set(DEDUPLICATED);

/** Sends an operation of the catalogue, its argument list as the catalogue gives it. */
export type SendOperation = <Name extends ClientOperationName>(
  name: Name,
  args: OperationArgs<Name>,
  id?: string,
) => Promise<unknown>;

export interface ActionRequest {
  name: string;
  args: unknown[];
  id: string;
  currency: "CLUB" | "GOLD";
  compact?: true;
}

export interface ActionReply extends OnlineReply {
  result?: unknown;
}

// A null tile means "draw" while the hand can draw and "pass" once it cannot, and the same
// player may pass again later in the hand with the very same arguments. The key therefore
// carries the move as the player saw it: the kind of move and the turn it was made in.
function moveIntent(name: string, args: readonly unknown[], state: ReviewState | null): unknown {
  if (name === "play") {
    const [, tableId, handId, tileId] = args;
    const run = state?.runs?.find((candidate) => candidate.tableId === tableId && candidate.handId === handId);
    const game = run?.game;
    if (!run || !game) return [tileId == null ? "NO_TILE" : "TILE", null];
    const boneyard = game.boneyard?.length ?? 0;
    const kind = tileId != null ? "TILE" : game.drawMode !== false && boneyard > 0 ? "DRAW" : "PASS";
    return [kind, [run.turnAt, game.currentTurn, game.board?.length ?? 0, game.consecutivePasses, boneyard]];
  }
  if (name === "tournamentPlay") {
    const [, tournamentId, matchId, handId, tileId] = args;
    const match = state?.tournaments
      ?.find((candidate) => candidate.id === tournamentId)
      ?.matches?.find((candidate) => candidate.id === matchId && candidate.handId === handId);
    const game = match?.game;
    const kind = tileId == null ? "PASS" : "TILE";
    if (!match || !game) return [kind, null];
    return [kind, [match.turnAt, game.currentTurn, game.board?.length ?? 0, game.consecutivePasses]];
  }
  return null;
}

/** The identity of an operation within one session epoch and one currency. */
export function actionKey(name: string, args: readonly unknown[], id?: string): string {
  const key: unknown[] = [currentSessionEpoch(), currentCurrency(), name, args, id ?? null];
  const intent = moveIntent(name, args, cachedState(false));
  if (intent !== null) key.push(intent);
  return JSON.stringify(key);
}

/** Whether a failure leaves it open whether the server applied the operation. */
function outcomeIsOpen(error: unknown): boolean {
  const status = failureStatus(error);
  return status === undefined || status >= 500;
}

/** Sends an operation; its result is what its rule gives back. */
export function action<Name extends ClientOperationName>(
  name: Name,
  args: OperationArgs<Name>,
  id?: string,
): Promise<OperationResult<Name>> {
  return sendOnce<OperationResult<Name>>(name, args, id);
}

function sendOnce<T>(name: string, args: readonly unknown[], id?: string): Promise<T> {
  const epoch = currentSessionEpoch();
  const key = actionKey(name, args, id);

  if (!deduplicatedOperations.has(name)) {
    // Not shared while in flight (two identical chat lines are two operations), but a retry
    // after an open outcome resends the same id. The id is taken while it travels, so a
    // concurrent identical call gets an id of its own.
    const chosen = id ?? takeRetryId(key) ?? uid();
    return actionOnce<T>(name, args, chosen).then(
      (result) => result,
      (error: unknown) => {
        if (id === undefined && outcomeIsOpen(error) && currentSessionEpoch() === epoch) retryIds.set(key, chosen);
        throw error;
      },
    );
  }

  const pending = inflightActions.get(key);
  if (pending) return pending as Promise<T>;
  const chosen = id ?? retryIds.get(key) ?? uid();
  const run = actionOnce<T>(name, args, chosen).then(
    (result) => {
      if (currentSessionEpoch() === epoch) {
        retryIds.delete(key);
        if (inflightActions.get(key) === run) inflightActions.delete(key);
      }
      return result;
    },
    (error: unknown) => {
      if (currentSessionEpoch() === epoch) {
        if (outcomeIsOpen(error)) retryIds.set(key, chosen);
        else retryIds.delete(key);
        if (inflightActions.get(key) === run) inflightActions.delete(key);
      }
      throw error;
    },
  );
  inflightActions.set(key, run);
  return run;
}

function takeRetryId(key: string): string | undefined {
  const held = retryIds.get(key);
  if (held !== undefined) retryIds.delete(key);
  return held;
}

function carriesState(outcome: OperationOutcome | ActionReply): outcome is { state: ReviewState; compact?: boolean } {
  return typeof outcome.state === "object" && outcome.state !== null;
}

export async function actionOnce<T = unknown>(name: string, args: readonly unknown[], id: string = uid()): Promise<T> {
  const epoch = currentSessionEpoch();
  const body: ActionRequest = {
    name,
    args: Array.from(args, (argument) => (argument === undefined ? null : argument)),
    id,
    currency: currentCurrency(),
  };
  if (hasFastSubscriber()) body.compact = true;
  // A compact reply is the copy the live reads hold: the same tables, the lobby or not.
  const interest = liveInterest();

  const cancel = new AbortController();
  let answered = false;
  let settleReceipt: (outcome: OperationOutcome) => void = () => undefined;
  const receipt = new Promise<OperationOutcome>((resolve) => {
    settleReceipt = resolve;
  });
  const waiter = {
    epoch,
    settle(outcome: OperationOutcome) {
      if (answered) return;
      answered = true;
      settleReceipt(outcome);
      cancel.abort();
    },
  };
  receiptWaiters.set(id, waiter);

  const request = onlineRequest<ActionReply>(`/api/online/action${interest.replace("&", "?")}`, body, {
    signal: cancel.signal,
    confirmed: () => answered,
  });
  // the loser of the race is dropped; its rejection must not surface as unhandled
  request.catch(() => undefined);

  try {
    const outcome = await Promise.race([
      request.then((reply) => ({ value: reply as OperationOutcome | ActionReply, byReceipt: false })),
      receipt.then((value) => ({ value, byReceipt: true })),
    ]);
    answered = true;
    // a receipt carries the held record itself, which stays as it is
    if (!outcome.byReceipt && currentSessionEpoch() === epoch && carriesState(outcome.value)) {
      takeConfirmedState(outcome.value.state, outcome.value.compact === true, interest);
    }
    return outcome.value.result as T;
  } catch (error) {
    answered = true;
    if (currentSessionEpoch() === epoch) {
      const syncState = (error as Partial<OnlineError> | null)?.syncState;
      if (typeof syncState === "object" && syncState !== null) {
        takeConfirmedState(syncState, (error as Partial<OnlineError>).compact === true, interest);
      }
      // a long poll that began before the refusal would hide its effect
      forgetInFlightRead();
    }
    throw error;
  } finally {
    if (receiptWaiters.get(id) === waiter) receiptWaiters.delete(id);
    if (currentSessionEpoch() === epoch) notifySubscribers(true);
  }
}
