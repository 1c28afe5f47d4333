// The union's form for a new tournament: its fields, the split of the prize, the checks in order,
// the review step's figures and the configuration that "createTournament" receives.
import { cop } from "@/state/format";
import { tournamentPrizePool } from "@/state/tournament-prizes";
import { placesMinimum } from "@/state/tournament-support";
import {
  tournamentRules,
  type TournamentConfig,
  type TournamentRecurrence,
  type TournamentRule,
} from "@/state/tournament-types";

export interface TournamentFormFields {
  name: string;
  free: boolean;
  entry: string;
  prizeTotal: string;
  growing: boolean;
  amounts: string[];
  minimum: string;
  recurrence: TournamentRecurrence;
  day: string;
  time: string;
  slots: number;
  rule: TournamentRule;
  turn: number;
  review: boolean;
}

export const FORM_OPEN_AHEAD_MS = 300_000;
export const SLOT_CHOICES = [32, 64, 128] as const;
export const TURN_CHOICES = [10, 15, 20, 30] as const;
export const PLACE_CHOICES = [1, 2, 3, 4, 5] as const;
export const RECURRENCE_CHOICES: readonly { key: TournamentRecurrence; label: string }[] = [
  { key: "NONE", label: "Una vez" },
  { key: "DAILY", label: "Diario" },
  { key: "WEEKLY", label: "Semanal" },
  { key: "MONTHLY", label: "Mensual" },
];
export const RULE_CHOICES = Object.entries(tournamentRules) as [TournamentRule, string][];

const FALLBACK_TOTAL = 100_000;
const UNION_SHARE = 0.6;

export const FORM_ERRORS = {
  amounts: "Los premios deben ser positivos y sumar el premio total",
  format: "Fecha AAAA-MM-DD y hora HH:mm de Colombia",
  invalid: "Fecha inválida",
  past: "Elige una fecha y hora futura",
  fields: "Revisa nombre, entrada y mínimo: deben ser compatibles con los cupos y premios",
} as const;

