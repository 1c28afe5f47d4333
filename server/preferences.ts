// The tile and end that each player is choosing during his own turn, as the table reports it.
// Kept per user, hand and turn; of several reports the one with the highest sequence wins, and a
// later turn replaces an earlier one. The server's automatic move may follow it when a turn runs out.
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

/** A report as the table sends it, once its schema let it in. */
export interface PreferenceReport {
  tableId?: string | null;
  tournamentId?: string | null;
  matchId?: string | null;
  handId: string;
  turnAt?: number | null;
  tileId?: string | null;
  end?: "LEFT" | "RIGHT" | null;
  dragging?: unknown;
  sequence: number;
}

/** The preference a checked report gives, received at `at`. */
export function preferenceOf(report: PreferenceReport, at: number): PlayPreference {
  return {
    tableId: report.tableId ?? undefined,
    tournamentId: report.tournamentId ?? undefined,
    matchId: report.matchId ?? undefined,
    handId: report.handId,
    turnAt: report.turnAt ?? null,
    tileId: report.tileId ?? null,
    end: report.end ?? null,
    dragging: report.dragging === true,
    sequence: report.sequence,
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
