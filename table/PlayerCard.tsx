/*
 * Shows a player's card in a modal over the table, with either the record or the gift picker in
 * its middle part. The parent owns its visibility: the modal is visible for as long as the
 * component is mounted, and the close controls merely call onClose. The one piece of local state
 * is whether the picker was chosen, and it counts only while canSend holds. A gift goes from the
 * picker straight to onSend, without changing anything in the card.
 */
import React, { useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { User } from "@/state/types";
import type { GiftKind } from "@/state/tournament-types";
import { playerCardColors } from "@/ui/theme";
import { GiftPicker } from "./GiftPicker";
import { PlayerPortrait } from "./PlayerPortrait";
import { playerStats } from "./targeting";

/**
 * The parent mounts the card to open it and has to unmount it to close it; there is no visible
 * prop.
 */
export interface PlayerCardProps {
  /**
   * games and wins may be missing, so a player known by name and avatar alone can be shown; the
   * figures then read 0, 0 and 0%.
   */
  player: Pick<User, "name" | "avatar"> & Partial<Pick<User, "games" | "wins">>;
  /** Gifts may be sent to this player now. */
  canSend: boolean;
  /**
   * Called from the dimmed area, the close button and the system's request to close, such as the
   * Android back button.
   */
  onClose: () => void;
  /** The chosen gift; the screen sends it and closes the card. */
  onSend: (kind: GiftKind) => void;
}

/**
 * One box of the record row. The value comes before the caption in the tree, and the card's test
 * reads it by that order.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/** The card of a player pressed at a table: portrait, level, record and, when allowed, the gift picker. */
export function PlayerCard({ player, canSend, onClose, onSend }: PlayerCardProps) {
  // Follows rotation and window resizing, so the card's limits are worked out again on each
  // change. Taking off 24 leaves at least 12 on either side of the centred card: a window 320 wide
  // gives a card of 296, one 800 wide stays at 360. The height works alike, as an upper limit of
  // 350.
  const { width, height } = useWindowDimensions();
  // the choice survives a change of canSend: the picker comes back when sending is allowed again
  const [picking, setPicking] = useState(false);
  // Gives the level, the hands played and won, and the win rate as a whole number; the percent
  // sign is added where it is drawn.
  const stats = playerStats(player.games, player.wins);
  // Derived on each render instead of clearing picking, so losing canSend hides the picker at once
  // but keeps the choice.
  const showPicker = picking && canSend;
  // The scrim is an earlier sibling of the card, not its parent, so the card lies above it and a
  // press inside the card doesn't close it. The switch button is rendered only while canSend is
  // true, where showPicker equals picking, so setting the opposite of showPicker is a plain
  // toggle.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      supportedOrientations={["portrait", "landscape-left", "landscape-right"]}
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar perfil"
          onPress={onClose}
          style={styles.scrim}
        />
        <View style={[styles.card, { width: Math.min(360, width - 24), maxHeight: Math.min(350, height - 24) }]}>
          <View style={styles.head}>
            <PlayerPortrait name={player.name} avatar={player.avatar ?? ""} size={44} />
            <View style={styles.who}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
                {player.name}
              </Text>
              <Text style={styles.level}>{`Nivel ${stats.level}`}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar panel del jugador"
              onPress={onClose}
              style={styles.close}
            >
              <MaterialCommunityIcons aria-hidden name="close" size={20} color={playerCardColors.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent}>
            {showPicker ? (
              <GiftPicker playerName={player.name} onSend={onSend} />
            ) : (
              <>
                <View style={styles.figures}>
                  <Figure value={String(stats.played)} caption="Manos" />
                  <Figure value={String(stats.won)} caption="Ganadas" />
                  <Figure value={`${stats.rate}%`} caption="Victorias" />
                </View>
                <Text style={styles.hint}>Sube un nivel cada 20 manos jugadas.</Text>
              </>
            )}
          </ScrollView>
          {canSend ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                showPicker ? "Volver a estadísticas del jugador" : "Mostrar emoticones para este jugador"
              }
              onPress={() => setPicking(!showPicker)}
              style={({ pressed }) => [styles.switch, pressed && styles.switchPressed]}
            >
              <Text style={styles.switchText}>{showPicker ? "Volver a estadísticas" : "Enviar emoticón"}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The middle part neither grows nor keeps its full height: with little content the card stays
 * small, and once the card reaches its maximum height this part shrinks and scrolls while the head
 * and the switch button remain in view. The flex on who takes the free width of the head, which
 * keeps a long name from pushing the close button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
  scrim: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: playerCardColors.scrim },
  card: {
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: playerCardColors.border,
    backgroundColor: playerCardColors.surface,
  },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  who: { flex: 1 },
  name: { color: playerCardColors.text, fontSize: 16, fontWeight: "800" },
  level: { color: playerCardColors.muted, fontSize: 12, fontWeight: "700", marginTop: 2 },
  close: { padding: 6, borderRadius: 16, backgroundColor: playerCardColors.button },
  middle: { flexGrow: 0, flexShrink: 1, marginTop: 12 },
  middleContent: { paddingBottom: 4 },
  figures: { flexDirection: "row", gap: 8 },
  figure: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: playerCardColors.box,
  },
  figureValue: { color: playerCardColors.text, fontSize: 22, fontWeight: "900" },
  figureCaption: { color: playerCardColors.muted, fontSize: 11, fontWeight: "700", marginTop: 2 },
  hint: { color: playerCardColors.muted, fontSize: 12, marginTop: 10, textAlign: "center" },
  switch: {
    marginTop: 10,
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: "center",
    backgroundColor: playerCardColors.button,
  },
  switchPressed: { opacity: 0.7 },
  switchText: { color: playerCardColors.text, fontSize: 13, fontWeight: "800" },
});
