// The leave dialog: what leaving the seat costs now, and the confirmation.
import React from "react";
import { Modal, StyleSheet, Text, View } from "react-native";
import type { DepartureQuote } from "@/state/leaving";
import { DialogFrame } from "@/ui/DialogFrame";
import { Btn } from "@/ui/GradientKit";
import { tableExitColors as colors } from "@/ui/theme";
import { leaveLines, type LineTone } from "./leaveRules";

export interface LeaveDialogProps {
  quote: DepartureQuote;
  practice: boolean;
  /**
   * Empty for no error; the alert line is then left out.
   */
  error: string;
  busy: boolean;
  onStay: () => void;
  onLeave: () => void;
}

/**
 * The Record over LineTone makes the type check fail when a tone is added without a colour.
 */
const TONES: Record<LineTone, object> = {
  plain: { color: colors.text },
  muted: { color: colors.muted },
  free: { color: colors.free },
  penalty: { color: colors.penalty },
};

/**
 * Keeps no state of its own. The modal is always visible once rendered, so the parent opens and
 * closes it by rendering it or not. The line texts double as React keys, so leaveLines has to
 * return distinct texts.
 */
export function LeaveDialog({ quote, practice, error, busy, onStay, onLeave }: LeaveDialogProps) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={["portrait", "landscape", "landscape-left", "landscape-right"]}
      onRequestClose={() => {
        // The system's back action arrives here. It is ignored while busy, as are both buttons, so
        // the dialog cannot be dismissed while the departure is being confirmed.
        if (!busy) onStay();
      }}
    >
      <DialogFrame
        testID="leave-dialog"
        footer={
          <>
            <View style={styles.action}>
              <Btn title="Seguir sentado" secondary disabled={busy} onPress={onStay} />
            </View>
            <View style={styles.action}>
              <Btn title={busy ? "Confirmando…" : "Salir ahora"} disabled={busy} onPress={onLeave} />
            </View>
          </>
        }
      >
        <Text accessibilityRole="header" style={styles.title}>
          ¿Salir de la mesa?
        </Text>
        {leaveLines(quote, practice).map((line) => (
          <Text key={line.text} style={[styles.line, TONES[line.tone]]}>
            {line.text}
          </Text>
        ))}
        {error ? (
          <Text accessibilityRole="alert" style={[styles.line, styles.error]}>
            {error}
          </Text>
        ) : null}
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 20, fontWeight: "900", marginBottom: 8 },
  line: { fontSize: 14, fontWeight: "600", marginBottom: 6 },
  error: { color: colors.error, fontWeight: "800" },
  action: { flexGrow: 1, flexBasis: 0 },
});
