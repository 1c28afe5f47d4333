// The sheets that move chips: of a player in the union's and the club's "Mis Jugadores", of a
// club in the union's list of clubs. A list, and the sheet of one of its rows with its figures
// (read when it opens) and its chips moved in or out.
import React, { useRef, useState } from "react";
import { View } from "react-native";
import { Badge, Caption } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "./api";
import { grouped, leadingInt } from "./numbers";
import { Bold, PressCard, partStyles } from "./parts";
import { useFocusLoad } from "./useFocusLoad";

export interface PlayerRow {
  id: string;
  name?: string;
  email?: string;
  chipBalance?: number;
}

/** A row of a list whose chips the sheet moves: a player or a club. */
export interface ChipRow {
  id: string;
  chipBalance?: number;
}

export interface ChipSheetOptions<Direction extends string> {
  /** The rows, read on every focus and again when `key` changes (a search text). */
  load: () => Promise<unknown[] | undefined>;
  key?: unknown;
  statsPath: (id: string) => string;
  movePath: (id: string, direction: Direction) => string;
  /** The row's balance after a move, as the reply gives it. */
  balanceAfter: (reply: Record<string, unknown>) => unknown;
  /** The text shown when a move fails without a text of the server's. */
  failureTitle: (direction: Direction) => string;
  /** A reply without a field reads as no figures, not as figures all 0. */
  emptyIsNone: boolean;
}

/**
 * The list and the sheet of one of its rows: the row's figures, read when the sheet opens, and
 * its chips moved in ("recharge") or out (any other direction).
 */
export function useChipSheet<Row extends ChipRow, Stats extends object, Direction extends string>(
  options: ChipSheetOptions<Direction>,
) {
  const [rows, setRows] = useState<Row[]>([]);
  const [chosen, setChosen] = useState<Row | null>(null);
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stats, setStats] = useState<Stats | null>(null);
  // a reply for a sheet that has since closed, or opened for another row, is dropped
  const statsFor = useRef<string | null>(null);

  const refresh = useFocusLoad(
    () =>
      options
        .load()
        .then((list) => setRows(Array.isArray(list) ? (list as Row[]) : []))
        .catch(() => undefined),
    options.key,
  );

  const open = (row: Row) => {
    setChosen({ ...row });
    setStats(null);
    statsFor.current = row.id;
    api
      .get(options.statsPath(row.id))
      .then((reply) => {
        if (statsFor.current !== row.id) return;
        const body = (reply.data ?? null) as Stats | null;
        setStats(body && options.emptyIsNone && Object.keys(body).length === 0 ? null : body);
      })
      .catch(() => {
        if (statsFor.current === row.id) setStats(null);
      });
  };

  const close = () => {
    statsFor.current = null;
    setChosen(null);
  };

  const move = async (direction: Direction) => {
    if (!chosen) return;
    const value = leadingInt(amount);
    if (value === null || value <= 0) {
      setError("Monto inválido");
      return;
    }
    setBusy(true);
    setError("");
    try {
      const reply = await api.post(options.movePath(chosen.id, direction), { amount: value });
      const old = chosen.chipBalance ?? 0;
      const given = options.balanceAfter(reply.data);
      const next =
        typeof given === "number" ? given : direction === "recharge" ? old + value : Math.max(0, old - value);
      setRows((list) => list.map((row) => (row.id === chosen.id ? { ...row, chipBalance: next } : row)));
      setAmount("");
      close();
    } catch (failure) {
      setError(restErrorText(failure, options.failureTitle(direction)));
    } finally {
      setBusy(false);
    }
  };

  return { rows, setRows, refresh, chosen, setChosen, stats, open, close, amount, setAmount, busy, error, move };
}

export type ChipMove = "recharge" | "withdraw";

/** The players of the union's and the club's "Mis Jugadores". */
export function usePlayerSheet<Stats extends object>(
  failureTitle: (direction: ChipMove) => string,
  emptyIsNone: boolean,
) {
  const sheet = useChipSheet<PlayerRow, Stats, ChipMove>({
    load: () => api.get("api/club/players").then((reply) => reply.data.players),
    statsPath: (id) => `api/club/players/${encodeURIComponent(id)}/stats`,
    movePath: (id, direction) => `api/club/players/${encodeURIComponent(id)}/${direction}`,
    balanceAfter: (reply) => reply.newPlayerBalance,
    failureTitle,
    emptyIsNone,
  });
  return { ...sheet, players: sheet.rows };
}

/** One card per player: name, e-mail and chips; a tap opens his sheet. */
export function PlayerCards({
  players,
  onOpen,
}: {
  players: readonly PlayerRow[];
  onOpen: (player: PlayerRow) => void;
}) {
  return (
    <>
      {players.map((player) => (
        <PressCard key={player.id} label={player.name ?? ""} onPress={() => onOpen(player)}>
          <View style={partStyles.rowBetween}>
            <View style={partStyles.grow}>
              <Bold>{player.name ?? ""}</Bold>
              <Caption>{player.email ?? ""}</Caption>
            </View>
            <Badge text={grouped(player.chipBalance)} color={colors.accent} />
          </View>
        </PressCard>
      ))}
    </>
  );
}
