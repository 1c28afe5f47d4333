// The system alert: react-native's Alert on the phone; in the web build, where Alert.alert shows
// nothing, a dialog of our own drawn by the one AlertHost that the root layout mounts.
import React, { useEffect, useState } from "react";
import { Alert, Modal, Platform, StyleSheet, Text } from "react-native";
import { Btn } from "./CompactKit";
import { DialogFrame } from "./DialogFrame";
import { compactColors } from "./theme";

export interface AlertButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

interface Pending {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: "OK" }];

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<(alerts: Pending[]) => void>();

function publish(next: Pending[]): void {
  queue = next;
  for (const listener of [...listeners]) listener(queue);
}

/** Shows an alert with a title, an optional message and up to two buttons (one may be the cancel one). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const chosen = buttons && buttons.length > 0 ? buttons.slice(0, 2) : DEFAULT_BUTTONS;
  if (Platform.OS !== "web") {
    Alert.alert(title, message, chosen);
    return;
  }
  publish([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

function settle(alert: Pending, button: AlertButton | undefined): void {
  publish(queue.filter((entry) => entry.id !== alert.id));
  try {
    button?.onPress?.();
  } catch {
    // a button's fault is its own; the dialog is gone either way
  }
}

/** Draws the web build's alerts, one at a time, oldest first. Mount it once, near the root. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<Pending[]>(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    setAlerts(queue);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  if (!current || Platform.OS !== "web") return null;
  const cancel = current.buttons.find((button) => button.style === "cancel");
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => settle(current, cancel)}>
      <DialogFrame
        testID="system-alert"
        footer={current.buttons.map((button, index) => (
          <Btn
            key={`${index}-${button.text}`}
            title={button.text}
            secondary={button.style === "cancel"}
            danger={button.style === "destructive"}
            onPress={() => settle(current, button)}
          />
        ))}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { color: compactColors.text, fontSize: 17, fontWeight: "800", marginBottom: 6 },
  message: { color: compactColors.muted, fontSize: 14, lineHeight: 20 },
});
