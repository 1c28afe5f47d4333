// Money between the union, the clubs and the players, and membership of a club.
import { now } from "./clock";
import { potAfterHandFee } from "./commission";
import { actor, amount, mayManage, owner, refuse, reserved, uid } from "./core";
import { departureQuote, requestLeaveSeat } from "./leaving";
import { UNION_PARTY, type MovementKind } from "./ledger";
import { releaseSeat } from "./tables";
import { ejectTournamentPlayer } from "./tournament-matches";
import { tournamentCommitted, tournamentPlaying } from "./tournaments";
import type { Club, ClubRequest, Movement, ReviewState, User } from "./types";

export type TransferDirection = "ADD" | "REMOVE";
export type TransferTarget = "CLUB" | "PLAYER";
export type PlayerControl = "EJECT" | "DISABLE" | "ENABLE";

const PLAYER_CONTROLS: readonly string[] = ["EJECT", "DISABLE", "ENABLE"];

function clubById(state: ReviewState, clubId: unknown): Club | undefined {
  return state.clubs.find((club) => club.id === clubId);
}

function holdsSeat(state: ReviewState, playerId: string): boolean {
  return state.seats.some((seat) => seat.playerId === playerId);
}

function moneyLine(state: ReviewState, actorId: string, fields: Omit<Movement, "id" | "date" | "actor">): void {
  state.ledger.push({ id: uid(), date: new Date(now()).toISOString(), actor: actorId, ...fields });
}

/** Leaving a club also ends the member's switched-off play and his pending requests. */
function dropMembership(state: ReviewState, player: User): void {
  player.clubId = null;
  player.playDisabled = false;
  // Without a club he cannot sit, so he must not keep a place in any line.
  state.waiting = state.waiting.filter((entry) => entry.playerId !== player.id);
  for (const entry of state.requests) {
    if (entry.playerId === player.id && entry.status === "PENDING") entry.status = "REJECTED";
  }
}

export function transfer(
  state: ReviewState,
  actorId: string,
  targetId: string,
  value: unknown,
  direction: TransferDirection,
  targetKind: TransferTarget,
): void {
  const chips = amount(value);
  if ((direction !== "ADD" && direction !== "REMOVE") || (targetKind !== "CLUB" && targetKind !== "PLAYER")) {
    refuse("Movimiento de saldo inválido");
  }
  const adding = direction === "ADD";

  let club: Club;
  let player: User | undefined;
  if (targetKind === "CLUB") {
    owner(state, actorId);
    const target = clubById(state, targetId);
    if (!target) refuse("Club inexistente");
    club = target;
  } else {
    player = actor(state, targetId);
    if (player.unionBot) refuse("Administra este saldo desde Jugadores automáticos de la Unión");
    const home = clubById(state, player.clubId);
    if (!home) refuse("El jugador debe pertenecer a un club");
    club = home;
    mayManage(state, actorId, club);
    if (!adding && (holdsSeat(state, player.id) || tournamentPlaying(state, player.id))) {
      refuse("El jugador debe salir de todas las mesas antes del retiro");
    }
  }

  const targetBefore = player ? player.chipBalance : club.balance;
  const sourceBefore = player ? club.balance : state.unionBalance;
  if (adding && sourceBefore < chips) refuse("Saldo insuficiente para recargar");
  if (!adding && targetBefore < chips) refuse("No puedes retirar más que el saldo disponible");
  const targetAfter = adding ? targetBefore + chips : targetBefore - chips;
  const sourceAfter = adding ? sourceBefore - chips : sourceBefore + chips;
  if (!Number.isSafeInteger(targetAfter) || !Number.isSafeInteger(sourceAfter)) {
    refuse("El movimiento supera el límite de saldo permitido");
  }
  if (player?.practiceBot) refuse("Las fichas de aprendizaje no se transfieren");

  const kind: MovementKind = adding ? "RECARGA" : "RETIRO";
  if (player) {
    player.chipBalance = targetAfter;
    club.balance = sourceAfter;
    const [from, to] = adding ? [club.id, player.id] : [player.id, club.id];
    moneyLine(state, actorId, {
      kind,
      from,
      to,
      amount: chips,
      before: targetBefore,
      after: targetAfter,
      clubId: club.id,
      playerId: player.id,
    });
  } else {
    club.balance = targetAfter;
    state.unionBalance = sourceAfter;
    const [from, to] = adding ? [UNION_PARTY, club.id] : [club.id, UNION_PARTY];
    moneyLine(state, actorId, {
      kind,
      from,
      to,
      amount: chips,
      before: targetBefore,
      after: targetAfter,
      clubId: club.id,
    });
  }
}

