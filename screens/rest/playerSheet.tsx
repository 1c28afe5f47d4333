// The players of the union's and the club's "Mis Jugadores": the list, and the sheet of one
// player with his figures (read when it opens) and his chips moved in or out.
import React, { useRef, useState } from "react";
import { View } from "react-native";
import { Badge, Caption } from "../../ui/ThemeKit";
import { colors } from "../../ui/theme";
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

export type ChipMove = "recharge" | "withdraw";

export interface PlayerSheetOptions {
  /** The text shown when a move fails without a text of the server's. */
  failureTitle: (direction: ChipMove) => string;
  /** A reply without a field reads as no figures (the club's sheet), not as figures all 0. */
  emptyIsNone: boolean;
}

export function usePlayerSheet<Stats extends object>({ failureTitle, emptyIsNone }: PlayerSheetOptions) {
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [chosen, setChosen] = useState<PlayerRow | null>(null);
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stats, setStats] = useState<Stats | null>(null);
  // a reply for a sheet that has since closed, or opened for another player, is dropped
  const statsFor = useRef<string | null>(null);

  const refresh = useFocusLoad(() =>
    api
      .get("api/club/players")
      .then((reply) => setPlayers(Array.isArray(reply.data.players) ? reply.data.players : []))
      .catch(() => undefined),
  );

  const open = (player: PlayerRow) => {
    setChosen({ ...player });
    setStats(null);
    statsFor.current = player.id;
    api
      .get(`api/club/players/${encodeURIComponent(player.id)}/stats`)
      .then((reply) => {
        if (statsFor.current !== player.id) return;
        const body = (reply.data ?? null) as Stats | null;
        setStats(body && emptyIsNone && Object.keys(body).length === 0 ? null : body);
      })
      .catch(() => {
        if (statsFor.current === player.id) setStats(null);
      });
  };

  const close = () => {
    statsFor.current = null;
    setChosen(null);
  };

  const move = async (direction: ChipMove) => {
    if (!chosen) return;
    const value = leadingInt(amount);
    if (value === null || value <= 0) {
      setError("Monto inválido");
      return;
    }
    setBusy(true);
    setError("");
    try {
      const reply = await api.post(`api/club/players/${encodeURIComponent(chosen.id)}/${direction}`, {
        amount: value,
      });
      const old = chosen.chipBalance ?? 0;
      const next =
        typeof reply.data.newPlayerBalance === "number"
          ? reply.data.newPlayerBalance
          : direction === "recharge"
            ? old + value
            : Math.max(0, old - value);
      setPlayers((list) => list.map((player) => (player.id === chosen.id ? { ...player, chipBalance: next } : player)));
      setAmount("");
      close();
    } catch (failure) {
      setError(restErrorText(failure, failureTitle(direction)));
    } finally {
      setBusy(false);
    }
  };

  return { players, refresh, chosen, stats, open, close, amount, setAmount, busy, error, move };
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
