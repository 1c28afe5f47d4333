// Closing a tournament: the prize pool, the podium's payment, the revenue split, the final
// classification and the repetition of free tournaments; and the social side of a match.
import { now } from "./clock";
import { actor, refuse, uid } from "./core";
import type { ChatMessage, Gift, ReviewState } from "./types";
import { giftKinds, type PodiumEntry, type Standing, type Tournament, type TournamentMatch } from "./tournament-types";
import { createTournamentAt } from "./tournaments";
import {
  DAY_MS,
  UNION,
  WEEK_MS,
  collectionWaiting,
  colombianParts,
  lookupTournament,
  nextMonthlyStart,
  playerParty,
  prizeSharesOf,
  writeTournamentLine,
} from "./tournament-support";

/**
 * Both list limits count messages or gifts of the whole state, not of one match, because tables
 * and tournament matches share the lists.
 */
const CHAT_LIMIT = 150;
const GIFT_LIMIT = 100;
const TEXT_LIMIT = 500;
/**
 * Counts characters of the whole data URL, prefix and encoding included, not bytes of sound.
 */
const AUDIO_LIMIT = 1_500_000;
const SOCIAL_PAUSE_MS = 1_000;

/**
 * The policy and growth fields are optional, so a record without them takes the older branch of
 * the pool, where the entries can raise the prize in full.
 */
type PoolInput = Pick<Tournament, "entry" | "guaranteed" | "escrowEntries"> &
  Partial<Pick<Tournament, "growingPrize" | "revenuePolicy">>;

/** The chips the podium shares; the hub also previews it on a partial record of its form. */
export function tournamentPrizePool(tournament: PoolInput): number {
  // Floored to whole chips; the guarantee is the minimum even when few entered. With a guarantee
  // of 100, entries of 110 give 88 and so 100, while entries of 500 give 400.
  if (tournament.entry > 0 && tournament.growingPrize) {
    return Math.max(tournament.guaranteed, Math.floor((tournament.escrowEntries * 80) / 100));
  }
  if (tournament.revenuePolicy === 2) return tournament.guaranteed;
  return Math.max(tournament.guaranteed, tournament.escrowEntries);
}

/** The scope under which a match's chat messages and gifts are stored. */
export function tournamentChatScope(tournamentId: string, matchId: string): string {
  return `tournament:${tournamentId}:${matchId}`;
}

/**
 * Gives one amount per paid place, first place first, adding up exactly to the pool. Its length
 * also fixes how many names award accepts on the podium.
 */
function prizeAmountsFor(tournament: Tournament, pool: number): number[] {
  // Fixed amounts were set for the guarantee, so they hold only while the pool still equals it.
  // Once a growing prize has passed it, the percentage shares apply.
  const grown = tournament.entry > 0 && tournament.growingPrize && pool !== tournament.guaranteed;
  const amounts =
    tournament.prizeAmounts && tournament.prizeAmounts.length > 0 && !grown
      ? tournament.prizeAmounts.slice()
      : prizeSharesOf(tournament).map((share) => Math.floor((pool * share) / 100));
  // First place absorbs the difference: a pool of 7 at 50/30/20 floors to 3, 2 and 1, and the
  // first becomes 4. Because this writes to the array, the fixed amounts are copied above, or the
  // tournament's own record would change.
  amounts[0] += pool - amounts.reduce((sum, value) => sum + value, 0);
  return amounts;
}

/**
 * Prefers the club recorded on entry, so a player who changes club later still brings the
 * commission to the one they entered with. The current club serves only when none was recorded.
 */
function entryClubId(state: ReviewState, tournament: Tournament, playerId: string): string | null {
  const recorded = tournament.entryClubs?.[playerId];
  if (recorded) return recorded;
  return state.users.find((user) => user.id === playerId)?.clubId ?? null;
}

