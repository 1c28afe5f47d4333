/*
 * Shows what a user's commissions came to in the current week and month, as two cards side by
 * side. The figures are worked out anew on each render from the state and a local clock, and that
 * clock's tick is what moves the cards into a new week or month when no new state arrives.
 */
import React, { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { cop } from "@/state/format";
import type { ReviewState } from "@/state/types";
import { Box, Txt } from "@/ui/CompactKit";
import { FitText } from "@/ui/FitText";
import { hubColors } from "@/ui/theme";
import { commissionPeriods, type CommissionWindow } from "./commissionPeriods";

export const CARDS_TICK_MS = 30_000;

function Card({ title, caption, window }: { title: string; caption: string; window: CommissionWindow }) {
  // Formatted once, so the card and its spoken label cannot show different amounts.
  const amount = cop(window.amount);
  return (
    <Box style={styles.card} accessible accessibilityLabel={`${title}: ${amount}`}>
      <Txt style={styles.title}>{title}</Txt>
      <Txt muted style={styles.caption}>
        {caption}
      </Txt>
      <FitText minimumFontScale={0.6} style={styles.amount}>
        {amount}
      </FitText>
    </Box>
  );
}

// The week's and the month's commissions; the clock moves on every 30 s while the cards are shown.
export function CommissionCards({ state, userId }: { state: ReviewState; userId: string }) {
  // A new state renders at once but with the time of the last tick, which can be up to 30 s old.
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), CARDS_TICK_MS);
    // Without this the interval would go on setting state after the cards are gone.
    return () => clearInterval(timer);
  }, []);
  const periods = commissionPeriods(state, userId, clock);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!periods) return null;
  return (
    <View style={styles.row}>
      <Card title="Comisiones de la semana" caption={`Lunes a domingo · ${periods.week.range}`} window={periods.week} />
      <Card
        title="Comisiones del mes"
        caption={`${periods.month.name} · ${periods.month.range}`}
        window={periods.month}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  card: { flexGrow: 1, flexBasis: 220 },
  title: { fontWeight: "800" },
  caption: { fontSize: 10 },
  amount: { color: hubColors.gold, fontSize: 22, fontWeight: "900", marginTop: 4 },
});
