// The chat panel of one table or tournament match: the conversation, quick phrases, emoji and a text field.
import React, { useCallback, useEffect, useRef, useState } from "react";
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from "expo-audio";
import { action } from "@/online/client";
import type { ChatMessage, ReviewState } from "@/state/types";
import { PressTarget } from "@/ui/PressTarget";
import { chatColors } from "@/ui/theme";

/**
 * Each phrase is sent exactly as written and also serves as the React key, so the entries have to
 * stay distinct.
 */
export const QUICK_PHRASES = ["¡Juega rápido!", "¡Buena jugada!", "¡Suerte!"] as const;
/**
 * The escape after the heart is the variation selector that asks for the coloured emoji instead of
 * the plain text symbol. Each entry here takes two UTF-16 units of the message limit.
 */
export const CHAT_EMOJI = ["😀", "😂", "👏", "🔥", "😎", "❤\uFE0F"] as const;
/**
 * Counted in UTF-16 units, as string length is. It bounds typing through the field's maxLength and
 * emoji through appendWithinLimit, because maxLength does not govern text set from code.
 */
export const CHAT_MAX_LENGTH = 500;
const SEND_FAILED = "No se pudo enviar";
// the browser build reads the older prop: the field keeps its focus after the send key, as on the phone
const keepFocusOnSubmit = Platform.OS === "web" ? { blurOnSubmit: false } : {};
const PLAY_FAILED = "No se pudo reproducir el audio";

export interface TableChatProps {
  state: ReviewState;
  userId: string;
  /** The scope whose messages are listed: the table's id, or the match's chat scope. */
  tableId: string;
  onClose: () => void;
  tournament?: { id: string; matchId: string } | null;
}

/** The text with the emoji added, cut to the limit without leaving half of a character. */
export function appendWithinLimit(text: string, addition: string, limit = CHAT_MAX_LENGTH): string {
  let joined = (text + addition).slice(0, limit);
  // For an empty result the index is -1 and charCodeAt gives NaN, which fails both comparisons
  // below, so the empty string is returned as it is.
  const last = joined.charCodeAt(joined.length - 1);
  // 0xD800 to 0xDBFF are the high surrogates, the first half of a pair. One at the very end means
  // the cut split a character: 499 letters plus "😀" make 501 units, the slice keeps 500, and
  // dropping the lone half leaves 499.
  if (last >= 0xd800 && last <= 0xdbff) joined = joined.slice(0, -1);
  return joined;
}

/**
 * Built once and shared by the rows, since creating a formatter costs far more than using it. No
 * time zone is given, so times show in the device's own zone.
 */
const timeFormat = new Intl.DateTimeFormat("es-CO", { hour: "2-digit", minute: "2-digit" });
function timeOf(date: string): string {
  const parsed = new Date(date);
  // format throws a RangeError on an invalid date, which would break the rendering of the whole
  // panel; an unreadable date gives an empty time instead.
  return Number.isNaN(parsed.getTime()) ? "" : timeFormat.format(parsed);
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the fixed text, so
 * a refusal never leaves the error line blank.
 */
function refusalText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SEND_FAILED;
}

/**
 * Typed text goes through sendTyped and quick phrases go straight to deliver, where both meet the
 * same lock. The panel adds nothing to the list itself: a sent message appears once it arrives in
 * the state prop.
 */
