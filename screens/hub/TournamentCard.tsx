// One tournament of the panel: what it offers and when, its state, the user's and the union's
// buttons, the detail of entrants and matches, the podium and the classification.
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { router } from "expo-router";
import type { Tournament } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";
import { PlayerPortrait } from "@/table/PlayerPortrait";
import { Box, Btn, Txt } from "@/ui/CompactKit";
import { tournamentColors as colors } from "@/ui/theme";
import {
  cardButtons,
  cardLines,
  classificationOf,
  earningsLine,
  entrantsLine,
  isUnionViewer,
  matchRows,
  podiumRows,
  type CardLine,
} from "./tournamentCard";
import { tournamentDate } from "./tournamentForm";
import type { ConfirmKind } from "./tournamentPanel";

/**
 * The card keeps no state of its own. The parent supplies the data, the time and the open flag,
 * and learns of the user's wishes through the three handlers; only the way to a match goes
 * straight to the router.
 */
export interface TournamentCardProps {
  state: ReviewState;
  /**
   * The viewer, who need not be an entrant. The texts, the buttons and the union's extra details
   * are worked out for this id.
   */
  userId: string;
  tournament: Tournament;
  /**
   * Disables widening, deleting and cancelling directly, and goes into cardButtons for the rest.
   * Playing, toggling and the celebration stay usable while it is set.
   */
  busy: boolean;
  /**
   * Held by the parent. It opens the detail, and is passed on for the toggle's title and the
   * length of the classification.
   */
  expanded: boolean;
  /** The device time, for the buttons that stand only before the start. */
  now: number;
  /**
   * Asks the parent to confirm an action. The slots are given only with "expand", as in ("expand",
   * tournament, 64), where they are the new maximum and not the number added.
   */
  onConfirm: (kind: ConfirmKind, tournament: Tournament, slots?: number) => void;
  /**
   * Called by the toggle button and by the one under a shortened classification, so both must open
   * the same detail.
   */
  onToggle: (tournamentId: string) => void;
  onCelebrate: (tournamentId: string) => void;
}

/**
 * Large and muted lines get their look from the props of Txt, so their entries stay empty. The
 * Record type makes the compiler demand an entry here for any tone added to CardLine.
 */
const TONES: Record<CardLine["tone"], object> = {
  large: {},
  plain: {},
  muted: {},
  gold: { color: colors.cardGold, fontWeight: "700" },
  green: { color: colors.cardGreen, fontWeight: "700" },
  blue: { color: colors.cardBlue, fontWeight: "700" },
};

/**
 * Asks the helpers what to show and only lays out their answers. The rules on who may do what
 * belong in cardButtons, so a change to them needs no change here.
 */
