// The form of one of the union's automatic players and the tables it may be given.
import type { ReviewState, Table, UnionBot, UnionBotLevel } from "@/state/types";
import { readNumber } from "./dialogForm";

export const BOT_LEVELS: readonly [UnionBotLevel, string][] = [
  ["FACIL", "Baja"],
  ["MEDIO", "Media"],
  ["ALTO", "Alta"],
];

const BOT_ENTRIES = [200, 500, 1000];

export function levelLabel(level: UnionBotLevel): string {
  return BOT_LEVELS.find(([key]) => key === level)?.[1] ?? level;
}

/** Ordinary tables of 200, 500 or 1.000, in the state's order. */
export function allowedBotTables(state: ReviewState): Table[] {
  return (state.tables ?? []).filter(
    (table) =>
      !table.practice &&
      !table.archived &&
      !table.botLabId &&
      BOT_ENTRIES.includes(table.entry) &&
      !table.id.startsWith("maestro-200-"),
  );
}

export interface BotForm {
  userId: string | null;
  name: string;
  tableId: string;
  baseBalance: string;
  level: UnionBotLevel;
  sessionMinutes: string;
  restMinutes: string;
  chatEnabled: boolean;
}

/** The form for a new player (no record) or for the one given, with the defaults filled in. */
export function openBotForm(state: ReviewState, bot?: UnionBot): BotForm {
  return {
    userId: bot?.userId ?? null,
    name: bot?.name ?? "",
    tableId: bot?.tableId || allowedBotTables(state)[0]?.id || "",
    baseBalance: String(bot?.baseBalance ?? 20000),
    level: bot?.level ?? "MEDIO",
    sessionMinutes: String(bot?.sessionMinutes ?? 20),
    restMinutes: String(bot?.restMinutes ?? 2),
    chatEnabled: bot?.chatEnabled !== false,
  };
}

/** What "saveUnionBot" takes: the numbers as typed, read as numbers; the server checks them. */
export function botSettings(form: BotForm): Record<string, unknown> {
  return {
    ...(form.userId ? { userId: form.userId } : {}),
    name: form.name,
    tableId: form.tableId,
    baseBalance: readNumber(form.baseBalance),
    level: form.level,
    sessionMinutes: readNumber(form.sessionMinutes),
    restMinutes: readNumber(form.restMinutes),
    chatEnabled: form.chatEnabled,
  };
}
