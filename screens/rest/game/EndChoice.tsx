// The question of the end at which a tile that fits both goes.
import React from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { GhostButton, GradientButton, H2 } from "@/ui/ThemeKit";
import { colors, radius, restGameColors as palette } from "@/ui/theme";
import type { BoardEnd } from "./restGame";

/**
 * Reports "LEFT" or "RIGHT" through onChoose; the backdrop, the system back action and the cancel
 * button all lead to onCancel. It holds no state, so the owner keeps the waiting tile and hides
 * the question after either callback.
 */
export function EndChoice({
  visible,
  onChoose,
  onCancel,
}: {
  visible: boolean;
  onChoose: (end: BoardEnd) => void;
  onCancel: () => void;
}) {
  // While hidden nothing is mounted, so no invisible backdrop can take presses.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.root}>
        <Pressable accessibilityLabel="Cerrar" style={StyleSheet.absoluteFill} onPress={onCancel} />
        <Pressable style={styles.panel} testID="end-choice">
          <H2 style={styles.title}>¿En qué extremo?</H2>
          <View style={styles.row}>
            <GradientButton title="Izquierda" onPress={() => onChoose("LEFT")} style={styles.half} />
            <GradientButton title="Derecha" onPress={() => onChoose("RIGHT")} style={styles.half} />
          </View>
          <GhostButton title="Cancelar" onPress={onCancel} style={styles.cancel} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The panel is itself pressable although it has no handler: it takes presses on its empty areas,
 * which would otherwise reach the cancelling backdrop behind it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: palette.scrim },
  panel: {
    width: 320,
    maxWidth: "90%",
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 20,
  },
  title: { textAlign: "center", marginBottom: 16 },
  row: { flexDirection: "row", gap: 12 },
  half: { flex: 1 },
  cancel: { marginTop: 12 },
});
