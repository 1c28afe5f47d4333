// The grid of tables that the hub and the gold mode screen show; a card opens the room on its table.
import React, { useCallback, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { router } from "expo-router";
import { capacity } from "@/state/core";
import { cop } from "@/state/format";
import type { ReviewState, Table } from "@/state/types";
import { Txt } from "@/ui/GradientKit";
import { pressOnSpace } from "@/ui/keys";
import { lobbyColors as colors } from "@/ui/theme";
import { MemoTableCard } from "./LobbyCard";
import {
  LOBBY_FILTERS,
  MAX_OWN_TABLES,
  cardAvatars,
  cardMarkers,
  cardSignature,
  cardWidth,
  indexRuns,
  indexSeats,
  indexUsers,
  ownSeatCount,
  ownTableIds,
  shownTables,
  stakeOptions,
  toggleStake,
  type LobbyFilter,
} from "./lobbyView";
import { useLatest } from "@/ui/useLatest";

/**
 * Giving the lobby this object switches its cards to the admin view: they gain a selection box and
 * a close control, and closed tables can still be opened. The selection lives with the caller; the
 * lobby reads it and reports presses back.
 */
export interface LobbyAdmin {
  /**
   * Holds table ids, matched against table.id for the box on a card.
   */
  selected: readonly string[];
  toggle(tableId: string): void;
  /**
   * Serves both directions: the card's control reads "Cerrar" on an active table and "Abrir" on an
   * inactive one, yet both call this with the whole table, whose active flag tells them apart.
   */
  close(table: Table): void;
}

export interface LobbyProps {
  state: ReviewState;
  userId: string;
  admin?: LobbyAdmin;
}

/**
 * Taken off the window width for a first estimate of the grid, used until onLayout reports the
 * measured width.
 */
const GRID_MARGIN = 40;

/**
 * A chip that keeps no state: the parent passes chosen and changes it in onPress. A radio shows
 * its choice by colour alone, while a checkbox also draws a box icon. The label is what a screen
 * reader speaks and the title is what is drawn, so a stake chip can show just the amount and still
 * be announced as "Mesas de" that amount.
 */
function Choice({
  label,
  title,
  chosen,
  role,
  onPress,
}: {
  label: string;
  title: string;
  chosen: boolean;
  role: "radio" | "checkbox";
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={({ pressed }) => [styles.chip, chosen ? styles.chipChosen : null, { opacity: pressed ? 0.8 : 1 }]}
    >
      {role === "checkbox" ? (
        <MaterialCommunityIcons
          aria-hidden
          name={chosen ? "checkbox-marked" : "checkbox-blank-outline"}
          size={14}
          color={chosen ? colors.chipChosenInk : colors.muted}
        />
      ) : null}
      <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>{title}</Text>
    </Pressable>
  );
}

export function Lobby({ state, userId, admin }: LobbyProps) {
  const window = useWindowDimensions();
  // The initializer runs on the first render alone: a window 400 wide starts the grid at 360.
  // Later changes of size arrive through onLayout.
  const [gridWidth, setGridWidth] = useState(() => window.width - GRID_MARGIN);
  const [filter, setFilter] = useState<LobbyFilter>("Todas");
  const [stakeBoxOpen, setStakeBoxOpen] = useState(false);
  // An empty list means no limit by stake; the "Todas" box is chosen exactly then, and pressing it
  // empties the list again.
  const [stakes, setStakes] = useState<number[]>([]);

  // The three indexes are rebuilt when their array in the state is replaced by a new one. An array
  // changed in place would keep its old index and leave the cards behind.
  const seatsByTable = useMemo(() => indexSeats(state.seats), [state.seats]);
  const runsByTable = useMemo(() => indexRuns(state.runs), [state.runs]);
  const usersById = useMemo(() => indexUsers(state.users), [state.users]);

  // the cards are memoised on their signature, so they call the lobby's latest handlers through here
  const adminRef = useLatest(admin);
  // Needs no dependencies, since the table id comes from the card and router is a module import,
  // so its identity holds for the lobby's lifetime.
  const onOpen = useCallback((tableId: string) => router.push({ pathname: "/playroom", params: { tableId } }), []);
  // Without an admin object the optional call does nothing.
  const onToggle = useCallback((tableId: string) => adminRef.current?.toggle(tableId), [adminRef]);
  const onClose = useCallback((table: Table) => adminRef.current?.close(table), [adminRef]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width), []);

  const tables = state.tables ?? [];
  const own = ownTableIds(state, userId);
  // Undefined when the user isn't in the state's list; the header then shows a balance of 0.
  const me = usersById.get(userId);
  // Built from the whole list of tables and not from the filtered one, so choosing a stake doesn't
  // take the other stakes off the row.
  const options = stakeOptions(tables, state.currency);
  const shown = shownTables(tables, { seatsByTable, runsByTable }, filter, stakes, own);
  const width = cardWidth(gridWidth);
  // Sorted on a copy, because sort works in place and stakes is React state. The comparator is
  // needed as well: the default order compares as text and would put 1000 before 500.
  const chosenText =
    stakes.length === 0
      ? "Todas las apuestas"
      : stakes
          .slice()
          .sort((a, b) => a - b)
          .map((stake) => cop(stake))
          .join(" · ");

  return (
    <View style={styles.lobby}>
      <View style={styles.header}>
        <Txt big>Mesas</Txt>
        <Txt muted style={styles.small}>
          {`Disponible ${cop(me?.chipBalance ?? 0)} · ${ownSeatCount(state, userId)}/${MAX_OWN_TABLES} mesas`}
        </Txt>
      </View>
      <View style={styles.row} role="radiogroup" aria-label="Mostrar mesas">
        {LOBBY_FILTERS.map((name) => (
          <Choice
            key={name}
            role="radio"
            label={name}
            title={name}
            chosen={filter === name}
            onPress={() => setFilter(name)}
          />
        ))}
      </View>
      <View style={styles.stakeBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filtrar mesas por apuesta"
          accessibilityState={{ expanded: stakeBoxOpen }}
          aria-expanded={stakeBoxOpen}
          onPress={() => setStakeBoxOpen((open) => !open)}
          style={styles.stakeToggle}
        >
          <MaterialCommunityIcons aria-hidden name="filter-variant" size={18} color={colors.gold} />
          <View style={styles.stakeTexts}>
            <Text style={styles.stakeTitle}>{`Filtrar por apuesta · ${shown.length} mesas`}</Text>
            <Text numberOfLines={1} style={styles.small}>
              {chosenText}
            </Text>
          </View>
          <MaterialCommunityIcons
            aria-hidden
            name={stakeBoxOpen ? "chevron-up" : "chevron-down"}
            size={20}
            color={colors.muted}
          />
        </Pressable>
        {stakeBoxOpen ? (
          <View style={styles.row}>
            <Choice
              role="checkbox"
              label="Todas las apuestas"
              title="Todas"
              chosen={stakes.length === 0}
              onPress={() => setStakes([])}
            />
            {options.map((stake) => (
              <Choice
                key={stake}
                role="checkbox"
                label={`Mesas de ${cop(stake)}`}
                title={cop(stake)}
                chosen={stakes.includes(stake)}
                onPress={() => setStakes((chosen) => toggleStake(chosen, stake))}
              />
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.grid} onLayout={onLayout}>
        {shown.map((table) => {
          // A table nobody sits at may have no entry in the index; the empty list makes its count
          // 0.
          const seats = seatsByTable.get(table.id) ?? [];
          const run = runsByTable.get(table.id);
          const mine = own.has(table.id);
          // A card is blocked when three things hold together: no admin, a closed table, and a
          // user who has no place there. A player's own table thus stays reachable after it
          // closes.
          const disabled = !admin && !table.active && !mine;
          const selected = admin ? admin.selected.includes(table.id) : false;
          // What the signature is made from, together with the users. The memoised card compares
          // just the signature and the avatars, so a newly drawn value has to reach one of them,
          // or the card keeps showing the old one.
          const facts = { table, run, seats, own: mine, disabled, selected, width, admin: !!admin };
          // The admin object is built anew on each render, so React's default comparison of props
          // would redraw the admin's cards each time; the signature avoids that.
          return (
            <MemoTableCard
              key={table.id}
              table={table}
              inHand={!!run?.inHand}
              seated={seats.length}
              capacity={capacity(table)}
              markers={cardMarkers(table, seats, usersById)}
              own={mine}
              disabled={disabled}
              width={width}
              admin={admin ? { selected } : null}
              signature={cardSignature(facts, usersById)}
              avatars={cardAvatars(seats, usersById)}
              onOpen={onOpen}
              onToggle={onToggle}
              onClose={onClose}
            />
          );
        })}
      </View>
      {shown.length === 0 ? (
        <Txt muted style={styles.note}>
          No hay mesas con estos filtros. Marca otra apuesta o elige Todas.
        </Txt>
      ) : null}
      <Txt muted style={styles.note}>
        Toca una mesa para entrar a observar gratis; el saldo se reserva únicamente al sentarte.
      </Txt>
    </View>
  );
}

export default Lobby;

/**
 * In the style arrays chipChosen comes after chip, and chipTextChosen after chipText, so the later
 * colours win.
 */
const styles = StyleSheet.create({
  lobby: { gap: 8, marginBottom: 12 },
  header: { flexDirection: "row", alignItems: "baseline", gap: 10, flexWrap: "wrap" },
  small: { color: colors.muted, fontSize: 11 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    backgroundColor: colors.chip,
    borderColor: colors.chipBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipChosen: { backgroundColor: colors.chipChosen, borderColor: colors.gold },
  chipText: { color: colors.ink, fontSize: 12, fontWeight: "700" },
  chipTextChosen: { color: colors.chipChosenInk },
  stakeBox: {
    backgroundColor: colors.card,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
    gap: 8,
  },
  stakeToggle: { flexDirection: "row", alignItems: "center", gap: 8 },
  stakeTexts: { flex: 1 },
  stakeTitle: { color: colors.ink, fontSize: 13, fontWeight: "800" },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  note: { fontSize: 12 },
});