/** Pays the podium, splits a paid tournament's revenue and finishes the tournament. */
export function award(state: ReviewState, tournament: Tournament, podium: string[], at: number = now()): void {
  // A second call finds the status FINISHED and returns without paying again. Below, every refusal
  // written here comes before the first balance changes, so a refused award leaves no partial
  // payment; keep new checks above that point.
  if (tournament.status !== "RUNNING") return;
  const pool = tournamentPrizePool(tournament);
  const amounts = prizeAmountsFor(tournament, pool);
  if (
    podium.length !== amounts.length ||
    new Set(podium).size !== podium.length ||
    podium.some((playerId) => !tournament.entrants.includes(playerId))
  ) {
    refuse("Podio de torneo inválido");
  }
  // Same order as the podium, so the index in winners is also the index in amounts, and the place
  // is that index plus one.
  const winners = podium.map((playerId) => actor(state, playerId));
  // What both escrows hold beyond the prize. It may include the union's guarantee, so on its own
  // it does not show that the entries cover the pool.
  const surplus = tournament.escrowUnion + tournament.escrowEntries - pool;
  if (surplus < 0) refuse("El torneo no tiene fondos suficientes para liquidar");
  const splitsRevenue = tournament.entry > 0 && tournament.revenuePolicy === 2;
  // Counts entries only. With 90,000 in entries, 20,000 from the union and a pool of 100,000, the
  // surplus is 10,000 but the revenue is -10,000, and the split is refused.
  const revenue = tournament.escrowEntries - pool;
  if (splitsRevenue && revenue < 0) refuse("Las entradas no cubren el premio");
  // The clubs are resolved before any payment, one per entrant and in the same order, so a missing
  // club stops the award while nothing has moved. A club appears once for each of its entrants.
  const entrantClubs = splitsRevenue
    ? tournament.entrants.map((entrantId) => {
        const clubId = entryClubId(state, tournament, entrantId);
        const club = state.clubs.find((candidate) => candidate.id === clubId);
        if (!club) refuse("Falta el club de un participante");
        return club;
      })
    : [];

  tournament.prizePool = pool;
  winners.forEach((user, place) => {
    const before = user.chipBalance;
    user.chipBalance += amounts[place];
    writeTournamentLine(
      state,
      tournament,
      "PREMIO_TORNEO",
      tournament.id,
      user.id,
      amounts[place],
      before,
      user.chipBalance,
      playerParty(user),
      at,
    );
  });

  if (splitsRevenue) {
    // The union's 60% is rounded down and the clubs get the rest by subtraction, so the two parts
    // always add up to the revenue: 27 gives 16 and 11.
    const unionPart = Math.floor((revenue * 60) / 100);
    const clubsPart = revenue - unionPart;
    // The guarantee the union put aside was not needed, as the entries cover the prize. It goes
    // back whole on its own line, apart from the commission.
    if (tournament.escrowUnion > 0) {
      const before = state.unionBalance;
      state.unionBalance += tournament.escrowUnion;
      writeTournamentLine(
        state,
        tournament,
        "LIBERA_GARANTIZADO",
        tournament.id,
        UNION,
        tournament.escrowUnion,
        before,
        state.unionBalance,
        {},
        at,
      );
    }
    // Read again after the release above, so the before and after balances of the two union lines
    // follow on from each other. Only the commission counts as earnings; the returned guarantee
    // was the union's already.
    const unionBefore = state.unionBalance;
    state.unionBalance += unionPart;
    state.unionEarnings += unionPart;
    if (unionPart > 0) {
      writeTournamentLine(
        state,
        tournament,
        "COMISION_UNION",
        tournament.id,
        UNION,
        unionPart,
        unionBefore,
        state.unionBalance,
        {},
        at,
      );
    }
    // Never zero here: the podium has at least one name and its names are entrants.
    const count = entrantClubs.length;
    const base = Math.floor(clubsPart / count);
    const remainder = clubsPart - base * count;
    entrantClubs.forEach((club, index) => {
      // The chips left by the division go one each to the first entrants. With 11 chips for 3
      // entrants the base is 3 and the remainder 2, so the shares are 4, 4 and 3.
      const share = base + (index < remainder ? 1 : 0);
      const entrantId = tournament.entrants[index];
      // Read inside the loop because several entrants may share a club, whose balance has then
      // already grown in an earlier turn.
      const before = club.balance;
      club.balance += share;
      club.earnings += share;
      const entrant = state.users.find((user) => user.id === entrantId);
      // Records what the entrant's play brought the club; the chips themselves stay with the club.
      // The commission is paid even when the user is no longer found.
      if (entrant) entrant.earnings = (entrant.earnings ?? 0) + share;
      // With fewer chips than entrants some shares are zero, and those leave no ledger line.
      if (share > 0) {
        writeTournamentLine(
          state,
          tournament,
          "COMISION_CLUB",
          tournament.id,
          club.id,
          share,
          before,
          club.balance,
          { playerId: entrantId, clubId: club.id },
          at,
        );
      }
    });
  } else if (surplus > 0) {
    // Free tournaments and records without policy 2 pay no commission, so whatever the prize did
    // not use returns to the union in one movement.
    const before = state.unionBalance;
    state.unionBalance += surplus;
    writeTournamentLine(
      state,
      tournament,
      "LIBERA_GARANTIZADO",
      tournament.id,
      UNION,
      surplus,
      before,
      state.unionBalance,
      {},
      at,
    );
  }
  // Cleared only once prizes and remainder have been paid out of them; left standing, the same
  // chips would be counted both here and in the balances.
  tournament.escrowUnion = 0;
  tournament.escrowEntries = 0;

  // Names, club and avatar are copied as they are at closing, so a later change to the user or
  // club does not alter the podium.
  tournament.podium = winners.map((user, index): PodiumEntry => {
    const clubId = entryClubId(state, tournament, user.id);
    const club = state.clubs.find((candidate) => candidate.id === clubId);
    return {
      playerId: user.id,
      place: index + 1,
      prize: amounts[index],
      clubId: club ? club.id : null,
      playerName: user.name,
      ...(club ? { clubName: club.name } : {}),
      avatar: user.avatar ?? "",
    };
  });
  // The status and the podium must be set before the classification is computed:
  // tournamentStandings returns an empty list unless the tournament is finished, and reads the
  // podium for names.
  tournament.status = "FINISHED";
  tournament.finishedAt = at;
  tournament.classification = tournamentStandings(state, tournament);
}