export function TableChat({ state, userId, tableId, onClose, tournament }: TableChatProps) {
  const window = useWindowDimensions();
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  // Height the on-screen keyboard covers, 0 while it is hidden. It shrinks and lifts the panel and
  // hides the phrase and emoji rows.
  const [keyboard, setKeyboard] = useState(0);
  const [sending, setSending] = useState(false);
  // A ref beside the sending state because it changes at once: two presses handled before the next
  // render would both still read sending as false.
  const inFlight = useRef(false);
  // True while the panel is mounted. Code that resumes after an await or in a player event checks
  // it before setting state.
  const open = useRef(true);
  const sound = useRef<AudioPlayer | null>(null);
  const scroller = useRef<ScrollView>(null);

  // Stops and frees the current player, if there is one. It has no dependencies and so keeps its
  // identity, which keeps the effect below from tearing down and starting again on later renders.
  const releaseSound = useCallback(() => {
    const playing = sound.current;
    // Cleared before remove, so a status event from the player being dropped no longer matches
    // sound.current and cannot show an error.
    sound.current = null;
    try {
      playing?.remove();
    } catch {
      // already released
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef because an effect can be cleaned up and run again on the same
    // instance, as React's strict mode does in development; the flag would otherwise stay false
    // after the first cleanup.
    open.current = true;
    const shown = Keyboard.addListener("keyboardDidShow", (event) => setKeyboard(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setKeyboard(0));
    return () => {
      open.current = false;
      shown.remove();
      hidden.remove();
      // A player from createAudioPlayer is not freed with the component, so closing the panel has
      // to remove it or the message could go on playing.
      releaseSound();
    };
  }, [releaseSound]);

  // Rows keep the order of state.chat; nothing is sorted here. A missing list counts as empty.
  const messages: ChatMessage[] = (state.chat ?? []).filter((message) => message.tableId === tableId);
  const names = new Map((state.users ?? []).map((user) => [user.id, user.name]));

  const send = useCallback(
    (message: string) => {
      // A match's chat is addressed by tournament and match id, not by tableId. The closing null
      // fills the audio argument, as this panel sends text only.
      if (tournament) return action("addTournamentChat", [userId, tournament.id, tournament.matchId, message, null]);
      return action("addChat", [userId, tableId, message]);
    },
    [tournament, userId, tableId],
  );

  // Sends one message at a time; a call made while another is pending is dropped, not queued. With
  // typed false, as for quick phrases, the draft in the field is left alone. Failures end in the
  // error line and not in a rejection, which is why callers can ignore the promise.
  const deliver = useCallback(
    async (message: string, typed: boolean) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSending(true);
      try {
        // Called inside the try so that an exception thrown before any promise exists is reported
        // like a rejection.
        await send(message);
        if (open.current) {
          // what the user typed meanwhile stays in the field
          if (typed) setText((current) => (current === message ? "" : current));
          setError("");
        }
      } catch (failure) {
        if (open.current) setError(refusalText(failure));
      } finally {
        // Released whatever the outcome, since a failed send would otherwise block all later ones
        // until the panel is opened anew.
        inFlight.current = false;
        if (open.current) setSending(false);
      }
    },
    [send],
  );

  const sendTyped = () => {
    const message = text.trim();
    // Repeats the send button's conditions because the keyboard's send key arrives here without
    // passing through the button.
    if (message === "" || inFlight.current) return;
    void deliver(message, true);
  };

  const playAudio = (audio: string | undefined) => {
    // Done before anything else, so that two messages never sound together; pressing the same
    // message again starts it from the beginning with a new player.
    releaseSound();
    if (!audio) return;
    try {
      const player = createAudioPlayer(audio);
      // Stored before play, so that if play throws, the next press or closing the panel still
      // removes this player.
      sound.current = player;
      // Attached before play so that an early failure is heard. Loading errors come through this
      // event and not as exceptions, so the catch below does not cover them.
      player.addListener("playbackStatusUpdate", (status: AudioStatus) => {
        if ((status as { error?: unknown }).error && sound.current === player && open.current) setError(PLAY_FAILED);
      });
      player.play();
    } catch {
      setError(PLAY_FAILED);
    }
  };

  // At most 360 wide, with 16 kept free on narrow screens: a 320 wide window gives 304.
  const width = Math.min(360, window.width - 16);
  // At most 340 high within what the keyboard leaves free. With a window 360 high and a keyboard
  // of 200 this gives 360 - 16 - 200 = 144, and the panel's top comes to (360 - 200 - 144) / 2 =
  // 8. The outer max keeps the height from going negative when the keyboard takes nearly
  // everything.
  const height = Math.max(0, Math.min(340, window.height - 16 - keyboard));
  const keyboardShown = keyboard > 0;
  const blank = text.trim() === "";

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={["portrait", "landscape-left", "landscape-right"]}
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar chat fuera del panel"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.scrim]}
        />
        <View
          style={[styles.panel, { width, height, top: Math.max(8, (window.height - keyboard - height) / 2) }]}
          testID="table-chat"
        >
          <View style={styles.head}>
            <Text style={styles.title}>Chat de mesa</Text>
            <PressTarget title="Cerrar chat" onPress={onClose} style={() => styles.close}>
              <Text style={styles.closeText}>×</Text>
            </PressTarget>
          </View>
          <ScrollView
            ref={scroller}
            style={styles.conversation}
            contentContainerStyle={styles.conversationContent}
            onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
          >
            {messages.map((message) => (
              <View
                key={message.id}
                style={[styles.message, message.playerId === userId ? styles.own : styles.other]}
                testID={`chat-message-${message.id}`}
              >
                <Text style={styles.meta}>
                  {names.get(message.playerId) ?? ""} · {timeOf(message.date)}
                </Text>
                {message.text ? (
                  <Text style={styles.body}>{message.text}</Text>
                ) : (
                  <PressTarget
                    title="Escuchar audio"
                    onPress={() => playAudio(message.audio)}
                    style={({ pressed }) => [styles.listen, pressed ? styles.pressed : null]}
                  >
                    <MaterialCommunityIcons aria-hidden name="play" size={14} color={chatColors.ink} />
                    <Text style={styles.listenText}>Escuchar audio</Text>
                  </PressTarget>
                )}
              </View>
            ))}
          </ScrollView>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {keyboardShown ? null : (
            <>
              <ScrollView horizontal style={styles.phrases} contentContainerStyle={styles.row}>
                {QUICK_PHRASES.map((phrase) => (
                  <PressTarget
                    key={phrase}
                    title={`Enviar ${phrase}`}
                    disabled={sending}
                    onPress={() => void deliver(phrase, false)}
                    style={({ pressed }) => [
                      styles.phrase,
                      sending ? styles.off : null,
                      pressed ? styles.pressed : null,
                    ]}
                  >
                    <Text style={styles.phraseText}>{phrase}</Text>
                  </PressTarget>
                ))}
              </ScrollView>
              <View style={styles.row}>
                {CHAT_EMOJI.map((emoji) => (
                  <PressTarget
                    key={emoji}
                    title={`Añadir ${emoji} al mensaje`}
                    onPress={() => setText((current) => appendWithinLimit(current, emoji))}
                    style={({ pressed }) => [styles.emoji, pressed ? styles.pressed : null]}
                  >
                    <Text style={styles.emojiText}>{emoji}</Text>
                  </PressTarget>
                ))}
              </View>
            </>
          )}
          <View style={styles.row}>
            <TextInput
              accessibilityLabel="Mensaje de chat"
              placeholder="Escribe un mensaje…"
              placeholderTextColor={chatColors.placeholder}
              value={text}
              onChangeText={setText}
              maxLength={CHAT_MAX_LENGTH}
              returnKeyType="send"
              submitBehavior="submit"
              {...keepFocusOnSubmit}
              onSubmitEditing={sendTyped}
              style={styles.field}
            />
            <PressTarget
              title="Enviar mensaje"
              disabled={sending || blank}
              onPress={sendTyped}
              style={({ pressed }) => [
                styles.send,
                sending || blank ? styles.off : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={styles.sendText}>{sending ? "…" : "Enviar"}</Text>
            </PressTarget>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's height is fixed by the component, so conversation with flex 1 takes what the other
 * rows leave, and phrases with flexGrow 0 stops the horizontal list from claiming a share of it.
 * minWidth 0 lets the field shrink so that the send button keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrim: { backgroundColor: chatColors.scrim },
  panel: {
    position: "absolute",
    right: 8,
    padding: 10,
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: chatColors.border,
    backgroundColor: chatColors.panel,
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: chatColors.title, fontWeight: "800", fontSize: 15 },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: "center", justifyContent: "center" },
  closeText: { color: chatColors.ink, fontSize: 22, lineHeight: 24 },
  conversation: { flex: 1 },
  conversationContent: { gap: 5, paddingBottom: 2 },
  message: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 5 },
  own: { backgroundColor: chatColors.own },
  other: { backgroundColor: chatColors.other },
  meta: { color: chatColors.muted, fontSize: 10 },
  body: { color: chatColors.ink, fontSize: 13 },
  listen: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    alignSelf: "flex-start",
    marginTop: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: chatColors.secondary,
  },
  listenText: { color: chatColors.ink, fontSize: 12 },
  error: { color: chatColors.error, fontSize: 12 },
  phrases: { flexGrow: 0 },
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  phrase: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: chatColors.secondary },
  phraseText: { color: chatColors.ink, fontSize: 12 },
  emoji: { width: 34, height: 30, borderRadius: 8, alignItems: "center", justifyContent: "center" },
  emojiText: { fontSize: 18 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 36,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: chatColors.fieldBorder,
    backgroundColor: chatColors.field,
    color: chatColors.fieldInk,
  },
  send: {
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 10,
    justifyContent: "center",
    backgroundColor: chatColors.send,
  },
  sendText: { color: chatColors.sendInk, fontWeight: "800" },
  off: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
