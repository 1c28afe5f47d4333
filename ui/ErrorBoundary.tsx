/*
 * Catches errors thrown while the components below it render and shows a page with the error's
 * text in their place. React calls getDerivedStateFromError to switch the state and
 * componentDidCatch to log, and render picks the page from that state.
 */
import React from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { colors } from "./theme";

interface State {
  hasError: boolean;
  message: string;
}

// Once an error is caught the error screen stays until the app restarts: there is no safe state to go back to.
export class ErrorBoundary extends React.Component<{ children?: React.ReactNode }, State> {
  constructor(props: { children?: React.ReactNode }) {
    super(props);
    this.state = { hasError: false, message: "" };
  }

  static getDerivedStateFromError(error: unknown): State {
    // Any value can be thrown, so a message is looked for first and otherwise the value itself is
    // turned into text: throwing "boom" shows boom, and a plain Error with an empty message shows
    // Error.
    const message =
      error instanceof Error || (typeof error === "object" && error !== null && "message" in error)
        ? String((error as { message?: unknown }).message ?? "")
        : "";
    return { hasError: true, message: message || String(error) };
  }

  componentDidCatch(error: unknown): void {
    console.error("ErrorBoundary:", error);
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          Algo salió mal
        </Text>
        <Text style={styles.message}>{this.state.message}</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  title: { color: colors.danger, fontSize: 22, fontWeight: "bold", marginBottom: 12 },
  message: { color: colors.text },
});
