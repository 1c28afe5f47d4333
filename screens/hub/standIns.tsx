// A plain table lobby for the hub until the table screens' own one exists; it takes the same props.
import React from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { router } from "expo-router";
import { capacity } from "../../state/core";
import { cop, modeName } from "../../state/format";
import type { ReviewState, Table } from "../../state/types";
import { Box, Txt } from "../../ui/CompactKit";
import { compactColors, hubColors } from "../../ui/theme";

/**
 * Passing this object turns the lobby into its admin form: each card gains a checkbox and an
 * open/close control, and closed tables can be entered.
 */
export interface LobbyAdmin {
  /**
   * Holds table ids, not tables, and the lobby only reads it; a tick changes once the owner passes
   * a new list after toggle.
   */
  selected: readonly string[];
  toggle(tableId: string): void;
  /**
   * Called by the same button whether it reads "Cerrar" or "Abrir", so the handler has to look at
   * the table's active flag to know which was pressed.
   */
  close(table: Table): void;
}

/**
 * Picks the first word that fits: closed beats a hand in play, which beats seated players. An
 * active table for 4 with two seats taken and no hand running reads "ESPERANDO · 2/4".
 */
function statusOf(state: ReviewState, table: Table): string {
  // Bots count as seated here, unlike in the set of the user's own tables below.
  const seated = (state.seats ?? []).filter((seat) => seat.tableId === table.id).length;
  const inHand = (state.runs ?? []).some((run) => run.tableId === table.id && run.inHand);
  const word = !table.active ? "CERRADA" : inHand ? "JUGANDO" : seated > 0 ? "ESPERANDO" : "VACÍA";
  return `${word} · ${seated}/${capacity(table)}`;
}

export function Lobby({ state, userId, admin }: { state: ReviewState; userId: string; admin?: LobbyAdmin }) {
  // Tables where the user sits in person. A seat marked as bot is left out, so it does not keep a
  // closed table open to him.
  const own = new Set(
    (state.seats ?? []).filter((seat) => seat.playerId === userId && !seat.bot).map((seat) => seat.tableId),
  );
  // Archived tables are hidden even from an admin, while closed ones stay in the grid.
  const tables = (state.tables ?? []).filter((table) => !table.archived);
  return (
    <View>
      <Txt big>Mesas</Txt>
      <View style={styles.grid}>
        {tables.map((table) => {
          // A closed table is dimmed and blocked only for a player without a seat there; someone
          // still seated can go back in, and an admin can enter regardless.
          const disabled = !admin && !table.active && !own.has(table.id);
          // Without an admin there is no selection, and the fallback keeps this a plain boolean.
          const selected = admin?.selected.includes(table.id) ?? false;
          return (
            <Box key={table.id} testID={`table-${table.id}`} style={[styles.card, { opacity: disabled ? 0.5 : 1 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Abrir mesa ${table.name}`}
                disabled={disabled}
                onPress={() => router.push({ pathname: "/playroom", params: { tableId: table.id } })}
              >
                <Txt numberOfLines={1} style={styles.name}>
                  {table.name}
                </Txt>
                <Txt style={{ color: table.active ? hubColors.gold : hubColors.closed }}>{statusOf(state, table)}</Txt>
                <Txt style={{ color: hubColors.gold }}>{`Mano ${cop(table.entry)}`}</Txt>
                <Txt muted>{modeName(table.mode) ?? ""}</Txt>
              </Pressable>
              {admin ? (
                <View style={styles.adminRow}>
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityLabel={`Seleccionar ${table.name}`}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => admin.toggle(table.id)}
                    style={[styles.check, selected ? styles.checked : null]}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${table.active ? "Cerrar" : "Abrir"} ${table.name}`}
                    onPress={() => admin.close(table)}
                  >
                    <Txt style={styles.control}>{table.active ? "Cerrar" : "Abrir"}</Txt>
                  </Pressable>
                </View>
              ) : null}
            </Box>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  card: { width: 170 },
  name: { fontWeight: "800" },
  adminRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 6 },
  check: { width: 18, height: 18, borderRadius: 4, borderWidth: 1, borderColor: compactColors.fieldBorder },
  checked: { backgroundColor: hubColors.check, borderColor: hubColors.check },
  control: { color: hubColors.gold, fontWeight: "700" },
});
