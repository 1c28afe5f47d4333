/*
 * Shows the rules a viewer needs: a player without a club reads the gold rules alone, and other
 * viewers get tabs of sections. The fixed texts come from rulesContent, while two helpers turn the
 * shared state into lines about the viewer's own seats and the published tournaments. The selected
 * tab is the panel's only state of its own, so new review data changes the lines and leaves the
 * choice alone.
 */
import React, { useState } from "react";
import { StyleSheet, View } from "react-native";
import { cop, modeName } from "@/state/format";
import { tournamentRules } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";
import { Box, colors, Txt } from "@/ui/GradientKit";
import { hubPanelColors } from "@/ui/theme";
import { ChoiceChip } from "./ChoiceChip";
import { GOLD_RULES, RULES } from "./rulesContent";

/**
 * A Map keeps its insertion order, so RULES sets the order of the chips and which tab opens first.
 * The tournament box compares with the name \"Torneos\", which must stay equal to its key there.
 */
const TAB_NAMES = [...RULES.keys()];

/** One line per seat of the viewer whose table is known. */
export function seatLines(state: ReviewState, userId: string): string[] {
  const tables = state.tables ?? [];
  const lines: string[] = [];
  // Goes by seat and not by table, so lines come in seat order and two seats at one table would
  // give two lines. A seat whose table is not in the list is passed over.
  for (const seat of state.seats ?? []) {
    if (seat.playerId !== userId) continue;
    const table = tables.find((candidate) => candidate.id === seat.tableId);
    if (!table) continue;
    // The defaults apply to null or undefined only; a stored 0 is shown as 0. A table with no
    // settings reads 15 min, 15s and 60s.
    lines.push(
      `${table.name} · ${modeName(table.mode) ?? ""} · Mano ${cop(table.entry)} · Permanencia ${table.minMinutes ?? 15} min · Turno ${table.turnSeconds ?? 15}s · Reconexión ${table.reconnectSeconds ?? 60}s`,
    );
  }
  return lines;
}

/**
 * Keeps open and running tournaments in the state's order. A rule without an entry in
 * tournamentRules is shown by its raw value rather than left blank.
 */
export function tournamentLines(state: ReviewState): string[] {
  return (state.tournaments ?? [])
    .filter((tournament) => tournament.status === "OPEN" || tournament.status === "RUNNING")
    .map(
      (tournament) =>
        `${tournament.name} · ${tournamentRules[tournament.rule] ?? tournament.rule} · Entrada ${cop(tournament.entry)} · Garantizado ${cop(tournament.guaranteed)} · Turno ${tournament.turnSeconds}s`,
    );
}

/**
 * Each paragraph serves as its own React key, so no two gold rules may have the same text.
 */
function GoldRules() {
  return (
    <View>
      <Txt big style={styles.title}>
        Reglas de Oro
      </Txt>
      {GOLD_RULES.map((paragraph) => (
        <Box key={paragraph}>
          <Txt style={styles.paragraph}>{paragraph}</Txt>
        </Box>
      ))}
    </View>
  );
}

// "reglas": how the tables, the balance and the tournaments work, with the viewer's own tables.
export function RulesPanel({ state, userId }: { state: ReviewState; userId: string }) {
  // Declared before the early return for the gold rules, so the hook order holds when a viewer
  // joins a club while the panel is mounted.
  const [selected, setSelected] = useState(TAB_NAMES[0]);
  const viewer = (state.users ?? []).find((user) => user.id === userId);
  // A viewer who is not in the user list falls through to the ordinary rules; only a found player
  // with an empty clubId stops here.
  if (viewer && viewer.role === "JUGADOR" && !viewer.clubId) return <GoldRules />;

  const seated = (state.seats ?? []).some((seat) => seat.playerId === userId);
  const tournaments = state.tournaments ?? [];
  // The seat box stands above the sections and does not depend on the tab, whereas the tournament
  // box needs \"Torneos\" selected and at least one tournament of whatever status. Lines use their
  // index as key because they are plain text and two could be equal.
  return (
    <View>
      <Txt big style={styles.title}>
        Reglas de juego
      </Txt>
      <Txt muted>Consulta cómo se juega, las modalidades y cómo salir.</Txt>
      <View style={styles.tabs} role="radiogroup" aria-label="Reglas">
        {TAB_NAMES.map((name) => (
          <ChoiceChip
            key={name}
            label={name}
            accessibilityLabel={`Reglas de ${name}`}
            selected={name === selected}
            onPress={() => setSelected(name)}
          />
        ))}
      </View>
      {seated ? (
        <Box>
          <Txt style={styles.goldHeading}>Tus mesas</Txt>
          {seatLines(state, userId).map((line, index) => (
            <Txt key={index} style={styles.line}>
              {line}
            </Txt>
          ))}
        </Box>
      ) : null}
      {(RULES.get(selected) ?? []).map((section) => (
        <Box key={section.heading}>
          <Txt style={styles.heading}>{section.heading}</Txt>
          <Txt style={styles.paragraph}>{section.text}</Txt>
        </Box>
      ))}
      {selected === "Torneos" && tournaments.length > 0 ? (
        <Box>
          <Txt style={styles.goldHeading}>Configuración de los torneos publicados</Txt>
          {tournamentLines(state).map((line, index) => (
            <Txt key={index} style={styles.line}>
              {line}
            </Txt>
          ))}
        </Box>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "900", marginBottom: 2 },
  tabs: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 10 },
  goldHeading: { color: colors.gold, fontWeight: "800", marginBottom: 4 },
  heading: { color: hubPanelColors.heading, fontWeight: "800", fontSize: 16, marginBottom: 4 },
  paragraph: { fontSize: 13, lineHeight: 20 },
  line: { fontSize: 12 },
});
