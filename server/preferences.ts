// The tile and end that each player is choosing during his own turn, as the table reports it.
// Kept per user, hand and turn; of several reports the one with the highest sequence wins, and a
// later turn replaces an earlier one. The server's automatic move may follow it when a turn runs out.
import { Refusal } from "./apply.ts";

export interface PlayPreference {
  tableId?: string;
  tournamentId?: string;
  matchId?: string;
  handId: string;
  turnAt: number | null;
  tileId: string | null;
  end: "LEFT" | "RIGHT" | null;
  dragging: boolean;
  sequence: number;
  /** When the server received it. */
  at: number;
}

const ID = /^[A-Za-z0-9:_\-.]{1,80}$/;

function optionalId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || !ID.test(value)) throw new Refusal("Preferencia inválida");
  return value;
}

/** Checks a reported preference; refuses anything that is not of the expected shape. */
export function parsePreference(body: unknown, at: number): PlayPreference {
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new Refusal("Preferencia inválida");
  const source = body as Record<string, unknown>;
  const handId = optionalId(source.handId);
  if (!handId) throw new Refusal("Preferencia inválida");
  const { turnAt, tileId, end, dragging, sequence } = source;
  if (turnAt !== null && turnAt !== undefined && !(typeof turnAt === "number" && Number.isFinite(turnAt))) {
    throw new Refusal("Preferencia inválida");
  }
  if (tileId !== null && tileId !== undefined && !(typeof tileId === "string" && /^\d-\d$/.test(tileId))) {
    throw new Refusal("Preferencia inválida");
  }
  if (end !== null && end !== undefined && end !== "LEFT" && end !== "RIGHT") throw new Refusal("Preferencia inválida");
  if (typeof sequence !== "number" || !Number.isFinite(sequence)) throw new Refusal("Preferencia inválida");
  return {
    tableId: optionalId(source.tableId),
    tournamentId: optionalId(source.tournamentId),
    matchId: optionalId(source.matchId),
    handId,
    turnAt: typeof turnAt === "number" ? turnAt : null,
    tileId: typeof tileId === "string" ? tileId : null,
    end: end === "LEFT" || end === "RIGHT" ? end : null,
    dragging: dragging === true,
    sequence,
    at,
  };
}

export class PlayPreferences {
  private readonly byUser = new Map<string, Map<string, PlayPreference>>();

  private static handKey(preference: Pick<PlayPreference, "tableId" | "tournamentId" | "matchId" | "handId">): string {
    return [preference.tableId ?? "", preference.tournamentId ?? "", preference.matchId ?? "", preference.handId].join(
      "|",
    );
  }

  /** Keeps the preference unless a newer one of the same hand is held; tells whether it was kept. */
  record(userId: string, preference: PlayPreference): boolean {
    let hands = this.byUser.get(userId);
    if (!hands) {
      hands = new Map();
      this.byUser.set(userId, hands);
    }
    const key = PlayPreferences.handKey(preference);
    const held = hands.get(key);
    if (held) {
      const laterTurn = (preference.turnAt ?? 0) > (held.turnAt ?? 0);
      const sameTurn = (preference.turnAt ?? 0) === (held.turnAt ?? 0);
      if (!laterTurn && !(sameTurn && preference.sequence > held.sequence)) return false;
    }
    hands.delete(key);
    hands.set(key, preference);
    // A player has few hands running at once; the oldest go first.
    while (hands.size > 16) hands.delete(hands.keys().next().value as string);
    return true;
  }

  /** The latest preference of the user for a hand (and, when given, for that turn). */
  get(
    userId: string,
    where: { tableId?: string; tournamentId?: string; matchId?: string; handId: string; turnAt?: number | null },
  ): PlayPreference | undefined {
    const preference = this.byUser.get(userId)?.get(PlayPreferences.handKey(where));
    if (!preference) return undefined;
    if (where.turnAt !== undefined && preference.turnAt !== where.turnAt) return undefined;
    return preference;
  }

  /** Drops what is older than the given time. */
  prune(before: number): void {
    for (const [userId, hands] of this.byUser) {
      for (const [key, preference] of hands) if (preference.at < before) hands.delete(key);
      if (hands.size === 0) this.byUser.delete(userId);
    }
  }
}
