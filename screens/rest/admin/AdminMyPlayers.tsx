/*
 * Shows the players of the union's own club and, for the pressed one, a sheet with balance,
 * statistics and chip movements. State and requests live in usePlayerSheet; this component lays
 * them out and passes the direction to move. The sheet is open while chosen is not null.
 */
import React from "react";
import { Caption, GhostButton, GradientButton, H2, Input } from "@/ui/ThemeKit";
import { AppHeader } from "@/screens/rest/AppHeader";
import { BottomSheet, RestScreen } from "@/screens/rest/frame";
import { grouped } from "@/screens/rest/numbers";
import { Bold, EmptyCaption, ErrorLine, Gap, StatsBox } from "@/screens/rest/parts";
import { PlayerCards, usePlayerSheet } from "@/screens/rest/chipSheet";

/**
 * The level and both groups may be missing, and the sheet then shows a dash or zeros.
 */
interface PlayerStats {
  level?: string;
  period?: { games?: number; wins?: number; handsWon?: number; netChips?: number };
  lifetime?: { games?: number; wins?: number; handsWon?: number };
}

/** The players under the union itself, with a sheet that moves their chips. */
export function AdminMyPlayers() {
  // The title function ignores the direction, so a failed top-up and a failed withdrawal both read
  // "Error".
  const { players, refresh, chosen, stats, open, close, amount, setAmount, busy, error, move } =
    usePlayerSheet<PlayerStats>(() => "Error", false);

  // Read before the sheet checks stats, so the optional chaining is needed while no statistics are
  // loaded.
  const period = stats?.period;
  const lifetime = stats?.lifetime;
  // Names and levels use ||, so an empty string also gets the fallback; counts use ??, which
  // replaces just a missing value. While stats is absent, a gap takes the place of the box, so the
  // chip controls work without waiting for it. Taking chips from a player is "withdraw" here,
  // whereas the club sheet calls it "deduct".
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Mis Jugadores" subtitle={`Jugadores debajo de la Unión · ${players.length}`} />
      {players.length === 0 ? <EmptyCaption text="Aún no hay jugadores en la Unión" /> : null}
      <PlayerCards players={players} onOpen={open} />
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