export function request(
  state: ReviewState,
  playerId: string,
  clubId: unknown,
  kind: unknown,
  value: unknown = 0,
): ClubRequest {
  if (kind !== "JOIN") refuse("Para recargar saldo, contáctese con su promotor.");
  const player = actor(state, playerId);
  const wanted = typeof clubId === "string" ? clubId.trim().toUpperCase() : "";
  const club = clubById(state, wanted);
  if (!club || !club.active || club.restricted) refuse("ID de club no disponible");
  if (club.botLabId || club.maestro) refuse("Club no disponible");
  if (player.clubId) refuse("Ya perteneces a un club");
  if (
    state.requests.some((entry) => entry.playerId === player.id && entry.kind === kind && entry.status === "PENDING")
  ) {
    refuse("Ya tienes una solicitud pendiente");
  }
  // A join moves no chips; only a whole count is kept from whatever the client sent.
  const chips = typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
  const entry: ClubRequest = {
    id: uid(),
    playerId: player.id,
    clubId: club.id,
    kind,
    amount: chips,
    status: "PENDING",
  };
  state.requests.push(entry);
  return entry;
}

export function resolve(state: ReviewState, actorId: string, requestId: string, accept: unknown): void {
  if (typeof accept !== "boolean") refuse("Indica si aceptas o rechazas la solicitud");
  const entry = state.requests.find((candidate) => candidate.id === requestId);
  if (!entry || entry.status !== "PENDING") refuse("Solicitud ya resuelta");
  if (entry.kind !== "JOIN" && entry.kind !== "WITHDRAW")
    refuse("Las recargas se administran directamente desde Jugadores.");
  const club = clubById(state, entry.clubId);
  if (!club) refuse("Club sin permiso para administrar");
  mayManage(state, actorId, club);
  const accepted = accept === true;
  const player = actor(state, entry.playerId);
  if (entry.kind === "WITHDRAW") {
    if (player.clubId !== entry.clubId) refuse("El jugador ya no pertenece a este club");
    if (accepted) transfer(state, actorId, player.id, entry.amount, "REMOVE", "PLAYER");
  } else {
    if (accepted && player.clubId) refuse("El usuario ya pertenece a un club");
    if (accepted) player.clubId = entry.clubId;
  }
  entry.status = accepted ? "ACCEPTED" : "REJECTED";
}

export function requestWithdrawal(state: ReviewState, playerId: string, value: unknown): ClubRequest {
  const chips = amount(value);
  const player = actor(state, playerId);
  if (player.role !== "JUGADOR" || !player.clubId) refuse("Debes pertenecer a un club");
  if (holdsSeat(state, player.id) || tournamentPlaying(state, player.id))
    refuse("Sal de todas las mesas antes de pedir el retiro");
  if (chips > player.chipBalance) refuse("No puedes pedir más que tu saldo disponible");
  if (
    state.requests.some(
      (entry) => entry.playerId === player.id && entry.kind === "WITHDRAW" && entry.status === "PENDING",
    )
  ) {
    refuse("Ya tienes un retiro pendiente");
  }
  const entry: ClubRequest = {
    id: uid(),
    playerId: player.id,
    clubId: player.clubId,
    kind: "WITHDRAW",
    amount: chips,
    status: "PENDING",
  };
  state.requests.push(entry);
  return entry;
}

export function leaveClub(state: ReviewState, userId: string): void {
  const user = actor(state, userId);
  if (user.role !== "JUGADOR" || !user.clubId) refuse("No tienes un club de jugador");
  if (
    user.chipBalance !== 0 ||
    reserved(state, user.id) !== 0 ||
    holdsSeat(state, user.id) ||
    tournamentCommitted(state, user.id)
  ) {
    refuse("Debes quedar con saldo cero y sin mesas o torneos pendientes para salir del club");
  }
  dropMembership(state, user);
}

