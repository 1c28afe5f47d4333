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
  period?: {
    games?: number;
    wins?: number;
    handsWon?: number;
    reyPaid?: number;
    chipsWon?: number;
    chipsLost?: number;
  };
  lifetime?: { level?: string; totalGames?: number; winRate?: number };
}

/** The club's players, with a sheet per player: the week's figures and chips in or out. */
export function ClubPlayers() {
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [chosen, setChosen] = useState<PlayerRow | null>(null);
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stats, setStats] = useState<PlayerStats | null>(null);
  // a reply for a sheet that has since closed, or opened for another player, is dropped
  const statsFor = useRef<string | null>(null);

  const refresh = useFocusLoad(() =>
    api
      .get("api/club/players")
      .then((reply) => setPlayers(Array.isArray(reply.data.players) ? reply.data.players : []))
      .catch(() => undefined),
  );

  const loadStats = (id: string) => {
    statsFor.current = id;
    api
      .get(`api/club/players/${encodeURIComponent(id)}/stats`)
      .then((reply) => {
        if (statsFor.current !== id) return;
        const body = reply.data as PlayerStats;
        setStats(body && Object.keys(body).length > 0 ? body : null);
      })
      .catch(() => {
        if (statsFor.current === id) setStats(null);
      });
  };

  const open = (player: PlayerRow) => {
    setChosen({ ...player });
    setStats(null);
    loadStats(player.id);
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
      setError(restErrorText(failure, direction === "recharge" ? "Error al recargar" : "Error"));
    } finally {
      setBusy(false);
    }
  };

  const period = stats?.period;
  const lifetime = stats?.lifetime;
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mis Jugadores" subtitle={`${players.length} jugador(es)`} />
      {players.length === 0 ? <EmptyCaption text="Aún no tienes jugadores" /> : null}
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
                <View style={partStyles.rowBetween}>
                  <Bold>📊 Esta semana</Bold>
                  <Badge text={lifetime?.level || "-"} />
                </View>
                <Caption>{`🎲 Partidas: ${period?.games ?? 0} · Ganadas: ${period?.wins ?? 0}`}</Caption>
                <Caption>{`✋ Manos ganadas: ${period?.handsWon ?? 0}`}</Caption>
                <Caption>{`👑 Rey pagado: ${grouped(period?.reyPaid)} fichas`}</Caption>
                <Caption>
                  {`💰 Fichas ganadas: ${grouped(period?.chipsWon)} · Perdidas: ${grouped(period?.chipsLost)}`}
                </Caption>
                <Caption>
                  {`Histórico: ${lifetime?.totalGames ?? 0} partidas · ${lifetime?.winRate ?? 0}% victorias`}
                </Caption>
              </StatsBox>
            ) : (
              <Gap />
            )}
            <Input
              label="Recargar fichas"
              placeholder="Cantidad"
              keyboardType="numeric"
              value={amount}
              onChangeText={setAmount}
            />
            <ErrorLine text={error} />
            <GradientButton title="➕ Recargar" loading={busy} onPress={() => void move("recharge")} />
            <Gap />
            <GhostButton title="➖ Retirar fichas" onPress={() => void move("withdraw")} />
            <Gap />
            <GhostButton title="Cerrar" onPress={close} />
          </>
        ) : null}
      </BottomSheet>
    </RestScreen>
  );
}

export default ClubPlayers;