/**
 * Gives undefined for a missing match, one without a winner, or one whose only participant won;
 * the grouping below skips those.
 */
function loserOf(match: TournamentMatch | undefined): string | undefined {
  if (!match || !match.winnerId) return undefined;
  return match.participants.find((participant) => participant !== match.winnerId);
}

/** The final classification: places by how far each entrant got, ties shared. */
export function tournamentStandings(state: ReviewState, tournament: Tournament): Standing[] {
  if (tournament.status !== "FINISHED") return [];
  // A stored classification is returned as it is, so later changes to names or clubs do not
  // rewrite a closed result.
  if (tournament.classification) return tournament.classification;
  const placed = new Map<string, { place: number; tied: boolean }>();
  // Gives its players one shared place and ignores whoever is already placed, so the calls must
  // run from the best result to the worst. Without a fixed place it takes one more than the
  // players placed so far: after four, the next group is fifth, and if it has four members the one
  // after is ninth.
  const group = (ids: (string | undefined)[], place?: number) => {
    const members = [...new Set(ids)].filter(
      (id): id is string => id !== undefined && tournament.entrants.includes(id) && !placed.has(id),
    );
    const at = place ?? placed.size + 1;
    for (const id of members) placed.set(id, { place: at, tied: members.length > 1 });
  };
  const matchById = (id: string | undefined) => tournament.matches.find((match) => match.id === id);

  // Rounds hold match ids, and the first match of the last round is the final. Without rounds, the
  // stored podium provides the top places.
  const lastRound = tournament.rounds[tournament.rounds.length - 1];
  if (lastRound) {
    const final = matchById(lastRound[0]);
    group([final?.winnerId], 1);
    group([loserOf(final)], 2);
  } else {
    for (const entry of tournament.podium) group([entry.playerId], entry.place);
  }
  // The placement matches are optional. Where one does not exist it places no one, and its players
  // are ranked by the round in which they lost.
  const bronze = matchById(tournament.bronzeId);
  group([bronze?.winnerId], 3);
  group([loserOf(bronze)], 4);
  const fifthFinal = matchById(tournament.fifthFinalId);
  group([fifthFinal?.winnerId], 5);
  group([loserOf(fifthFinal)], 6);
  group(
    (tournament.fifthIds ?? []).map((id) => loserOf(matchById(id))),
    7,
  );
  // Backwards from the final, since losing later ranks higher. Players placed by the final or a
  // placement match are skipped; without a bronze match both semi-final losers are grouped here as
  // third.
  for (let index = tournament.rounds.length - 1; index >= 0; index--) {
    group(tournament.rounds[index].map((id) => loserOf(matchById(id))));
  }
  // Entrants with no recorded defeat share the last place, so no entrant is missing from the list.
  group(tournament.entrants);

  const standings = [...placed.entries()].map(([playerId, { place, tied }]): Standing => {
    const podium = tournament.podium.find((entry) => entry.playerId === playerId);
    const user = state.users.find((candidate) => candidate.id === playerId);
    // The entry club comes first here too, so the classification agrees with the club that
    // received the commission.
    const clubId = tournament.entryClubs?.[playerId] || user?.clubId || podium?.clubId || null;
    const clubName = podium?.clubName ?? state.clubs.find((club) => club.id === clubId)?.name ?? "Sin club";
    return { playerId, place, tied, playerName: podium?.playerName ?? user?.name ?? "Jugador", clubId, clubName };
  });
  return standings.sort((a, b) => a.place - b.place || a.playerName.localeCompare(b.playerName, "es"));
}

