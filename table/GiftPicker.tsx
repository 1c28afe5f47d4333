/*
 * Shows a fixed grid of gifts, four to a row, and reports the pressed kind to its caller. The list
 * is built once when the module loads, with the picture gifts spliced in between the plain ones.
 * The component keeps no state: it cuts that list into rows at each drawing and leaves sending to
 * onSend.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { GiftKind } from "@/state/tournament-types";
import { playerCardColors } from "@/ui/theme";
import { extraGifts } from "./GiftGraphic";

/**
 * Taken from the icon component's own prop, so a misspelt glyph in a direct call of choice fails
 * to compile. The picture gifts carry their icon as a plain string and are cast, which bypasses
 * that check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>["name"];

export interface GiftChoice {
  kind: GiftKind;
  label: string;
  icon: IconName;
}

function choice(kind: GiftKind, label: string, icon: IconName): GiftChoice {
  return { kind, label, icon };
}

/** The eighteen gifts of the picker, in order; the grenade can fly but is not offered. */
export const giftChoices: readonly GiftChoice[] = Object.freeze([
  choice("rocket", "Cohete", "rocket-launch"),
  choice("bomb", "Bomba", "bomb"),
  choice("laugh", "Risas", "emoticon-lol"),
  choice("shark", "Tiburón", "shark-fin"),
  choice("applause", "Aplausos", "hand-clap"),
  choice("plane", "Avión", "airplane"),
  choice("helicopter", "Helicóptero", "helicopter"),
  choice("water", "Agua", "water"),
  choice("ice", "Hielo", "snowflake"),
  choice("car", "Carro", "car-sports"),
  ...extraGifts.map((gift) => choice(gift.kind, gift.name, gift.icon as IconName)),
  choice("heart", "Corazón", "heart"),
  choice("kiss", "Beso", "emoticon-kiss"),
]);

/**
 * Tied to the maxWidth of 25% in the styles; change both together. Eighteen gifts give four full
 * rows and a last one of two, whose cells the limit keeps from stretching to half the width.
 */
const PER_ROW = 4;

export interface GiftPickerProps {
  /** The player the gift is for, as the screen reader names it. */
  playerName: string;
  onSend: (kind: GiftKind) => void;
}

/** The grid of gifts to send to a player; a press hands the kind to the caller, which sends it. */
export function GiftPicker({ playerName, onSend }: GiftPickerProps) {
  const rows: GiftChoice[][] = [];
  giftChoices.forEach((gift, index) => {
    // Indexes 0, 4, 8, 12 and 16 open a row. This has to come before the push below, which relies
    // on a last row being there.
    if (index % PER_ROW === 0) rows.push([]);
    rows[rows.length - 1].push(gift);
  });
  return (
    <View>
      <Text style={styles.heading}>Elige una animación para enviar</Text>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((gift, column) => {
            // Rebuilds the gift's index in the flat list, so row 2, column 1 is 2 × 4 + 1 = 9. The
            // remainder starts the palette again when it has fewer colours than there are gifts.
            const color = playerCardColors.gifts[(rowIndex * PER_ROW + column) % playerCardColors.gifts.length];
            return (
              <Pressable
                key={gift.kind}
                accessibilityRole="button"
                accessibilityLabel={`Enviar ${gift.label} a ${playerName}`}
                onPress={() => onSend(gift.kind)}
                style={({ pressed }) => [styles.gift, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons aria-hidden name={gift.icon} size={27} color={color} />
                <Text numberOfLines={1} style={styles.label}>
                  {gift.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: playerCardColors.text, fontSize: 14, fontWeight: "800", marginBottom: 8, textAlign: "center" },
  row: { flexDirection: "row", gap: 6, marginBottom: 6 },
  gift: {
    flex: 1,
    flexBasis: 0,
    maxWidth: "25%",
    alignItems: "center",
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: playerCardColors.box,
  },
  pressed: { backgroundColor: playerCardColors.pressed, opacity: 0.7 },
  label: { color: playerCardColors.muted, fontSize: 10, fontWeight: "700", marginTop: 3 },
});