export function removePlayer(state: ReviewState, actorId: string, playerId: string): void {
  const player = actor(state, playerId);
  if (player.unionBot) refuse("Administra este jugador desde Jugadores automáticos de la Unión");
  const club = clubById(state, player.clubId);
  if (!club) refuse("Jugador sin club");
  mayManage(state, actorId, club);
  if (player.botLabId) refuse("Cuenta retirada del servicio");
  if (holdsSeat(state, player.id)) refuse("El jugador debe salir de sus mesas antes de retirarlo del club");
  if (player.role !== "JUGADOR") refuse("No puedes retirar a un administrador desde jugadores");
  if (player.chipBalance !== 0 || tournamentCommitted(state, player.id)) {
    refuse("Retira o gasta todo el saldo y resuelve las partidas pendientes antes de salir del club");
  }
  dropMembership(state, player);
}

/**
 * An ejection ends the player's running hands by abandonment. Those settlements refuse when a
 * participant is missing; checking that here, before anything changes, keeps a refused
 * ejection from leaving half of its work behind.
 */
function checkAbandonments(state: ReviewState, playerId: string): void {
  for (const seat of state.seats) {
    if (seat.playerId !== playerId) continue;
    const run = state.runs.find((candidate) => candidate.tableId === seat.tableId);
    if (!run?.inHand || !run.participants.includes(playerId)) continue;
    const seated = (id: string) => state.seats.some((other) => other.tableId === seat.tableId && other.playerId === id);
    const others = run.participants.filter((id) => id !== playerId);
    if (others.length === 0 || !run.participants.every(seated))
      refuse("No se puede liquidar esta mano: falta un participante");
    const pot = potAfterHandFee(state, run);
    if (!Number.isSafeInteger(pot) || pot < 0 || state.settled.includes(run.handId)) {
      refuse("La mano ya cambió; revisa la salida");
    }
  }
}

export function playerControl(
  state: ReviewState,
  actorId: string,
  playerId: string,
  control: unknown,
): { disabled: boolean; seated: boolean } {
  if (typeof control !== "string" || !PLAYER_CONTROLS.includes(control)) refuse("Control de jugador inválido");
  const player = actor(state, playerId);
  const club = clubById(state, player.clubId);
  if (!club || player.role !== "JUGADOR" || (player.isBot && !club.maestro) || player.archived) {
    refuse("Elige un jugador de un club");
  }
  mayManage(state, actorId, club);
  if (control === "EJECT") checkAbandonments(state, player.id);

  player.playDisabled = control !== "ENABLE";
  if (player.playDisabled) state.waiting = state.waiting.filter((entry) => entry.playerId !== player.id);

  if (control === "EJECT") {
    ejectTournamentPlayer(state, player.id);
    for (const seat of state.seats.filter((candidate) => candidate.playerId === player.id)) {
      if (!state.seats.includes(seat)) continue;
      seat.adminEjection = true;
      const quote = departureQuote(state, player.id, seat.tableId);
      requestLeaveSeat(state, player.id, seat.tableId, {
        seatId: quote.seatId,
        balance: quote.balance,
        penalty: quote.penalty,
      });
    }
  } else if (control === "DISABLE") {
    for (const seat of state.seats.filter((candidate) => candidate.playerId === player.id)) {
      const run = state.runs.find((candidate) => candidate.tableId === seat.tableId);
      if (run?.inHand && run.participants.includes(player.id)) continue;
      releaseSeat(state, player.id, seat.tableId, true);
    }
  }

  moneyLine(state, actorId, {
    kind: `CONTROL_${control}`,
    from: player.id,
    to: player.id,
    amount: 0,
    before: player.chipBalance,
    after: player.chipBalance,
    clubId: club.id,
    playerId: player.id,
  });
  return { disabled: player.playDisabled, seated: holdsSeat(state, player.id) };
}

export function withdrawUnassignedBalance(state: ReviewState, actorId: string, playerId: string, value: unknown): void {
  owner(state, actorId);
  const chips = amount(value);
  const player = actor(state, playerId);
  if (player.clubId) refuse("Retira desde el club del jugador");
  if (state.collection?.status === "WAITING" || holdsSeat(state, player.id) || tournamentPlaying(state, player.id)) {
    refuse("Espera a que termine el juego o la recogida");
  }
  if (player.chipBalance < chips) refuse("Saldo insuficiente");
  const before = player.chipBalance;
  player.chipBalance -= chips;
  state.unionBalance += chips;
  moneyLine(state, actorId, {
    kind: "RETIRO",
    from: player.id,
    to: UNION_PARTY,
    amount: chips,
    before,
    after: player.chipBalance,
    playerId: player.id,
  });
}
