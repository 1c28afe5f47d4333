// The drawn parts of the tournament match: its header and the dialog with a hand's result.
import React, { type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import type { HandResult } from "@/state/tournament-types";
import { DominoTile } from "@/table/DominoTile";
import type { TileFinish } from "@/table/tileFinish";
import { Txt } from "@/ui/CompactKit";
import { DialogFrame } from "@/ui/DialogFrame";
import { tournamentColors as colors } from "@/ui/theme";
import { resultCountdown, resultTileSize } from "./tournamentMatch";

/**
 * Read by two places: the header's round button, which shows only an arrow and so needs it as its
 * accessible name, and the screen's "unavailable" state, where it is the visible title of the
 * button.
 */
export const BACK_LABEL = "Volver a torneos";

/**
 * Holds no state. The titles take the width that the back button, the chat button and the score
 * leave over, and each text is cut to one line, so a long tournament name cannot make the row
 * taller than the given height.
 */
export function MatchHeader({
  height,
  name,
  subtitle,
  score,
  chatButton,
  onBack,
}: {
  /**
   * The screen places the opponent's badge at this height plus 4, so the header has to keep
   * exactly the height it is given.
   */
  height: number;
  name: string;
  subtitle: string;
  score: string;
  /**
   * Passed in as a ready element, so the chat notice stays with the caller and the header needs no
   * chat props.
   */
  chatButton: ReactNode;
  onBack: () => void;
}) {
  return (
    <View style={[styles.header, { height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        onPress={onBack}
        style={({ pressed }) => [styles.back, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <View style={styles.titles}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {chatButton}
      <Text numberOfLines={1} style={styles.score}>
        {score}
      </Text>
    </View>
  );
}

/**
 * Mounting this component opens the dialog and unmounting closes it, as the modal is permanently
 * visible. It has no timer of its own: the count-down moves because the caller passes a new clock
 * on each tick.
 */
export function ResultDialog({
  result,
  resultUntil,
  clock,
  width,
  finish,
}: {
  result: HandResult;
  /**
   * End of the pause in milliseconds, on the same scale as the clock. With 3200 ms left the line
   * reads "Continuamos en 4 s", so a started second counts as a whole one.
   */
  resultUntil: number;
  clock: number;
  width: number;
  finish: TileFinish;
}) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      // the result stays until the server's pause is over
      onRequestClose={() => undefined}
      supportedOrientations={["portrait", "landscape", "landscape-left", "landscape-right"]}
    >
      <DialogFrame wide testID="hand-result">
        <Txt big accessibilityRole="header">
          {result.blocked ? "Juego trancado" : "Mano terminada"}
        </Txt>
        <Txt muted>{result.reason}</Txt>
        {result.hands.map((hand) => {
          // A tied blocked hand carries no winnerId. The undefined value equals no player's id, so
          // neither row gets the winner's frame or the "Ganador" label.
          const winner = hand.playerId === result.winnerId;
          // Worked out for each hand from its own number of tiles, so the two rows may show
          // different tile sizes. An empty hand draws a text instead of tiles.
          const size = resultTileSize(width, hand.tiles.length);
          return (
            <View key={hand.playerId} style={[styles.hand, winner ? styles.handWinner : null]}>
              <Txt style={styles.handTitle}>
                {`${hand.name}${winner ? " · Ganador" : ""} · ${hand.count} fichas · ${hand.pips} puntos`}
              </Txt>
              {hand.tiles.length ? (
                <View style={styles.tiles}>
                  {hand.tiles.map((tile) => (
                    <DominoTile
                      key={tile.id}
                      left={tile.left}
                      right={tile.right}
                      size={size}
                      vertical
                      finish={finish}
                    />
                  ))}
                </View>
              ) : (
                <Txt muted>Sin fichas</Txt>
              )}
            </View>
          );
        })}
        <Txt style={styles.countdown}>{resultCountdown(resultUntil, clock)}</Txt>
      </DialogFrame>
    </Modal>
  );
}

/**
 * The titles have flex 1 with minWidth 0, which lets them shrink below the length of their text;
 * that is what makes a long name end in dots instead of pushing the score out of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: colors.header,
  },
  back: {
    width: 32,
    height: 30,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.headerButton,
  },
  backText: { color: colors.text, fontSize: 24, lineHeight: 26, fontWeight: "700" },
  titles: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 14, fontWeight: "800" },
  subtitle: { color: colors.muted, fontSize: 10, fontWeight: "700", letterSpacing: 0.5 },
  score: { color: colors.muted, fontSize: 12, fontWeight: "700" },
  hand: {
    marginTop: 8,
    padding: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.resultBorder,
    backgroundColor: colors.resultHand,
  },
  handWinner: { borderColor: colors.resultWinnerBorder, backgroundColor: colors.resultWinner },
  handTitle: { fontWeight: "700", marginBottom: 4 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 4 },
  countdown: { marginTop: 10, fontWeight: "700", textAlign: "center" },
});
