/*
 * Draws a club's name on a single line, with its logo in front when there is one. The row as a
 * whole carries a label for screen readers.
 */
import React from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import type { Club } from "@/state/types";
import { compactColors } from "@/ui/theme";

// The club's name with its small logo, in the hub's header and the profile's club box.
export function ClubBadge({ club }: { club: Pick<Club, "name" | "logo"> }) {
  // An empty `logo` is falsy, so no Image is mounted and the name starts the row.
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`Mi club: ${club.name}`}>
      {club.logo ? (
        <Image
          source={{ uri: club.logo }}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo de mi club"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text numberOfLines={1} style={styles.name}>
        {`Club: ${club.name}`}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` with `minWidth: 0` lets the row give way, so a long name is cut short instead of
 * pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 4, flexShrink: 1, minWidth: 0 },
  logo: { width: 16, height: 16, borderRadius: 3 },
  name: { color: compactColors.muted, fontSize: 10, flexShrink: 1 },
});
