import React, { useRef, useState } from "react";
import { View } from "react-native";
import { Badge, Caption, GhostButton, GradientButton, H2, Input } from "../../../ui/ThemeKit";
import { colors } from "../../../ui/theme";
import { api, restErrorText } from "../api";
import { AppHeader } from "../AppHeader";
import { BottomSheet, RestScreen } from "../frame";
import { grouped, leadingInt } from "../numbers";
import { Bold, EmptyCaption, ErrorLine, Gap, PressCard, StatsBox, partStyles } from "../parts";
import { useFocusLoad } from "../useFocusLoad";

interface PlayerRow {
  id: string;
  name?: string;
  email?: string;
  chipBalance?: number;
}

interface PlayerStats {
  level?: string;
  period?: { games?: number; wins?: number; handsWon?: number; netChips?: number };
  lifetime?: { games?: number; wins?: number; handsWon?: number };
}

/** The players under the union itself, with a sheet that moves their chips. */
export function AdminMyPlayers() {
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [chosen, setChosen] = useState<PlayerRow | null>(null);
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stats, setStats] = useState<PlayerStats | null>(null);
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
        if (statsFor.current === player.id) setStats(reply.data as PlayerStats);
      })
      .catch(() => {
        if (statsFor.current === player.id) setStats(null);
      });
  };

  const close = () => {
    statsFor.current = null;
    setChosen(null);
  };

  const move = async (direction: "recharge" | "withdraw") => {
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
      setError(restErrorText(failure, "Error"));
    } finally {
      setBusy(false);
    }
  };

  const period = stats?.period;
  const lifetime = stats?.lifetime;
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mis Jugadores" subtitle={`Jugadores debajo de la Unión · ${players.length}`} />
      {players.length === 0 ? <EmptyCaption text="Aún no hay jugadores en la Unión" /> : null}
      {players.map((player) => (
        <PressCard key={player.id} label={player.name ?? ""} onPress={() => open(player)}>
          <View style={partStyles.rowBetween}>
            <View style={partStyles.grow}>
              <Bold>{player.name ?? ""}</Bold>
              <Caption>{player.email ?? ""}</Caption>
            </View>
            <Badge text={grouped(player.chipBalance)} color={colors.accent} />
          </View>
        </PressCard>
      ))}
      <BottomSheet visible={chosen !== null} onClose={close} testID="player-sheet">
        {chosen ? (
          <>
            <H2>{chosen.name || "Jugador"}</H2>
            <Caption>{`Saldo: ${grouped(chosen.chipBalance)} fichas`}</Caption>
            {stats ? (
              <StatsBox>
                <Caption>
                  {"📊 Análisis · Nivel: "}
                  <Bold>{stats.level || "—"}</Bold>
                </Caption>
                <Caption>
                  {`Últimos 7 días: ${period?.games ?? 0} partidas · ${period?.wins ?? 0} ganadas · ${period?.handsWon ?? 0} manos · ${grouped(period?.netChips)} fichas neto`}
                </Caption>
                <Caption>
                  {`Histórico: ${lifetime?.games ?? 0} partidas · ${lifetime?.wins ?? 0} ganadas · ${lifetime?.handsWon ?? 0} manos`}
                </Caption>
              </StatsBox>
            ) : (
              <Gap />
            )}
            <Input
              label="Cantidad"
              placeholder="Fichas"
              keyboardType="numeric"
              value={amount}
              onChangeText={setAmount}
            />
            <ErrorLine text={error} />
            <GradientButton title="➕ Recargar" loading={busy} onPress={() => void move("recharge")} />
            <Gap />
            <GhostButton title="➖ Retirar" onPress={() => void move("withdraw")} />
            <Gap />
            <GhostButton title="Cerrar" onPress={close} />
          </>
        ) : null}
      </BottomSheet>
    </RestScreen>
  );
}

export default AdminMyPlayers;
