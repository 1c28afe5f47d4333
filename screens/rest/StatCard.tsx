/*
 * Draws one figure with its label and a tinted icon, and a row that sets such cards side by side.
 * One colour serves both the icon and, with two alpha digits appended, the tile behind it. The
 * cards share the width of their row equally through flex: 1.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";
import { Caption, Card } from "@/ui/ThemeKit";
import { colors, radius } from "@/ui/theme";

type IconName = React.ComponentProps<typeof Ionicons>["name"];

export interface StatCardProps {
  /**
   * Also part of the tile's test id, so two cards with the same label would share one id.
   */
  label: string;
  /**
   * Shown as given, so any digit grouping is up to the caller: 1234 stays "1234".
   */
  value: string | number;
  icon: IconName;
  /** "#" and six hexadecimal digits; the theme's primary when absent. */
  color?: string;
}

/** One figure of a dashboard; dashboards put two in a row. */
export function StatCard({ label, value, icon, color = colors.primary }: StatCardProps) {
  return (
    <Card style={styles.card}>
      <View testID={`stat-tile-${label}`} style={[styles.tile, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.value}>{value}</Text>
      <Caption>{label}</Caption>
    </Card>
  );
}

export function StatRow({ children }: { children?: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { flex: 1, minHeight: 110 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 8,
  },
  value: { color: colors.text, fontSize: 24, fontWeight: "700", marginBottom: 2 },
  row: { flexDirection: "row", gap: 12, marginBottom: 12 },
});
