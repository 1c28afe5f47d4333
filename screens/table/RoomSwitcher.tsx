// The room's table switcher: one entry per room table with the user's own turn countdown there. It
// stands in the table's header row (its entries under the header when the screen is upright), so
// that it covers no seat and no tile.
import React from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { cop } from "@/state/format";
import type { ReviewState } from "@/state/types";
import { FitText } from "@/ui/FitText";
import { fitScales, roomColors as colors } from "@/ui/theme";
import { entryOpacity, entryTone, turnHint, type EntryTone } from "./roomView";

export interface RoomSwitcherProps {
  state: ReviewState;
  userId: string;
  /**
   * The order of this list is the order of the entries, and each id serves as a React key, so an
   * id must not appear twice.
   */
  tables: readonly string[];
  selectedId: string;
  /** The last turn seconds each table reported: 0 or more on the user's turn, −1 otherwise. */
  turns: Readonly<Record<string, number>>;
  /**
   * Opening adds the lobby entry, and it also makes a lone table's entry visible. With two or more
   * tables their entries show either way.
   */
  open: boolean;
  onToggle: () => void;
  onSelect: (tableId: string) => void;
  onLobby: () => void;
}

/**
 * The Record type demands a colour for every EntryTone, so a tone added in roomView fails to
 * compile until it has one here.
 */
const TONES: Record<EntryTone, string> = {
  turn: colors.entryTurn,
  urgent: colors.entryUrgent,
  selected: colors.entrySelected,
  plain: colors.entry,
};

/**
 * Draws only the toggle and holds no state: the room owns the open flag, so the button and the
 * entries can sit in different places and still agree.
 */
export function SwitcherButton({ open, onToggle }: Pick<RoomSwitcherProps, "open" | "onToggle">) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cambiar mesa"
      accessibilityState={{ expanded: open }}
      onPress={onToggle}
      style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialCommunityIcons aria-hidden name="view-grid" size={18} color={colors.ink} />
    </Pressable>
  );
}

/** The entries, in a row: inside the header's row (`inHeader`), or as a strip under it. */
export function SwitcherEntries(props: RoomSwitcherProps & { inHeader: boolean }) {
  const { state, userId, tables, selectedId, turns, open, inHeader } = props;
  // One table and a closed switcher leave nothing to choose, so no empty strip takes up space.
  // With two tables this passes even when closed, which keeps the countdown of the table out of
  // view visible.
  if (!open && tables.length <= 1) return null;
  const entries = (
    <>
      {tables.map((tableId) => {
        // An opened table may not be in the state, for instance before its data arrives. Its entry
        // still appears, with the id as its name and a stake of 0, and can be tapped.
        const table = (state.tables ?? []).find((candidate) => candidate.id === tableId);
        const name = table?.name ?? tableId;
        const seconds = turns[tableId];
        // 0 is still the user's turn, so a plain truth test would drop the last second. A report
        // of 0 shows the hint with "0s"; −1 or a table that has not reported yet shows no turn
        // line.
        const myTurn = typeof seconds === "number" && seconds >= 0;
        // The raw seconds go in, undefined included, along with whether this table is in view; the
        // result picks the background from TONES.
        const tone = entryTone(seconds, tableId === selectedId);
        return (
          <Pressable
            key={tableId}
            accessibilityRole="button"
            accessibilityLabel={`Cambiar a ${name}${myTurn ? " · Tu turno" : ""}`}
            onPress={() => props.onSelect(tableId)}
            style={[
              styles.entry,
              inHeader ? styles.entryInHeader : null,
              { backgroundColor: TONES[tone], opacity: entryOpacity(seconds) },
            ]}
          >
            <FitText minimumFontScale={fitScales.switcher} style={styles.name}>
              {`${name} · ${cop(table?.entry ?? 0)}`}
            </FitText>
            {myTurn ? (
              <FitText minimumFontScale={fitScales.switcher} style={styles.turn}>
                {`${turnHint(state, tableId, userId)} · ${seconds}s`}
              </FitText>
            ) : null}
          </Pressable>
        );
      })}
      {open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver al lobby"
          onPress={props.onLobby}
          style={[styles.entry, inHeader ? styles.entryInHeader : null, { backgroundColor: colors.entry }]}
        >
          <FitText minimumFontScale={fitScales.switcher} style={styles.name}>
            Todas las mesas ↗
          </FitText>
        </Pressable>
      ) : null}
    </>
  );
  // Under the header the entries wrap onto further lines. Inside it the row's height is limited,
  // so they scroll sideways instead and take at most 60% of the width.
  if (!inHeader) return <View style={styles.strip}>{entries}</View>;
  return (
    <ScrollView horizontal style={styles.inHeader} contentContainerStyle={styles.headerRow}>
      {entries}
    </ScrollView>
  );
}

/**
 * entryInHeader is listed after entry in the style arrays, so its smaller paddings win there while
 * the border and maximum width stay shared.
 */
const styles = StyleSheet.create({
  toggle: {
    width: 32,
    height: 30,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.toggle,
    borderColor: colors.entryBorder,
    borderWidth: 1,
  },
  // the table's name keeps some of the row
  inHeader: { flexGrow: 0, flexShrink: 1, maxWidth: "60%" },
  headerRow: { alignItems: "center", gap: 4 },
  strip: { flexDirection: "row", flexWrap: "wrap", gap: 4, paddingHorizontal: 6, paddingVertical: 4 },
  entry: {
    maxWidth: 150,
    borderColor: colors.entryBorder,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  entryInHeader: { paddingVertical: 1, paddingHorizontal: 6 },
  name: { color: colors.ink, fontSize: 11, fontWeight: "800" },
  turn: { color: colors.ink, fontSize: 11, fontWeight: "700" },
});
