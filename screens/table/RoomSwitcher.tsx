// The room's table switcher: one entry per room table with the user's own turn countdown there.
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { cop } from "../../state/format";
import type { ReviewState } from "../../state/types";
import { roomColors as colors } from "../../ui/theme";
import { entryOpacity, entryTone, turnHint, type EntryTone } from "./roomView";

export interface RoomSwitcherProps {
  state: ReviewState;
  userId: string;
  tables: readonly string[];
  selectedId: string;
  /** The last turn seconds each table reported: 0 or more on the user's turn, −1 otherwise. */
  turns: Readonly<Record<string, number>>;
  open: boolean;
  onToggle: () => void;
  onSelect: (tableId: string) => void;
  onLobby: () => void;
}

const TONES: Record<EntryTone, string> = {
  turn: colors.entryTurn,
  urgent: colors.entryUrgent,
  selected: colors.entrySelected,
  plain: colors.entry,
};

export function RoomSwitcher(props: RoomSwitcherProps) {
  const { state, userId, tables, selectedId, turns, open } = props;
  const listed = open || tables.length > 1;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cambiar mesa"
        accessibilityState={{ expanded: open }}
        onPress={props.onToggle}
        style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.7 : 1 }]}
      >
        <MaterialCommunityIcons aria-hidden name="view-grid" size={18} color={colors.ink} />
      </Pressable>
      {listed ? (
        <View style={styles.column} pointerEvents="box-none">
          {tables.map((tableId) => {
            const table = (state.tables ?? []).find((candidate) => candidate.id === tableId);
            const name = table?.name ?? tableId;
            const seconds = turns[tableId];
            const myTurn = typeof seconds === "number" && seconds >= 0;
            const tone = entryTone(seconds, tableId === selectedId);
            return (
              <Pressable
                key={tableId}
                accessibilityRole="button"
                accessibilityLabel={`Cambiar a ${name}${myTurn ? " · Tu turno" : ""}`}
                onPress={() => props.onSelect(tableId)}
                style={[styles.entry, { backgroundColor: TONES[tone], opacity: entryOpacity(seconds) }]}
              >
                <Text numberOfLines={1} style={styles.name}>
                  {`${name} · ${cop(table?.entry ?? 0)}`}
                </Text>
                {myTurn ? (
                  <Text numberOfLines={1} style={styles.turn}>
                    {`${turnHint(state, tableId, userId)} · ${seconds}s`}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
          {open ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Volver al lobby"
              onPress={props.onLobby}
              style={[styles.entry, { backgroundColor: colors.entry }]}
            >
              <Text numberOfLines={1} style={styles.name}>
                Todas las mesas ↗
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    position: "absolute",
    right: 6,
    top: "30%",
    zIndex: 60,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.toggle,
    borderColor: colors.entryBorder,
    borderWidth: 1,
  },
  column: { position: "absolute", right: 6, top: "40%", zIndex: 60, maxWidth: 150, gap: 4 },
  entry: {
    borderColor: colors.entryBorder,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  name: { color: colors.ink, fontSize: 11, fontWeight: "800" },
  turn: { color: colors.ink, fontSize: 11, fontWeight: "700" },
});
