// The panel of a seat the server marked disconnected: the time left to come back, and the ways out.
import React from "react";
import { StyleSheet, Text, View } from "react-native";
import { Btn } from "@/ui/GradientKit";
import { tableExitColors as colors } from "@/ui/theme";

export interface ReconnectPanelProps {
  /**
   * Whole seconds, shown as given. The panel runs no clock of its own, so the parent has to pass a
   * new value as time goes by.
   */
  secondsLeft: number;
  onReconnect: () => void;
  onRelease: () => void;
}

/**
 * Holds no state: what is offered follows from secondsLeft alone.
 */
export function ReconnectPanel({ secondsLeft, onReconnect, onRelease }: ReconnectPanelProps) {
  // At 1 "Reconectar" works and stands alone; at 0 it is disabled and "Liberar asiento" appears
  // beside it. The two are thus not usable at the same time.
  const over = secondsLeft <= 0;
  // With box-none the full-size strip ignores touches and lets them through to the table; the
  // panel inside still takes its own. The live region has screen readers announce changes
  // politely.
  return (
    <View pointerEvents="box-none" style={styles.strip}>
      <View style={styles.panel} accessibilityLiveRegion="polite">
        <Text style={styles.title}>{`Desconectado · ${secondsLeft}s`}</Text>
        <Text style={styles.muted}>Tu asiento y saldo siguen reservados.</Text>
        <View style={styles.actions}>
          <View style={styles.action}>
            <Btn title="Reconectar" icon="wifi-refresh" disabled={over} onPress={onReconnect} />
          </View>
          {over ? (
            <View style={styles.action}>
              <Btn title="Liberar asiento" secondary onPress={onRelease} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The strip fills its parent so that the panel can be centred in it, and zIndex 55 lifts it over
 * siblings with a lower one.
 */
const styles = StyleSheet.create({
  strip: {
    position: "absolute",
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 55,
  },
  panel: {
    width: "90%",
    maxWidth: 520,
    alignItems: "center",
    gap: 8,
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.panelBorder,
    backgroundColor: colors.panel,
  },
  title: { color: colors.text, fontSize: 24, fontWeight: "900", textAlign: "center" },
  muted: { color: colors.muted, fontSize: 14, fontWeight: "600", textAlign: "center" },
  actions: { flexDirection: "row", gap: 10, alignSelf: "stretch", justifyContent: "center", marginTop: 4 },
  action: { flexGrow: 1, flexBasis: 0, maxWidth: 220 },
});