/**
 * Finds a start strictly after the given time, counted from the tournament's own start so that the
 * hour of day holds. A start still ahead is returned unchanged.
 */
function nextStart(tournament: Tournament, keptDay: number, at: number): number {
  let next = tournament.startsAt;
  if (tournament.recurrence === "MONTHLY") {
    // Steps month by month with the kept day passed each time, so a short month on the way does
    // not lower the day for the following ones.
    while (next <= at) next = nextMonthlyStart(next, keptDay);
    return next;
  }
  const period = tournament.recurrence === "DAILY" ? DAY_MS : WEEK_MS;
  // Jumps over missed periods in one step: a daily start three days and one hour past gives
  // floor(3.04) + 1 = 4 days. A start exactly at the given time moves on by one full period.
  if (next <= at) next += (Math.floor((at - next) / period) + 1) * period;
  return next;
}

/** Makes the next occurrence of a free recurring tournament once the current one is over. */
export function repeatTournament(state: ReviewState, tournament: Tournament, at: number = now()): void {
  // Can be called again at will: the link to the next tournament and the stop flag each end the
  // series here. While collectionWaiting holds, it returns without marking anything, so a later
  // call can still repeat the tournament.
  if (
    tournament.entry !== 0 ||
    tournament.recurrence === "NONE" ||
    !["DAILY", "WEEKLY", "MONTHLY"].includes(tournament.recurrence) ||
    tournament.nextTournamentId ||
    tournament.recurrenceStopped ||
    (tournament.status !== "FINISHED" && tournament.status !== "CANCELLED") ||
    collectionWaiting(state)
  ) {
    return;
  }
  // The first tournament of a series has no kept day, so it is read from its start in Colombian
  // time, where an evening start can be a day earlier than in UTC.
  const keptDay = tournament.recurrenceDay ?? colombianParts(tournament.startsAt).day;
  const startsAt = nextStart(tournament, keptDay, at);
  // A balance equal to the guarantee is enough. Below it the series ends for good as far as this
  // function goes, because the flag stops later calls even if the balance recovers.
  if (state.unionBalance < tournament.guaranteed) {
    tournament.recurrenceNote = "Repetición detenida: saldo de la Unión insuficiente para reservar el próximo premio";
    tournament.recurrenceStopped = true;
    return;
  }
  // Prize lists are copied so that the two tournaments do not share arrays, and optional fields
  // are passed only when the original has them.
  const { id } = createTournamentAt(
    state,
    tournament.creatorId,
    {
      name: tournament.name,
      entry: 0,
      guaranteed: tournament.guaranteed,
      startsAt,
      maxPlayers: tournament.maxPlayers,
      rule: tournament.rule,
      turnSeconds: tournament.turnSeconds,
      ...(tournament.minPlayers !== undefined ? { minPlayers: tournament.minPlayers } : {}),
      ...(tournament.prizeShares ? { prizeShares: tournament.prizeShares.slice() } : {}),
      ...(tournament.prizeAmounts ? { prizeAmounts: tournament.prizeAmounts.slice() } : {}),
      recurrence: tournament.recurrence,
    },
    at,
  );
  // This link is what keeps the next call from creating another copy.
  tournament.nextTournamentId = id;
  const created = state.tournaments?.find((candidate) => candidate.id === id);
  // Hands the original day down the series. Without it, a tournament moved from the 31st to 28
  // February would go on from the 28th.
  if (created) created.recurrenceDay = keptDay;
}

