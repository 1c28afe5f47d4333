// The drawn parts of the table's feedback: the chat button, the balance line under a badge, and
// the layers over the table (bubbles, the celebration, the flights, the player card and the chat).
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ChatMessage, ReviewState, User } from "@/state/types";
import type { GiftKind } from "@/state/tournament-types";
import { ChatBubble } from "@/table/ChatBubble";
import { GameEffects, type GameEffect } from "@/table/FlyingEffects";
import { PlayerCard } from "@/table/PlayerCard";
import { TableChat } from "@/table/TableChat";
import { WinnerCelebration, type CelebrationWinner } from "@/table/WinnerCelebration";
import { liveTableColors, tableExitColors } from "@/ui/theme";
import { balanceNote } from "./feedbackRules";

export const CHAT_LABEL = "Abrir chat";
/**
 * Spoken in place of CHAT_LABEL while a notice is up, since the dot and the changed background
 * carry no text.
 */
export const CHAT_NOTICE_LABEL = "Abrir chat · Mensaje nuevo en esta mesa";

/**
 * Keeps no record of unread messages: the caller raises and clears `notice`, which switches the
 * label, the background and the dot together. The icon is hidden from assistive technology, so the
 * label is the button's only name.
 */
export function ChatButton({ notice, onPress }: { notice: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notice ? CHAT_NOTICE_LABEL : CHAT_LABEL}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chatButton,
        notice ? styles.chatButtonNotice : null,
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <MaterialCommunityIcons aria-hidden name="chat-processing-outline" size={20} color={liveTableColors.text} />
      {notice ? <View style={styles.chatDot} /> : null}
    </Pressable>
  );
}

export function BalanceNote({ change }: { change: number | undefined }) {
  const note = balanceNote(change);
  // Without a note no element is drawn, so the badge gets no blank line beneath it.
  if (!note) return null;
  return (
    <Text
      numberOfLines={1}
      style={[styles.balance, { color: note.gain ? tableExitColors.gain : tableExitColors.loss }]}
    >
      {note.text}
    </Text>
  );
}

export interface PlacedBubble {
  message: ChatMessage;
  left: number;
  /**
   * Where the bubble's top edge should appear, not its holder's: a `top` of 100 puts the holder at
   * 134, and the bubble, rising 34, starts at 100.
   */
  top: number;
  width: number;
}

export interface FeedbackLayersProps {
  /**
   * While this is null the chat stays undrawn, even with `chatOpen` true.
   */
  state: ReviewState | null;
  viewerId: string;
  tableId: string;
  bubbles: readonly PlacedBubble[];
  celebration: { resultId: string; visible: boolean; winners: CelebrationWinner[]; title: string };
  flights: readonly GameEffect[];
  /**
   * Receives the id of a finished flight; the caller owns `flights` and has to drop it from there,
   * as nothing here changes the list.
   */
  onFlightDone: (id: string) => void;
  card: { player: User; canSend: boolean } | null;
  onCloseCard: () => void;
  onSendGift: (kind: GiftKind) => void;
  chatOpen: boolean;
  onCloseChat: () => void;
}

// The bubble draws itself 34 points above its holder (it was made to stand over a badge); the
// holder is moved down by as much, so the bubble's top edge lands where it is placed.
const BUBBLE_RISE = 34;

/**
 * Holds no state of its own: what shows is decided by the props, and closing or finishing is only
 * reported back. The celebration and the flights stay mounted and are driven by `visible` and the
 * list, whereas the card and the chat mount on opening and unmount on closing, losing any local
 * state they had.
 */
export function FeedbackLayers({
  state,
  viewerId,
  tableId,
  bubbles,
  celebration,
  flights,
  onFlightDone,
  card,
  onCloseCard,
  onSendGift,
  chatOpen,
  onCloseChat,
}: FeedbackLayersProps) {
  return (
    <>
      {bubbles.map((bubble) => (
        <View
          key={bubble.message.id}
          pointerEvents="none"
          style={[styles.bubble, { left: bubble.left, top: bubble.top + BUBBLE_RISE, width: bubble.width }]}
        >
          <ChatBubble message={bubble.message} width={bubble.width} />
        </View>
      ))}
      <WinnerCelebration
        resultId={celebration.resultId}
        visible={celebration.visible}
        winners={celebration.winners}
        title={celebration.title}
      />
      <GameEffects effects={flights} onDone={onFlightDone} />
      {card ? (
        <PlayerCard player={card.player} canSend={card.canSend} onClose={onCloseCard} onSend={onSendGift} />
      ) : null}
      {chatOpen && state ? <TableChat state={state} userId={viewerId} tableId={tableId} onClose={onCloseChat} /> : null}
    </>
  );
}

/**
 * The bubble's holder has no height because its content is drawn outside it; `top` and BUBBLE_RISE
 * alone set the position. The dot's radius is half its side of 7, which makes it round.
 */
const styles = StyleSheet.create({
  chatButton: {
    width: 32,
    height: 30,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: liveTableColors.headerButton,
  },
  chatButtonNotice: { backgroundColor: liveTableColors.chatAlert },
  chatDot: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: liveTableColors.chatDot,
  },
  balance: { fontSize: 12, fontWeight: "900", textAlign: "center", marginTop: 1 },
  bubble: { position: "absolute", zIndex: 50, height: 0 },
});
