/*
 * Offers a way back to the tables where the user still sits, as a horizontal strip of buttons. The
 * ids are collected from the seats first and names are looked up only for display, so a press
 * hands the table's id to onOpen.
 */
import React from "react";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";
import type { ReviewState } from "@/state/types";
import { hubColors } from "@/ui/theme";

/** The tables where the user holds a seat of his own, in the order of their first seat. */
export function seatedTableIds(state: ReviewState, userId: string): string[] {
  const ids: string[] = [];
  for (const seat of state.seats ?? []) {
    // Skips other players' seats, seats marked as bot and tables already listed. Own seats at b, a
    // and b again give b, a.
    if (seat.playerId !== userId || seat.bot || ids.includes(seat.tableId)) continue;
    ids.push(seat.tableId);
  }
  return ids;
}

// The strip under the hub's header that leads back to the tables where the user still sits.
export function SeatedTables({
  state,
  userId,
  onOpen,
}: {
  state: ReviewState;
  userId: string;
  onOpen: (tableId: string) => void;
}) {
  const ids = seatedTableIds(state, userId);
  // With no seat the whole band is left out, so it takes no height under the header.
  if (ids.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      contentContainerStyle={styles.content}
    >
      <Text style={styles.label}>SIGUES SENTADO</Text>
      {ids.map((id) => {
        // Falls back to the id when the table is not in the state, so the button still appears and
        // still works.
        const name = (state.tables ?? []).find((table) => table.id === id)?.name ?? id;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={`Volver a mi mesa ${name}`}
            onPress={() => onOpen(id)}
            style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={styles.buttonText}>{`● ${name} ↗`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default; flexGrow 0 keeps the band as high as its buttons instead of
 * sharing the page with the content below.
 */
const styles = StyleSheet.create({
  band: {
    flexGrow: 0,
    backgroundColor: hubColors.stripFill,
    borderBottomWidth: 1,
    borderBottomColor: hubColors.headerBorder,
  },
  content: { alignItems: "center", gap: 8, paddingHorizontal: 10, paddingVertical: 5 },
  label: { color: hubColors.gold, fontWeight: "800", fontSize: 11 },
  button: { backgroundColor: hubColors.stripButton, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  buttonText: { color: hubColors.heroWord, fontSize: 11, fontWeight: "700" },
});