const bogotaParts = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/Bogota",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The Colombian day ("AAAA-MM-DD") and time ("HH:mm") of an instant. */
export function dateParts(at: number): { day: string; time: string } {
  const parts: Record<string, string> = {};
  for (const part of bogotaParts.formatToParts(new Date(at))) parts[part.type] = part.value;
  // some engines write midnight as "24" even with a 23-hour cycle
  const hour = parts.hour === "24" ? "00" : parts.hour;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${hour}:${parts.minute}` };
}

const panelDate = new Intl.DateTimeFormat("es-CO", {
  dateStyle: "medium",
  timeStyle: "short",
  timeZone: "America/Bogota",
});

/** The panel's way of writing a tournament time. */
export function tournamentDate(at: number): string {
  return panelDate.format(new Date(at));
}

export function initialTournamentForm(now: number): TournamentFormFields {
  const { day, time } = dateParts(now + FORM_OPEN_AHEAD_MS);
  return {
    name: "",
    free: false,
    entry: "10000",
    prizeTotal: "100000",
    growing: true,
    amounts: ["50000", "30000", "20000"],
    minimum: "4",
    recurrence: "NONE",
    day,
    time,
    slots: 64,
    rule: "BEST_OF_3",
    turn: 15,
    review: false,
  };
}

/** The form as opening it leaves it: a fresh start five minutes ahead, no name, 64 slots, on the form step. */
export function openedTournamentForm(fields: TournamentFormFields, now: number): TournamentFormFields {
  return { ...fields, ...dateParts(now + FORM_OPEN_AHEAD_MS), name: "", slots: 64, review: false };
}

/** A typed number as the hub reads it: empty is 0, unreadable is NaN (sent as null). */
export function typedNumber(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

const wholeAbove0 = (value: number) => Number.isSafeInteger(value) && value > 0;

/** Splits the prize total into n places, the remainder to the first, and raises the minimum to fit. */
export function choosePlaces(fields: TournamentFormFields, places: number): TournamentFormFields {
  const typed = typedNumber(fields.prizeTotal);
  const total = typed === 0 || Number.isNaN(typed) ? FALLBACK_TOTAL : typed;
  const each = Math.floor(total / places);
  const amounts = Array.from({ length: places }, (_, index) =>
    String(index === 0 ? each + (total - places * each) : each),
  );
  const minimum = Math.max(fields.free ? 2 : 4, placesMinimum(places));
  return { ...fields, amounts, minimum: String(minimum) };
}

export function amountsSum(amounts: readonly string[]): number {
  return amounts.reduce((sum, text) => {
    const value = typedNumber(text);
    return sum + (Number.isFinite(value) ? value : 0);
  }, 0);
}

export function runningSum(amounts: readonly string[]): string {
  return `Suma: ${cop(amountsSum(amounts))}. Debe coincidir con el premio total.`;
}

/** The start read as Colombian time; NaN when the texts do not make an instant. */
export function formStart(fields: Pick<TournamentFormFields, "day" | "time">): number {
  return Date.parse(`${fields.day}T${fields.time}:00-05:00`);
}

export interface FormFigures {
  start: number;
  placesFloor: number;
  effectiveMinimum: number;
  fullCollection: number;
  examplePrizes: number;
  surplus: number;
  unionPart: number;
  clubsPart: number;
}

export function formFigures(fields: TournamentFormFields): FormFigures {
  const entry = typedNumber(fields.entry);
  const prize = typedNumber(fields.prizeTotal);
  const minimum = typedNumber(fields.minimum);
  const fullCollection = fields.slots * entry;
  const examplePrizes = fields.free
    ? prize
    : tournamentPrizePool({
        entry,
        guaranteed: prize,
        growingPrize: fields.growing,
        escrowEntries: fullCollection,
        revenuePolicy: 2,
      });
  const surplus = Math.max(0, fullCollection - examplePrizes);
  const unionPart = Math.floor(surplus * UNION_SHARE);
  return {
    start: formStart(fields),
    placesFloor: placesMinimum(fields.amounts.length),
    effectiveMinimum: fields.free ? minimum : Math.max(minimum, Math.ceil(prize / entry)),
    fullCollection,
    examplePrizes,
    surplus,
    unionPart,
    clubsPart: surplus - unionPart,
  };
}

/** The first failed check, in the form's order, or null when the form may go on. */
export function checkTournamentForm(fields: TournamentFormFields, now: number): string | null {
  const amounts = fields.amounts.map(typedNumber);
  if (!amounts.every(wholeAbove0) || amounts.reduce((sum, value) => sum + value, 0) !== typedNumber(fields.prizeTotal))
    return FORM_ERRORS.amounts;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fields.day) || !/^([01]\d|2[0-3]):[0-5]\d$/.test(fields.time))
    return FORM_ERRORS.format;
  const figures = formFigures(fields);
  // the engine rolls a day such as the 30th of February over into March: the day must read back
  if (!Number.isFinite(figures.start) || dateParts(figures.start).day !== fields.day) return FORM_ERRORS.invalid;
  if (figures.start <= now) return FORM_ERRORS.past;
  const minimum = typedNumber(fields.minimum);
  if (
    fields.name.trim() === "" ||
    !Number.isInteger(minimum) ||
    minimum < figures.placesFloor ||
    !(figures.effectiveMinimum <= fields.slots) ||
    (!fields.free && !wholeAbove0(typedNumber(fields.entry)))
  )
    return FORM_ERRORS.fields;
  return null;
}

/** What "createTournament" receives, in the order the server lists its keys. */
export function tournamentConfigOf(fields: TournamentFormFields): TournamentConfig {
  return {
    growingPrize: !fields.free && fields.growing,
    name: fields.name,
    entry: fields.free ? 0 : typedNumber(fields.entry),
    guaranteed: typedNumber(fields.prizeTotal),
    startsAt: formStart(fields),
    maxPlayers: fields.slots,
    minPlayers: typedNumber(fields.minimum),
    prizeAmounts: fields.amounts.map(typedNumber),
    recurrence: fields.free ? fields.recurrence : "NONE",
    rule: fields.rule,
    turnSeconds: fields.turn,
  };
}

export function createdNotice(fields: TournamentFormFields): string {
  return fields.free
    ? "Torneo gratuito publicado; premio reservado."
    : "Torneo publicado. Solo iniciará si las entradas cubren el premio y el mínimo.";
}

export function primaryTitle(fields: TournamentFormFields): string {
  if (fields.review) return "Confirmar creación";
  return fields.free ? "Crear y reservar premio" : "Publicar torneo";
}

export interface ReviewLines {
  title: string;
  offer: string;
  start: string;
  players: string;
  rule: string;
  guaranteed: string;
  places: string;
  /** The free tournament's line, or the paid one's box. */
  free: string | null;
  prizeKind: string | null;
  example: string | null;
  split: string | null;
}

/** The review step, line by line. */
export function reviewLines(fields: TournamentFormFields): ReviewLines {
  const figures = formFigures(fields);
  const prize = typedNumber(fields.prizeTotal);
  const shares = !fields.free && fields.growing;
  const places = fields.amounts
    .map((text, index) => {
      const amount = typedNumber(text);
      const written = shares ? `${Math.round((amount / prize) * 10000) / 100}% del premio final` : cop(amount);
      return `${index + 1}.º: ${written}`;
    })
    .join(" · ");
  return {
    title: "Revisa antes de publicar",
    offer: `${fields.name} · ${fields.free ? "GRATIS" : `Entrada ${cop(typedNumber(fields.entry))}`}`,
    start: `${Number.isFinite(figures.start) ? tournamentDate(figures.start) : ""} · Colombia`,
    players: `Mínimo requerido ${figures.effectiveMinimum} · Máximo ${fields.slots} jugadores`,
    rule: `${tournamentRules[fields.rule]} · ${fields.turn}s por turno`,
    guaranteed: `Garantizado: ${cop(prize)}`,
    places,
    free: fields.free ? "Sin comisiones. Premio reservado de la Unión." : null,
    prizeKind: fields.free
      ? null
      : fields.growing
        ? "Premio creciente: 80% recaudado, sin bajar del garantizado."
        : "Premio fijo.",
    example: fields.free
      ? null
      : `Ejemplo con los ${fields.slots} cupos: recaudado ${cop(figures.fullCollection)} · premios ${cop(figures.examplePrizes)}.`,
    split: fields.free ? null : `Unión ${cop(figures.unionPart)} · Clubes ${cop(figures.clubsPart)}`,
  };
}