/** Only the two players of a match of a running tournament, free to play, may chat or give there. */
function socialMatch(
  state: ReviewState,
  userId: string,
  tournamentId: unknown,
  matchId: unknown,
): { tournament: Tournament; match: TournamentMatch; scope: string } {
  // Runs first, so an unknown tournament gets its own message, while the failures checked below
  // share a single one.
  const tournament = lookupTournament(state, tournamentId);
  const user = actor(state, userId);
  const match = tournament.matches.find((candidate) => candidate.id === matchId);
  const club = state.clubs.find((candidate) => candidate.id === user.clubId);
  // The match's own status is not looked at, so players may go on talking after their match ends,
  // until the tournament leaves RUNNING.
  if (
    !match ||
    tournament.status !== "RUNNING" ||
    !match.participants.includes(user.id) ||
    user.playDisabled ||
    !club ||
    !club.active ||
    club.restricted
  ) {
    refuse("No participas en esta mesa de torneo");
  }
  return { tournament, match, scope: tournamentChatScope(tournament.id, match.id) };
}

/**
 * Text and audio arrive unchecked, hence unknown. Either one is enough; the player's right to
 * speak is settled first, then the content, then the pause.
 */
export function addTournamentChat(
  state: ReviewState,
  playerId: string,
  tournamentId: unknown,
  matchId: unknown,
  text: unknown,
  audio: unknown,
): { sent: true } {
  const { scope } = socialMatch(state, playerId, tournamentId, matchId);
  // Null counts as not given, the same as undefined, so the checks below have one form of absence
  // to deal with.
  const givenText = text === null ? undefined : text;
  const givenAudio = audio === null ? undefined : audio;
  const trimmed = typeof givenText === "string" ? givenText.trim() : "";
  // The length is measured before trimming, so spaces at the ends count towards the limit. Text of
  // spaces alone passes only together with audio, and is then left out of the message.
  if (
    (typeof givenText !== "string" && typeof givenAudio !== "string") ||
    (givenText !== undefined && (typeof givenText !== "string" || givenText.length > TEXT_LIMIT)) ||
    (givenAudio !== undefined &&
      (typeof givenAudio !== "string" || !givenAudio.startsWith("data:audio/") || givenAudio.length > AUDIO_LIMIT)) ||
    (trimmed === "" && givenAudio === undefined)
  ) {
    refuse("Mensaje de chat inválido");
  }
  const at = now();
  // The pause holds per player and per match: the opponent, or the same player at another table,
  // is not held back.
  const recent = state.chat.some(
    (message) =>
      message.tableId === scope && message.playerId === playerId && at - Date.parse(message.date) < SOCIAL_PAUSE_MS,
  );
  if (recent) refuse("Espera un segundo para enviar otro mensaje");
  const message: ChatMessage = {
    id: uid(),
    tableId: scope,
    playerId,
    date: new Date(at).toISOString(),
    ...(trimmed ? { text: trimmed } : {}),
    ...(typeof givenAudio === "string" ? { audio: givenAudio } : {}),
  };
  state.chat.push(message);
  // Drops the oldest messages of the whole list, whichever table they belong to, so busy tables
  // can push out a match's messages.
  if (state.chat.length > CHAT_LIMIT) state.chat.splice(0, state.chat.length - CHAT_LIMIT);
  return { sent: true };
}

export function tournamentGift(
  state: ReviewState,
  senderId: string,
  tournamentId: unknown,
  matchId: unknown,
  recipientId: unknown,
  kind: unknown,
): { sent: true } {
  const { match, scope } = socialMatch(state, senderId, tournamentId, matchId);
  if (
    typeof recipientId !== "string" ||
    !match.participants.includes(recipientId) ||
    !(giftKinds as readonly unknown[]).includes(kind)
  ) {
    refuse("Regalo inválido");
  }
  const at = now();
  // A state may have no gift list yet. The new array is attached to the state only at the end,
  // after the checks have passed.
  const gifts = state.gifts ?? [];
  // Gift dates are kept in milliseconds, unlike chat dates, which are ISO strings, so they are
  // subtracted without parsing.
  if (gifts.some((gift) => gift.tableId === scope && gift.from === senderId && at - gift.date < SOCIAL_PAUSE_MS)) {
    refuse("Espera un segundo para enviar otro regalo");
  }
  // The cast holds because the kind was found among giftKinds above.
  const gift: Gift = { id: uid(), tableId: scope, from: senderId, to: recipientId, kind: kind as string, date: at };
  gifts.push(gift);
  if (gifts.length > GIFT_LIMIT) gifts.splice(0, gifts.length - GIFT_LIMIT);
  state.gifts = gifts;
  return { sent: true };
}
