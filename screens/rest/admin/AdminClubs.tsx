import React, { useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { Badge, Caption, GhostButton, GradientButton, H2, Input } from "../../../ui/ThemeKit";
import { colors, radius } from "../../../ui/theme";
import { api, restErrorText } from "../api";
import { AppHeader } from "../AppHeader";
import { BottomSheet, RestScreen, SwitchRow } from "../frame";
import { grouped, leadingInt } from "../numbers";
import { Bold, EmptyCaption, ErrorLine, Gap, PressCard, StatsBox, partStyles } from "../parts";
import { useFocusLoad } from "../useFocusLoad";

interface ClubRow {
  id: string;
  name?: string;
  playerCount?: number;
  joinCode?: string;
  chipBalance?: number;
  canCreateTables?: boolean;
  canManagePlayers?: boolean;
  canCloseAndReport?: boolean;
}

interface ClubStats {
  period?: { games?: number; netChips?: number };
  lifetime?: { games?: number; players?: number };
}

type Permission = "canCreateTables" | "canManagePlayers" | "canCloseAndReport";

const PERMISSIONS: [Permission, string][] = [
  ["canCreateTables", "Crear mesas"],
  ["canManagePlayers", "Gestionar jugadores"],
  ["canCloseAndReport", "Cerrar mesas / Excel"],
];

export function AdminClubs() {
  const [clubs, setClubs] = useState<ClubRow[]>([]);
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState<ClubRow | null>(null);
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [stats, setStats] = useState<ClubStats | null>(null);
  const statsFor = useRef<string | null>(null);

  const refresh = useFocusLoad(
    () =>
      api
        .get("api/admin/clubs", search ? { search } : undefined)
        .then((reply) => setClubs(Array.isArray(reply.data.clubs) ? reply.data.clubs : []))
        .catch(() => undefined),
    search,
  );

  const open = (club: ClubRow) => {
    setChosen({ ...club });
    setStats(null);
    statsFor.current = club.id;
    api
      .get(`api/admin/clubs/${encodeURIComponent(club.id)}/stats`)
      .then((reply) => {
        if (statsFor.current === club.id) setStats(reply.data as ClubStats);
      })
      .catch(() => {
        if (statsFor.current === club.id) setStats(null);
      });
  };

  const close = () => {
    statsFor.current = null;
    setChosen(null);
  };

  const move = async (direction: "recharge" | "deduct") => {
    if (!chosen) return;
    const value = leadingInt(amount);
    if (value === null || value <= 0) {
      setError("Monto inválido");
      return;
    }
    setBusy(true);
    setError("");
    try {
      const reply = await api.post(`api/admin/clubs/${encodeURIComponent(chosen.id)}/${direction}`, { amount: value });
      const old = chosen.chipBalance ?? 0;
      const next =
        typeof reply.data.newBalance === "number"
          ? reply.data.newBalance
          : direction === "recharge"
            ? old + value
            : Math.max(0, old - value);
      setClubs((list) => list.map((club) => (club.id === chosen.id ? { ...club, chipBalance: next } : club)));
      setAmount("");
      close();
    } catch (failure) {
      setError(restErrorText(failure, direction === "recharge" ? "Error al recargar" : "Error al quitar fichas"));
    } finally {
      setBusy(false);
    }
  };

  const togglePerm = async (flag: Permission, value: boolean) => {
    if (!chosen) return;
    try {
      await api.patch(`api/admin/clubs/${encodeURIComponent(chosen.id)}/permissions`, { [flag]: value });
      setChosen((current) => (current && current.id === chosen.id ? { ...current, [flag]: value } : current));
      setClubs((list) => list.map((club) => (club.id === chosen.id ? { ...club, [flag]: value } : club)));
    } catch {
      // the switch stays where the server left it
    }
  };

  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Clubes Registrados" subtitle={`${clubs.length} club(es)`} />
      <TextInput
        accessibilityLabel="Buscar por nombre..."
        placeholder="Buscar por nombre..."
        placeholderTextColor={colors.textDim}
        value={search}
        onChangeText={setSearch}
        style={styles.search}
      />
      {clubs.length === 0 ? <EmptyCaption text="No hay clubes" /> : null}
      {clubs.map((club) => (
        <PressCard key={club.id} label={club.name ?? ""} onPress={() => open(club)}>
          <View style={partStyles.rowBetween}>
            <View style={partStyles.grow}>
              <Bold>{club.name ?? ""}</Bold>
              <Caption>
                {`${club.playerCount ?? 0} jugadores · 🔑 `}
                <Text style={styles.code}>{club.joinCode ?? "—"}</Text>
              </Caption>
            </View>
            <Badge text={`${grouped(club.chipBalance)} fichas`} color={colors.accent} />
          </View>
        </PressCard>
      ))}
      <BottomSheet visible={chosen !== null} onClose={close} testID="club-sheet">
        {chosen ? (
          <>
            <H2>{chosen.name || "Club"}</H2>
            <Caption>
              {"🔑 Código de unión: "}
              <Text style={styles.bigCode}>{chosen.joinCode ?? "—"}</Text>
            </Caption>
            <Caption>{`Saldo actual: ${grouped(chosen.chipBalance)} fichas`}</Caption>
            {stats ? (
              <StatsBox>
                <Bold>📊 Análisis del Club</Bold>
                <Caption>
                  {`Últimos 7 días: ${stats.period?.games ?? 0} partidas · ganancia neta ${grouped(stats.period?.netChips)} fichas`}
                </Caption>
                <Caption>
                  {`Histórico: ${stats.lifetime?.games ?? 0} partidas · ${stats.lifetime?.players ?? 0} jugadores`}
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
            <GradientButton title="➕ Recargar Fichas" loading={busy} onPress={() => void move("recharge")} />
            <Gap />
            <GhostButton title="➖ Quitar Fichas" onPress={() => void move("deduct")} />
            <H2 style={styles.heading}>Permisos</H2>
            {PERMISSIONS.map(([flag, label]) => (
              <SwitchRow
                key={flag}
                label={label}
                value={chosen[flag] === true}
                onChange={(value) => void togglePerm(flag, value)}
              />
            ))}
            <Gap />
            <GhostButton title="Cerrar" onPress={close} />
          </>
        ) : null}
      </BottomSheet>
    </RestScreen>
  );
}

const styles = StyleSheet.create({
  search: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  code: { color: colors.accent, fontWeight: "700", letterSpacing: 2 },
  bigCode: { color: colors.accent, fontWeight: "700", fontSize: 18, letterSpacing: 3 },
  heading: { fontSize: 18, marginTop: 16, marginBottom: 4 },
});

export default AdminClubs;
