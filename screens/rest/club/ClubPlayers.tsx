/*
 * Shows the club's players as cards and opens a bottom sheet for the one pressed. List, chosen
 * player, figures, amount and error all live in usePlayerSheet; this component lays them out and
 * passes presses back through open, close and move. The sheet is visible exactly while a player is
 * chosen, and both recharge and withdrawal read the same amount field.
 */
import React from "react";
import { View } from "react-native";
import { Badge, Caption, GhostButton, GradientButton, H2, Input } from "@/ui/ThemeKit";
import { AppHeader } from "@/screens/rest/AppHeader";
import { BottomSheet, RestScreen } from "@/screens/rest/frame";
import { grouped } from "@/screens/rest/numbers";
import { Bold, EmptyCaption, ErrorLine, Gap, StatsBox, partStyles } from "@/screens/rest/parts";
import { PlayerCards, usePlayerSheet } from "@/screens/rest/chipSheet";

/**
 * Every field is optional, so the sheet must cope with a partial reply: missing game counts show
 * as 0.
 */
interface PlayerStats {
  period?: {
    games?: number;
    wins?: number;
    handsWon?: number;
    reyPaid?: number;
    chipsWon?: number;
    chipsLost?: number;
  };
  /**
   * The level falls back with || and so shows "-" for an empty string too, while the numbers use
   * ?? and keep a real 0.
   */
  lifetime?: { level?: string; totalGames?: number; winRate?: number };
}

/** The club's players, with a sheet per player: the week's figures and chips in or out. */
export function ClubPlayers() {
  // The callback supplies the error text by direction: "Error al recargar" for a recharge, plain
  // "Error" for a withdrawal. The amount stays in the hook, outside the sheet's children, so
  // closing the sheet does not by itself discard it.
  const { players, refresh, chosen, stats, open, close, amount, setAmount, busy, error, move } =
    usePlayerSheet<PlayerStats>((direction) => (direction === "recharge" ? "Error al recargar" : "Error"), true);

  // Until the figures arrive stats is empty and a gap stands in their place; the amount field and
  // buttons are usable meanwhile.
  const period = stats?.period;
  const lifetime = stats?.lifetime;
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mis Jugadores" subtitle={`${players.length} jugador(es)`} />
      {players.length === 0 ? <EmptyCaption text="Aún no tienes jugadores" /> : null}
      <PlayerCards players={players} onOpen={open} />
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
