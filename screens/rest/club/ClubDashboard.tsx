/*
 * Shows a club its join code, balance and figures, and adds the table and report tools when the
 * server says they are delegated. A load on focus reads the code and then the figures into state,
 * and the screen renders from that state, with a dash and zeros until the first replies. Either
 * read can fail alone and leaves its part as it was. Opening or closing the tables ends in an
 * alert and does not read the figures again.
 */
import React, { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { useAuth } from "@/online/client";
import { showAlert } from "@/ui/alert";
import { Caption, Card, GradientButton } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { downloadWeeklyReport } from "@/screens/rest/downloadReport";
import { RestScreen } from "@/screens/rest/frame";
import { figure, grouped } from "@/screens/rest/numbers";
import { Bold, Gap, partStyles } from "@/screens/rest/parts";
import { StatCard, StatRow } from "@/screens/rest/StatCard";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * The numbers have passed through count before they are stored, so the render can format them
 * without checking.
 */
interface Figures {
  chipBalance: number;
  reyEarnings: number;
  totalPlayers: number;
  chipsDistributed: number;
  activeTables: number;
  canCloseAndReport: boolean;
}

/**
 * Anything but a finite number becomes 0, including a missing field and a numeric string: "12"
 * gives 0, not 12.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The club's join code, balance and figures, and the tools the union may delegate to it. */
export function ClubDashboard() {
  const { user } = useAuth();
  const [code, setCode] = useState("");
  // Null until a dashboard read succeeds, which also keeps the tools hidden.
  const [figures, setFigures] = useState<Figures | null>(null);

  // Each read has its own try: in a shared one, a refused code would skip the figures as well.
  const refresh = useFocusLoad(async () => {
    try {
      const reply = await api.get("api/club/my-code");
      // A missing code becomes "", which the card shows as a dash; a numeric 0 becomes "0" and is
      // shown.
      setCode(reply.data.code === undefined || reply.data.code === null ? "" : String(reply.data.code));
    } catch {
      // the code keeps what it showed
    }
    try {
      const { data } = await api.get("api/club/dashboard");
      // Replaces all figures at once, so a field missing from a reply shows 0 and not its earlier
      // value. The tools need a literal true; 1 or "true" leaves them hidden.
      setFigures({
        chipBalance: count(data.chipBalance),
        reyEarnings: count(data.reyEarnings),
        totalPlayers: count(data.totalPlayers),
        chipsDistributed: count(data.chipsDistributed),
        activeTables: count(data.activeTables),
        canCloseAndReport: data.canCloseAndReport === true,
      });
    } catch {
      // the figures keep what they showed
    }
  });

  // The label is the text in front of the count: "Cerradas: " with updated 3 shows "Cerradas: 3".
  // A reply without a numeric updated counts as 0, and a failed call shows the server's message or
  // else "Error".
  const cycle = async (path: "open-all" | "close-all", label: string) => {
    try {
      const reply = await api.post(`api/admin/tables/${path}`);
      showAlert("OK", `${label}${typeof reply.data.updated === "number" ? reply.data.updated : 0}`);
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "Error"));
    }
  };

  // The tools follow the last figures read, so the buttons can outlive a withdrawn permission; the
  // server then refuses the post and cycle shows why.
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title={user?.name || "Club"} subtitle="Panel del Club" />
      <Card style={[partStyles.card, styles.codeCard]}>
        <Caption>🔑 Código del Club (compártelo con tus jugadores)</Caption>
        <Text style={styles.code}>{code || "—"}</Text>
      </Card>
      <Card style={partStyles.card}>
        <Caption>Saldo del club</Caption>
        <Text style={styles.balance}>{grouped(figures?.chipBalance ?? 0)}</Text>
        <Caption>fichas disponibles</Caption>
      </Card>
      <StatRow>
        <StatCard label="Jugadores" value={figure(figures?.totalPlayers)} icon="people" color={colors.info} />
        <StatCard label="Mesas Activas" value={figure(figures?.activeTables)} icon="albums" color={colors.success} />
      </StatRow>
      <StatRow>
        <StatCard
          label="Fichas Distribuidas"
          value={grouped(figures?.chipsDistributed ?? 0)}
          icon="swap-horizontal"
          color={colors.accent}
        />
        <StatCard
          label="Ganancias Rey"
          value={grouped(figures?.reyEarnings ?? 0)}
          icon="trophy"
          color={colors.primary}
        />
      </StatRow>
      {figures?.canCloseAndReport ? (
        <Card style={partStyles.card}>
          <Bold>🛡️ Delegado por la Unión</Bold>
          <Caption style={{ marginBottom: 12 }}>Puedes abrir/cerrar mesas y descargar el cuadre semanal.</Caption>
          <GradientButton title="🟢 Abrir TODAS las mesas" onPress={() => void cycle("open-all", "Abiertas: ")} />
          <Gap />
          <GradientButton title="🔴 Cerrar TODAS las mesas" onPress={() => void cycle("close-all", "Cerradas: ")} />
          <Gap />
          <GradientButton title="📊 Descargar Excel (cuadre)" onPress={() => void downloadWeeklyReport()} />
        </Card>
      ) : null}
    </RestScreen>
  );
}

const styles = StyleSheet.create({
  codeCard: { borderColor: colors.primary, borderWidth: 2 },
  code: { color: colors.accent, fontSize: 32, fontWeight: "900", letterSpacing: 6, marginTop: 6 },
  balance: { color: colors.accent, fontSize: 32, fontWeight: "800", marginVertical: 4 },
});

export default ClubDashboard;
