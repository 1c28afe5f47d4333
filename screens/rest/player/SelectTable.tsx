/*
 * Lists the tables open to the player and starts a game at one of them. A load on focus fills the
 * list; pressing a card's button runs join, which compares the balance with the total cost, asks
 * the server to start, refreshes the user and opens the game screen with the server's reply.
 * Failures end up in one error line above the list.
 */
import React, { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { Caption, Card, GradientButton } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { grouped } from "@/screens/rest/numbers";
import { Bold, EmptyCaption, ErrorLine, partStyles } from "@/screens/rest/parts";
import { useFocusLoad } from "@/screens/rest/useFocusLoad";

/**
 * All but the id may be missing from the server's row; amounts then count as 0 and the club line
 * is left out.
 */
interface TableRow {
  id: string;
  name?: string;
  clubName?: string;
  entryCost?: number;
  reyPerHand?: number;
  totalCost?: number;
}

/**
 * Anything but a finite number becomes 0, so sums and comparisons here never meet NaN.
 */
const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The tables of the player's club; a game against the server's bots starts from one of them. */
export function SelectTable() {
  const { user, refresh } = useAuth();
  const [tables, setTables] = useState<TableRow[]>([]);
  // Holds the id of the table being started, not a flag, so that only that card's button shows
  // loading.
  const [starting, setStarting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const balance = amount(user?.chipBalance);

  // A reply without an array empties the list, whereas a failed request keeps the tables already
  // shown.
  const pull = useFocusLoad(() =>
    api
      .get("api/player/tables")
      .then((reply) => setTables(Array.isArray(reply.data.tables) ? reply.data.tables : []))
      .catch(() => undefined),
  );

  const join = async (table: TableRow) => {
    setError(null);
    // A balance equal to the total is enough: 10.250 chips cover a total of 10.250, 10.249 do not.
    if (balance < amount(table.totalCost)) {
      setError("Fichas insuficientes para esta mesa");
      return;
    }
    setStarting(table.id);
    try {
      const reply = await api.post("api/game/start", { tableId: table.id });
      const gameId = reply.data.gameId;
      // Throwing hands an unusable reply to the catch below, so it is reported like a failed
      // request and no game screen opens without an id.
      if (typeof gameId !== "string" || gameId === "") throw new Error("no game id");
      await refresh();
      // Route parameters are text, so the whole reply travels as JSON beside the id.
      router.push({ pathname: "/player/game", params: { gameId, initial: JSON.stringify(reply.data) } });
    } catch (failure) {
      setError(restErrorText(failure, "Error al iniciar partida"));
    } finally {
      setStarting(null);
    }
  };

  return (
    <RestScreen refresh={pull}>
      <AppHeader title="Mesas Disponibles" subtitle={`Saldo: ${grouped(balance)} fichas`} />
      <ErrorLine text={error} />
      {tables.length === 0 ? <EmptyCaption text="No hay mesas disponibles en tu club" /> : null}
      {tables.map((table) => {
        // The same comparison as in join; here it marks the card and disables its button
        // beforehand.
        const short = balance < amount(table.totalCost);
        return (
          <Card key={table.id} style={partStyles.card}>
            <Bold>{table.name ?? ""}</Bold>
            {table.clubName ? <Caption>{`Club: ${table.clubName}`}</Caption> : null}
            <Caption>{`Entrada: ${amount(table.entryCost)} fichas`}</Caption>
            <Caption>{`Rey por mano: ${amount(table.reyPerHand)} fichas`}</Caption>
            <Text style={styles.total}>{`Costo total: ${grouped(amount(table.totalCost))} fichas`}</Text>
            {short ? <Text style={styles.short}>Fichas insuficientes</Text> : null}
            <GradientButton
              title="Unirse y Jugar"
              loading={starting === table.id}
              disabled={short}
              onPress={() => void join(table)}
              style={styles.join}
            />
          </Card>
        );
      })}
    </RestScreen>
  );
}

export default SelectTable;

const styles = StyleSheet.create({
  total: { color: colors.accent, fontWeight: "700", marginTop: 6 },
  short: { color: colors.danger, fontSize: 13, marginTop: 4 },
  join: { marginTop: 12 },
});
