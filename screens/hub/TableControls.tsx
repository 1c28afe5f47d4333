/*
 * Lays out the bulk table buttons and reports each press through a callback, keeping no selection
 * and running no action itself.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { Btn, Txt } from "@/ui/CompactKit";

/**
 * count is the size of the caller's selection. It appears in the label of the close button and
 * decides whether that button can be pressed; busy blocks all six buttons.
 */
export interface TableControlsProps {
  count: number;
  busy: boolean;
  onCreate(): void;
  onIndividuals(): void;
  onPairs(): void;
  onSelected(): void;
  onOpen(): void;
  onClose(): void;
}

// The union's bulk table buttons above the table grid; the hub keeps the selection.
export function TableControls({
  count,
  busy,
  onCreate,
  onIndividuals,
  onPairs,
  onSelected,
  onOpen,
  onClose,
}: TableControlsProps) {
  // Closing the selection needs at least one table, so a count of 0 disables that button even when
  // nothing is running. Closing all does not look at count, since its handler chooses the tables.
  return (
    <View>
      <View style={styles.row}>
        <Btn title="+ Crear mesa" disabled={busy} onPress={onCreate} />
        <Btn secondary title="Seleccionar individuales" disabled={busy} onPress={onIndividuals} />
        <Btn secondary title="Seleccionar parejas" disabled={busy} onPress={onPairs} />
      </View>
      <View style={styles.row}>
        <Btn danger title={`Cerrar seleccionadas (${count})`} disabled={busy || count === 0} onPress={onSelected} />
        <Btn secondary title="Abrir todas" disabled={busy} onPress={onOpen} />
        <Btn danger title="Cerrar todas" disabled={busy} onPress={onClose} />
      </View>
      <Txt muted style={styles.note}>
        El cierre espera la mano en curso y devuelve las reservas. Garita sobre el bote al liquidar cada mano, según la
        configuración de la mesa.
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  note: { fontSize: 10 },
});
