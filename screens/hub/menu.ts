// The hub's tabs and the menu each role gets.
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type React from "react";
import type { ReviewState } from "@/state/types";
import type { RoleData } from "./roleData";

/**
 * A new key also needs its label and icon in ENTRIES, whose Record type won't compile without it;
 * it reaches a menu through BASE or the insertions in menuFor.
 */
export type HubTab =
  | "inicio"
  | "reglas"
  | "principal"
  | "clubes"
  | "jugadores"
  | "mesas"
  | "torneos"
  | "solicitudes"
  | "reportes"
  | "control"
  | "unionbots"
  | "miclub"
  | "movimientos"
  | "oro"
  | "perfil"
  | "mensajes"
  | "chatglobal"
  | "avisos";

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>["name"];

export type MenuEntry = [key: HubTab, label: string, icon: IconName];

/** The tabs a player without a club may stay on. */
export const CLUBLESS_TABS: ReadonlySet<string> = new Set(["inicio", "reglas", "oro", "perfil"]);

/** The route's tab, or "inicio" for none and for the retired bot tabs. */
export function firstTab(routeTab: string): string {
  // Other texts pass through unchecked, even ones that are no HubTab, which is why the result is a
  // plain string.
  return !routeTab || routeTab === "botlab" || routeTab === "bots" ? "inicio" : routeTab;
}

/**
 * The default label and icon of each tab; menuFor swaps some of them for players.
 */
const ENTRIES: Record<HubTab, [label: string, icon: IconName]> = {
  inicio: ["Resumen", "view-dashboard"],
  reglas: ["Reglas", "book-open-page-variant"],
  principal: ["Club principal", "shield-home"],
  clubes: ["Clubes", "shield-crown"],
  jugadores: ["Jugadores", "account-group"],
  mesas: ["Mesas", "cards"],
  torneos: ["Torneos", "trophy"],
  solicitudes: ["Solicitudes", "inbox-arrow-down"],
  reportes: ["Reportes", "chart-box"],
  control: ["Control de mesas", "shield-check"],
  unionbots: ["Jugadores automáticos", "robot"],
  miclub: ["Mi club", "shield-crown"],
  movimientos: ["Recargas y retiros", "history"],
  oro: ["Juega ya", "circle-multiple"],
  perfil: ["Mi perfil", "account-circle"],
  mensajes: ["Mensajes", "message-badge"],
  chatglobal: ["Chat global", "chat-processing"],
  avisos: ["Avisos", "bell"],
};

export type MenuRole = "union" | "manager" | "player" | "clubless";

/**
 * The tabs a role starts from, in menu order. Rules, tournaments, messages, global chat and
 * notices are left out because menuFor inserts them; listing one here as well would show it twice.
 */
const BASE: Record<MenuRole, HubTab[]> = {
  union: [
    "inicio",
    "principal",
    "clubes",
    "jugadores",
    "mesas",
    "solicitudes",
    "reportes",
    "control",
    "unionbots",
    "perfil",
  ],
  manager: ["inicio", "jugadores", "solicitudes", "reportes", "mesas", "perfil"],
  player: ["inicio", "mesas", "miclub", "movimientos", "perfil"],
  clubless: ["inicio", "oro", "perfil"],
};

/**
 * Builds the role's menu by adding the shared tabs to its BASE list. For a player the order
 * becomes inicio, reglas, mesas, torneos, miclub, movimientos, perfil, mensajes, chatglobal,
 * avisos.
 */
export function menuFor(role: MenuRole): MenuEntry[] {
  // A copy, because the splices and pushes below would otherwise grow the shared BASE list with
  // each call.
  const keys = [...BASE[role]];
  const tables = keys.indexOf("mesas");
  // Tournaments go right after the tables, and a role without tables gets none. This runs before
  // the rules are put in at index 1, which moves the tables one place and would make the found
  // index stale.
  if (tables >= 0) keys.splice(tables + 1, 0, "torneos");
  if (role !== "clubless") keys.push("mensajes", "chatglobal", "avisos");
  keys.splice(1, 0, "reglas");
  const players = role === "player" || role === "clubless";
  return keys.map((key) => {
    const [label, icon] = ENTRIES[key];
    // Players, with or without a club, see the first tab as a home page, and those with tables see
    // them as "Jugar" with the usual icon.
    if (key === "inicio" && players) return [key, "Inicio", "home"];
    if (key === "mesas" && players) return [key, "Jugar", icon];
    return [key, label, icon];
  });
}

/** A menu entry's label, with the number of pending requests after "Solicitudes". */
export function entryLabel(key: HubTab, label: string, pending: number): string {
  return key === "solicitudes" && pending > 0 ? `${label} (${pending})` : label;
}

/**
 * The order decides when several fields are set: union wins over manager, and clubless is read
 * only when neither is there.
 */
export function menuRole(data: RoleData): MenuRole {
  if (data.union) return "union";
  if (data.manager) return "manager";
  return data.clubless ? "clubless" : "player";
}

/** The tab shown: a player without a club stays on the tabs open to him. */
export function shownTab(tab: string, state: ReviewState | null, userId: string | undefined): string {
  // While the state is missing or doesn't hold the user, nobody is found and the tab stays as
  // asked.
  const me = state?.users?.find((user) => user.id === userId);
  return me?.role === "JUGADOR" && !me.clubId && !CLUBLESS_TABS.has(tab) ? "inicio" : tab;
}
