/*
 * Shows the union's totals as six cards, fetched whenever the screen gains focus and again on
 * pull-down. One reply replaces the whole figures object, and a failed request leaves it as it
 * was.
 */
import React, { useState } from "react";
import { colors } from "@/ui/theme";
import { api } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { figure, grouped } from "@/screens/rest/numbers";
import { StatCard, StatRow } from "@/screens/rest/StatCard";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * Fields are optional so that the empty object is a valid state before the first reply.
 */
interface Figures {
  chipBalance?: number;
  reyEarnings?: number;
  totalClubs?: number;
  totalPlayers?: number;
  chipsInCirculation?: number;
  totalGamesPlayed?: number;
}

export function AdminDashboard() {
  const [figures, setFigures] = useState<Figures>({});
  // Swallowing the error lets the promise resolve after a failure too, so the pull-down can finish
  // while the earlier figures stay. Without the catch, a refused load would reject.
  const refresh = useFocusLoad(() =>
    api
      .get("api/admin/dashboard")
      .then((reply) => setFigures(reply.data as Figures))
      .catch(() => undefined),
  );
  // Chip amounts go through grouped and plain counts through figure; both receive undefined until
  // a reply has come.
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Panel de Administración" subtitle="Resumen general" />
      <StatRow>
        <StatCard label="Saldo Unión" value={grouped(figures.chipBalance)} icon="cash" color={colors.primary} />
        <StatCard label="Ganancias Rey" value={grouped(figures.reyEarnings)} icon="trophy" color={colors.accent} />
      </StatRow>
      <StatRow>
        <StatCard label="Total Clubes" value={figure(figures.totalClubs)} icon="shield" />
        <StatCard label="Total Jugadores" value={figure(figures.totalPlayers)} icon="people" color={colors.info} />
      </StatRow>
      <StatRow>
        <StatCard
          label="Fichas en Circulación"
          value={grouped(figures.chipsInCirculation)}
          icon="cash"
          color={colors.accent}
        />
        <StatCard
          label="Partidas Jugadas"
          value={figure(figures.totalGamesPlayed)}
          icon="game-controller"
          color={colors.success}
        />
      </StatRow>
    </RestScreen>
  );
}

export default AdminDashboard;
