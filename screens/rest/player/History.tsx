/*
 * Requests the first page of past games, with a limit of 50, and draws one card for each. The
 * loader handed to `useFocusLoad` fills the list, and what that hook returns goes to the screen
 * frame as its refresh. Cards keep the order of the reply, since nothing here sorts them.
 */
import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Caption, Card } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { Bold, EmptyCaption, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * Entries of the reply are not checked against this shape, so the fields are optional and the card
 * has a fallback for what it draws.
 */
interface Match {
  id?: string;
  result?: string;
  tableName?: string;
  createdAt?: string;
  playerScore?: number;
  opponentScore?: number;
  chipsChange?: number;
}

/**
 * Zero stands in for null, undefined or another type, so a card does not print "undefined".
 */
const shown = (value: unknown) => (typeof value === "number" || typeof value === "string" ? value : 0);

function MatchCard({ match }: { match: Match }) {
  const won = match.result === "WON";
  const tone = won ? colors.success : colors.danger;
  const when = match.createdAt ? new Date(match.createdAt) : new Date();
  // A win gets a "+" in front, while a loss prints the number with the sign it came with: 200 won
  // reads "+200 fichas", -200 lost reads "-200 fichas".
  return (
    <Card style={[partStyles.card, styles.card]}>
      <View style={[styles.bar, { backgroundColor: tone }]} />
      <View style={partStyles.rowBetween}>
        <View style={partStyles.grow}>
          <Bold>{match.tableName || "Mesa"}</Bold>
          <Caption>{when.toLocaleString("es")}</Caption>
          <Caption>{`Marcador: ${shown(match.playerScore)} vs ${shown(match.opponentScore)}`}</Caption>
        </View>
        <View style={styles.right}>
          <Text style={[styles.verdict, { color: tone }]}>{won ? "Ganaste" : "Perdiste"}</Text>
          <Text style={[styles.chips, { color: tone }]}>{`${won ? "+" : ""}${shown(match.chipsChange)} fichas`}</Text>
        </View>
      </View>
    </Card>
  );
}

/** The player's finished games against the bots, newest first. */
export function History() {
  const [matches, setMatches] = useState<Match[]>([]);
  // A failed request is swallowed and leaves the list already shown in place; a reply without an
  // array empties it.
  const refresh = useFocusLoad(() =>
    api
      .get("api/player/history", { page: "1", limit: "50" })
      .then((reply) => setMatches(Array.isArray(reply.data.matches) ? reply.data.matches : []))
      .catch(() => undefined),
  );
  return (
    <RestScreen refresh={refresh}>
      <AppHeader title="Historial de Partidas" subtitle={`${matches.length} partida(s)`} />
      {matches.length === 0 ? <EmptyCaption text="Sin partidas aún" /> : null}
      {matches.map((match, index) => (
        <MatchCard key={match.id ?? index} match={match} />
      ))}
    </RestScreen>
  );
}

export default History;

/**
 * The bar lies absolutely along the card's left edge: `overflow` clips it to the card's corners,
 * and the left padding keeps the text clear of it.
 */
const styles = StyleSheet.create({
  card: { overflow: "hidden", paddingLeft: 20 },
  bar: { position: "absolute", left: 0, top: 0, bottom: 0, width: 4 },
  right: { alignItems: "flex-end" },
  verdict: { fontSize: 15, fontWeight: "800" },
  chips: { fontSize: 13, fontWeight: "700", marginTop: 2 },
});