export function TournamentCard({
  state,
  userId,
  tournament,
  busy,
  expanded,
  now,
  onConfirm,
  onToggle,
  onCelebrate,
}: TournamentCardProps) {
  // An entry of zero is what makes a tournament free; there is no separate flag. This picks the
  // box colours and is one condition of the earnings line.
  const paid = tournament.entry !== 0;
  const union = isUnionViewer(state, userId);
  // One call decides on all the optional buttons, so they are judged by the same time, viewer and
  // busy flag.
  const buttons = cardButtons(state, tournament, userId, now, busy, expanded);
  const podium = podiumRows(state, tournament, union);
  // A falsy result hides the whole section. Otherwise it brings the rows, whether more are held
  // back, and whether the note on ties is needed: seven rows beyond the podium show as five while
  // collapsed.
  const classification = classificationOf(tournament, expanded);
  const finished = tournament.status === "FINISHED";
  // A constant keeps its narrowed type inside the press handler, so play.id needs no assertion
  // there. The entry button reads a property instead, which is why it carries an exclamation mark.
  const play = buttons.play;

  // Podium and classification stand outside the expanded block, so a finished tournament shows
  // them while collapsed; entrants, matches and earnings need the card open. The list of sizes is
  // tested with a ternary because a bare length of 0 joined by && would be rendered as a stray
  // number outside a text element, which React Native rejects.
  return (
    <Box
      testID={`tournament-card-${tournament.id}`}
      style={paid ? styles.paid : styles.free}
      accessibilityLabel={`Torneo ${tournament.name}`}
    >
      {cardLines(state, tournament, userId).map((line, index) => (
        <Txt
          key={index}
          big={line.tone === "large"}
          muted={line.tone === "muted"}
          style={TONES[line.tone]}
          accessibilityRole={line.tone === "large" ? "header" : undefined}
        >
          {line.text}
        </Txt>
      ))}

      <View style={styles.buttons}>
        {buttons.entry ? (
          <Btn
            title={buttons.entry.title}
            secondary={buttons.entry.kind === "withdraw"}
            disabled={buttons.entry.disabled}
            onPress={() => onConfirm(buttons.entry!.kind, tournament)}
          />
        ) : null}
        {play ? (
          <Btn
            title="Jugar mi ronda"
            icon="cards-playing-outline"
            onPress={() =>
              router.push({ pathname: "/tournament-match", params: { tournamentId: tournament.id, matchId: play.id } })
            }
          />
        ) : null}
      </View>
      {buttons.expand.length ? (
        <View style={styles.side}>
          {buttons.expand.map((slots) => (
            <View key={slots} style={styles.sideButton}>
              <Btn
                title={`Ampliar a ${slots}`}
                secondary
                disabled={busy}
                onPress={() => onConfirm("expand", tournament, slots)}
              />
            </View>
          ))}
        </View>
      ) : null}
      {buttons.remove ? (
        <Btn title="Eliminar torneo" danger disabled={busy} onPress={() => onConfirm("delete", tournament)} />
      ) : null}
      {buttons.cancel ? (
        <Btn title="Cancelar torneo" danger disabled={busy} onPress={() => onConfirm("cancel", tournament)} />
      ) : null}
      <Btn title={buttons.toggle} secondary onPress={() => onToggle(tournament.id)} />

      {expanded ? (
        <View>
          <Txt muted>{entrantsLine(state, tournament)}</Txt>
          {matchRows(state, tournament).map((row) => (
            <Box key={row.id} style={styles.match}>
              <Txt>{row.title}</Txt>
              <Txt muted>{row.result}</Txt>
            </Box>
          ))}
          {union && paid && finished ? <Txt muted>{earningsLine(state, tournament)}</Txt> : null}
        </View>
      ) : null}

      {podium.map((row) => (
        <Box key={row.playerId} style={styles.podium}>
          <PlayerPortrait name={row.name} avatar={row.avatar || null} size={36} />
          <View style={styles.podiumText}>
            <Txt style={styles.podiumTitle}>{row.title}</Txt>
            <Txt>{row.prize}</Txt>
            <Txt muted>{row.club}</Txt>
            {row.ids ? <Txt muted>{row.ids}</Txt> : null}
          </View>
        </Box>
      ))}

      {classification ? (
        <View>
          <Txt muted style={styles.small}>
            Clasificación completa
          </Txt>
          <ScrollView style={styles.classification} nestedScrollEnabled>
            {classification.rows.map((row, index) => (
              <Txt key={index}>{row}</Txt>
            ))}
          </ScrollView>
          {classification.more ? (
            <Btn title="Ver clasificación completa" secondary onPress={() => onToggle(tournament.id)} />
          ) : null}
          {classification.tiedNote ? (
            <Txt muted style={styles.small}>
              = Posición compartida por eliminación en la misma ronda.
            </Txt>
          ) : null}
        </View>
      ) : null}

      {tournament.finishedAt ? <Txt muted>{`Finalizó: ${tournamentDate(tournament.finishedAt)}`}</Txt> : null}
      {finished ? (
        <Btn title="Ver celebración del torneo" icon="trophy" onPress={() => onCelebrate(tournament.id)} />
      ) : null}
    </Box>
  );
}

/**
 * The classification is capped at 150 in height and scrolls within the card, so a long list does
 * not stretch it. The widening buttons share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  paid: { borderColor: colors.paidBorder, backgroundColor: colors.paidFill },
  free: { borderColor: colors.freeBorder, backgroundColor: colors.freeFill },
  buttons: { marginTop: 4 },
  side: { flexDirection: "row", gap: 6 },
  sideButton: { flex: 1 },
  match: { backgroundColor: colors.podiumFill },
  podium: { flexDirection: "row", alignItems: "center", gap: 10, backgroundColor: colors.podiumFill },
  podiumText: { flex: 1 },
  podiumTitle: { color: colors.cardGold, fontWeight: "800" },
  classification: { maxHeight: 150 },
  small: { fontSize: 11 },
});
