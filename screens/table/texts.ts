// The words of the live table, from its derived values.
import { cop } from "@/state/format";
import type { Game, Seat, SeatKey, User } from "@/state/types";
import type { TableView } from "./derive";

export const TURN_HINT = "Tu turno · toca o arrastra una ficha";
export const CONFIRMING = "Confirmando jugada…";
export const DEPARTURE_LINE = "Salida solicitada · la mano sigue en automático";
export const RESERVED_LINE = "Tu puesto está reservado; entras en la próxima mano";
export const RESERVED_NOTE = "Puesto reservado · entras en la próxima mano";
export const RESTRICTED_NOTE = "Club restringido: puedes observar la mesa.";
export const WAITING_NOTE = "Estás en la lista de espera.";

/** The line under the table's name in the header. */
export function headerSubtitle(view: Pick<TableView, "table">, themeName: string): string {
  const { table } = view;
  if (table.practice) return "Jugabilidad gratis · Fichas temporales";
  const tier = themeName.split(" · ")[0];
  return `Mano ${cop(table.entry)} · ${table.commission}% · ${tier}`;
}

/** The status line of the bottom panel during a hand. */
export function statusLine(view: TableView, busy: boolean, hint: string): string {
  if (!view.connection.ready) return view.connection.message;
  if (view.viewerSeat?.departure) return DEPARTURE_LINE;
  if (busy) return CONFIRMING;
  if (hint) return hint;
  if (view.viewerSeat && !view.ownKey) return RESERVED_LINE;
  if (view.ownTurn) return TURN_HINT;
  const mover = view.game ? view.participants[view.game.currentTurn] : undefined;
  return mover ? `${mover.name} está jugando` : "";
}

/** The title over the seat buttons between hands. */
export function overlayTitle(view: Pick<TableView, "run" | "handEnded" | "seats">): string {
  if (view.handEnded) return view.run?.abandonedBy ? "Mano cerrada por salida" : "Mano terminada";
  return view.seats.length === 1 ? "Esperando un segundo jugador" : "Elige tu puesto";
}

export interface SeatChoice {
  position: number;
  label: string;
  /** The occupant's user, or none for a free place. */
  occupant?: User;
  occupantSeat?: Seat;
  caption: string;
  mine: boolean;
  disabled: boolean;
}

/** One seat button per position, from 0 to capacity − 1. */
export function seatChoices(view: TableView, users: readonly User[]): SeatChoice[] {
  const choices: SeatChoice[] = [];
  for (let position = 0; position < view.capacity; position++) {
    const held = view.seats.find((entry) => entry.position === position);
    const occupant = held ? users.find((user) => user.id === held.seat.playerId) : undefined;
    const caption = held
      ? (occupant?.name ?? "Ocupado")
      : view.table.practice
        ? "Sentarse gratis"
        : `Puesto ${position + 1}`;
    choices.push({
      position,
      label: `Sentarme en puesto ${position + 1}`,
      occupant,
      occupantSeat: held?.seat,
      caption,
      mine: !!held && held.seat.playerId === view.viewerId,
      disabled: !!held || !!view.viewerSeat || view.restricted || !view.table.active,
    });
  }
  return choices;
}

/** The positions no seat of the table holds, for the viewer without a seat during a hand. */
export function freePositions(view: Pick<TableView, "capacity" | "seats">): number[] {
  const free: number[] = [];
  for (let position = 0; position < view.capacity; position++) {
    if (!view.seats.some((entry) => entry.position === position)) free.push(position);
  }
  return free;
}

/** Names joined as a reader says them: "Ana", "Ana y Luis", "Ana, Luis y Eva". */
function spokenList(names: readonly string[]): string {
  if (names.length < 2) return names.join("");
  return `${names.slice(0, -1).join(", ")} y ${names[names.length - 1]}`;
}

/** The own panel's first line between hands: who won and the prize. */
export function prizeLine(view: TableView): string {
  if (view.handEnded) {
    const prize = `Premio ${cop(view.pot - view.fee)}`;
    const names = view.winners.map((key) => view.participants[key]?.name).filter((name): name is string => !!name);
    if (view.run?.tied && names.length > 1) return `Empate: ${spokenList(names)} · ${prize}`;
    if (view.ownKey && view.winners.includes(view.ownKey)) return `¡Ganaste! · ${prize}`;
    if (names.length === 0) return prize;
    return `${names.length === 1 ? "Ganó" : "Ganaron"} ${spokenList(names)} · ${prize}`;
  }
  return `${view.seats.length}/${view.capacity} jugadores`;
}

export const BLOCKED_LINE = "Juego trancado";

export function balanceLine(view: TableView): string {
  const balance = `Saldo ${cop(view.viewerSeat?.balance ?? 0)}`;
  return view.stayMinutesLeft > 0 ? `${balance} · Salida en ${view.stayMinutesLeft} min` : balance;
}

export interface StartButton {
  title: string;
  disabled: boolean;
}

export function startButton(view: TableView, clock: number, busy: boolean): StartButton {
  const nextHandAt = view.run?.nextHandAt;
  const waitingNext = typeof nextHandAt === "number" && nextHandAt > clock;
  return {
    title: waitingNext ? `Siguiente mano en ${Math.ceil((nextHandAt - clock) / 1000)} s` : "Iniciar mano",
    disabled: waitingNext || busy || !view.table.active || view.seats.length < 2,
  };
}

/** "Comer fichas" while the hand draws and the boneyard holds tiles, else "Pasar". */
export function passTitle(game: Pick<Game, "drawMode" | "boneyard">): string {
  if (game.drawMode === false) return "Pasar";
  return (game.boneyard?.length ?? 0) > 0 ? "Comer fichas" : "Pasar";
}

/** Whether the pass or draw button stands over the hand. */
export function showsPassButton(view: TableView): boolean {
  return view.ownTurn && view.ownValidPlays.length === 0 && !view.gameOver && !view.disconnected && !view.restricted;
}

export function poolLine(game: Pick<Game, "drawMode" | "boneyard">): string {
  const rule = game.drawMode === false ? "Pasar sin comer" : "Comer mientras haya fichas";
  return `Pozo: ${game.boneyard?.length ?? 0} fichas · ${rule}`;
}

const POINT_MODES = new Set(["PUNTOS_100", "PUNTOS_150", "PUNTOS_200"]);

/** The team scores at a points table of four, or every player's five-points at "CINCOS". */
export function scoreLine(view: TableView): string | null {
  const { table, run, game, seatKeys } = view;
  if (POINT_MODES.has(table.mode) && seatKeys.length === 4) {
    return `Equipo A ${run?.scores?.team ?? 0} · Equipo B ${run?.scores?.rivals ?? 0}`;
  }
  if (table.mode === "CINCOS") {
    const parts = seatKeys.map((key: SeatKey) => {
      const first = (view.participants[key]?.name ?? "").split(" ")[0];
      return `${first}: ${game?.fiveScores?.[key] ?? 0}`;
    });
    return `Puntos ${parts.join(" · ")}`;
  }
  return null;
}

/** The text of a failure for the player: its own message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}
