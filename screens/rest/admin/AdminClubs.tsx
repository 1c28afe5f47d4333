/*
 * Lists the registered clubs under a search box and opens a bottom sheet for the pressed club,
 * where its chips are topped up or removed and its permissions switched. useChipSheet holds the
 * rows, the chosen club, its statistics, the amount and the error, and is given the paths and
 * titles that belong to clubs. A pressed card hands its row to open, and the sheet shows while
 * chosen is not null. Permission changes bypass the hook's move and write to both the chosen club
 * and the list, so the two copies of a row agree.
 */
import React, { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { Badge, Caption, GhostButton, GradientButton, H2, Input } from "@/ui/ThemeKit";
import { colors, radius } from "@/ui/theme";
import { api } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { BottomSheet, RestScreen, SwitchRow } from "@/screens/rest/frame";
import { grouped } from "@/screens/rest/numbers";
import { Bold, EmptyCaption, ErrorLine, Gap, PressCard, StatsBox, partStyles } from "@/screens/rest/parts";
import { useChipSheet } from "@/screens/rest/chipSheet";

/**
 * Just id is required; the screen fills the gaps, so a club without playerCount reads "0
 * jugadores" and one without joinCode shows a dash.
 */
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

/**
 * Both groups and their numbers are optional, hence the ?. and ?? 0 wherever the sheet reads them.
 */
interface ClubStats {
  period?: { games?: number; netChips?: number };
  lifetime?: { games?: number; players?: number };
}

/**
 * These names serve as ClubRow fields and as keys of the PATCH body, so one flag both reads a
 * switch and saves it.
 */
type Permission = "canCreateTables" | "canManagePlayers" | "canCloseAndReport";

/**
 * The switches appear in the sheet in this order.
 */
const PERMISSIONS: [Permission, string][] = [
  ["canCreateTables", "Crear mesas"],
  ["canManagePlayers", "Gestionar jugadores"],
  ["canCloseAndReport", "Cerrar mesas / Excel"],
];

export function AdminClubs() {
  const [search, setSearch] = useState("");
  const {
    rows: clubs,
    setRows: setClubs,
    refresh,
    chosen,
    setChosen,
    stats,
    open,
    close,
    amount,
    setAmount,
    busy,
    error,
    move,
  } = useChipSheet<ClubRow, ClubStats, "recharge" | "deduct">({
    // An empty search is falsy, so no query parameter is sent; typing "sol" sends search=sol. The
    // text goes out as typed, without trimming.
    load: () => api.get("api/admin/clubs", search ? { search } : undefined).then((reply) => reply.data.clubs),
    key: search,
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    statsPath: (id) => `api/admin/clubs/${encodeURIComponent(id)}/stats`,
    // The direction word is itself the last path segment, so renaming "recharge" or "deduct" in
    // the type changes the address called.
    movePath: (id, direction) => `api/admin/clubs/${encodeURIComponent(id)}/${direction}`,
    balanceAfter: (reply) => reply.newBalance,
    // Whatever is not "recharge" gets the second title, so a third direction would need its own
    // case here.
    failureTitle: (direction) => (direction === "recharge" ? "Error al recargar" : "Error al quitar fichas"),
    emptyIsNone: false,
  });

  // The server is asked first and the screen changes after it agrees. On failure both state
  // updates are skipped, so the switch keeps its old value.
  const togglePerm = async (flag: Permission, value: boolean) => {
    if (!chosen) return;
    try {
      // The computed key puts a single flag in the body, for example { canCreateTables: true }.
      await api.patch(`api/admin/clubs/${encodeURIComponent(chosen.id)}/permissions`, { [flag]: value });
      // The sheet may have been closed or moved to another club while the request ran. Comparing
      // ids leaves null or the other club untouched.
      setChosen((current) => (current && current.id === chosen.id ? { ...current, [flag]: value } : current));
      // Cards pass their list row to open, so without this update a reopened club would be handed
      // over with the old flag.
      setClubs((list) => list.map((club) => (club.id === chosen.id ? { ...club, [flag]: value } : club)));
    } catch {
      // the switch stays where the server left it
    }
  };

  // The sheet's content needs a chosen club, hence the inner null check besides visible. A switch
  // is on just for an exact true, so a missing flag reads as off.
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
