/*
 * Draws the end of a game from four text parameters, with no request or state of its own. One test
 * of the result decides heading, colour, wording and sign together, so they cannot disagree. The
 * button replaces this route with the player's home, so going back does not return to the result.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";
import { router } from "expo-router";
import { Caption, Card, GradientButton } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { grouped, leadingInt } from "@/screens/rest/numbers";

/**
 * The keys match those that `resultParams` builds; each value is text and may be absent.
 */
export interface GameResultProps {
  result?: string;
  chipsWon?: string;
  playerScore?: string;
  opponentScore?: string;
}

/** Victory or defeat, the final score and the chips; the sign comes from the result, never the number. */
export function GameResult({ result, chipsWon, playerScore, opponentScore }: GameResultProps) {
  // Just the exact text "WON" counts as a victory; a missing, empty or different value shows a
  // defeat.
  const won = (result || "LOST") === "WON";
  // The sign is stripped because the text below adds its own: "-10000" becomes 10000 and a defeat
  // shows "-10.000", not "--10.000". Missing or unreadable text gives 0.
  const chips = Math.abs(leadingInt(chipsWon ?? "") ?? 0);
  const tone = won ? colors.success : colors.danger;
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={[styles.heading, { color: tone }]}>
        {won ? "¡Victoria!" : "Derrota"}
      </Text>
      <Caption style={styles.caption}>{won ? "¡Bien jugado!" : "¡A la próxima será!"}</Caption>
      <Card style={styles.card}>
        <Caption>Marcador final</Caption>
        <Text style={styles.score}>{`${playerScore || "0"} - ${opponentScore || "0"}`}</Text>
        <Caption>{`Fichas ${won ? "ganadas" : "perdidas"}`}</Caption>
        <Text style={[styles.amount, { color: tone }]}>{`${won ? "+" : "-"}${grouped(chips)}`}</Text>
      </Card>
      <GradientButton title="Volver al Inicio" onPress={() => router.replace("/player")} style={styles.home} />
    </View>
  );
}

export default GameResult;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg, padding: 24 },
  heading: { fontSize: 48, fontWeight: "900" },
  caption: { marginTop: 4, marginBottom: 20 },
  card: { alignItems: "center", minWidth: 260, gap: 4 },
  score: { color: colors.text, fontSize: 28, fontWeight: "800", marginBottom: 8 },
  amount: { fontSize: 36, fontWeight: "900" },
  home: { marginTop: 24, minWidth: 260 },
});
