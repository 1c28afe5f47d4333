/*
 * Shows the messages shared by all clubs, a field to write one and a switch for the alerts.
 * Messages and the alert preference are read from `state`; only the draft, the busy flag and the
 * last error are kept here. Sending and switching both go through `perform`, which raises the busy
 * flag, runs the action and turns a failure into the red line above the composer. A sent message
 * is not added locally: it appears once the new state brings it.
 */
import React, { useCallback, useRef, useState } from "react";
import { FlatList, StyleSheet, TextInput, View } from "react-native";
import { action } from "@/online/client";
import type { GlobalMessage } from "@/state/community-types";
import type { ReviewState } from "@/state/types";
import { Box, Btn, Txt } from "@/ui/CompactKit";
import { compactColors, hubPanelColors } from "@/ui/theme";
import { PanelSwitch } from "./PanelSwitch";

/**
 * The input counts the text before any trimming, so leading and trailing blanks use up part of the
 * 300.
 */
export const GLOBAL_MAX_CHARS = 300;

/**
 * Built once, as creating a formatter for every bubble would be costly. The fixed zone gives all
 * readers the same time: 20:00 UTC reads as 3 in the afternoon.
 */
const clock = new Intl.DateTimeFormat("es-CO", {
  hour: "2-digit",
  minute: "2-digit",
  timeZone: "America/Bogota",
});

export function messageTime(at: number): string {
  // `format` throws on an invalid date, so a time that is not a finite number gives an empty stamp
  // instead of breaking the list.
  return Number.isFinite(at) ? clock.format(new Date(at)) : "";
}

/** Alerts are on unless this user's preference says `global: false`. */
export function globalAlertsOn(state: ReviewState, userId: string): boolean {
  // Compared with `false` and not tested for truth, because a missing community, user entry or
  // `global` field must all count as on.
  return state.community?.preferences?.[userId]?.global !== false;
}

function failureMessage(error: unknown): string {
  // A thrown value need not be an Error; a string is shown as it is, and null or undefined gives
  // an empty text.
  return error instanceof Error ? error.message : String(error ?? "");
}

function Bubble({ message, own }: { message: GlobalMessage; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]}>
      <Txt style={styles.sender}>{`${message.name} · ${message.clubName}`}</Txt>
      <Txt>{message.text}</Txt>
      <Txt style={styles.stamp}>{messageTime(message.at)}</Txt>
    </View>
  );
}

// The chat across clubs: everybody's messages, the composer and the switch of its alerts.
export function GlobalChat({ state, userId }: { state: ReviewState; userId: string }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Used to jump to the newest message whenever the content's height changes, both on the first
  // layout and when a message is added.
  const list = useRef<FlatList<GlobalMessage>>(null);
  const messages = state.community?.messages ?? [];
  // The switch follows the state and not a local copy, so a refused change leaves it where it was.
  const alertsOn = globalAlertsOn(state, userId);

  // Never rejects: a failure ends as the error text and `false`, which lets the switch ignore the
  // result with `void`. The old error is cleared at the start, so a success after a refusal also
  // removes the red line. The empty dependency list is enough because the body uses only state
  // setters, which stay the same.
  const perform = useCallback(async (send: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setError("");
    try {
      await send();
      return true;
    } catch (failure) {
      setError(failureMessage(failure));
      return false;
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the send button
      // and the switch disabled.
      setBusy(false);
    }
  }, []);

  const sendMessage = async () => {
    // the server trims; what was typed survives a refusal, and what was typed while it went out
    const sent = text;
    // The updater sees the field as it is now, not as it was at the click. With "Primero" sent and
    // untouched the field empties; if it has become "Segundo" meanwhile, that stays.
    if (await perform(() => action("sendGlobal", [userId, sent]))) setText((now) => (now === sent ? "" : now));
  };

  return (
    <View>
      <Box>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Txt big accessibilityRole="header">
              Chat global
            </Txt>
            <Txt muted>Encuentra compañeros de mesa entre clubes.</Txt>
          </View>
          <PanelSwitch
            label="Notificaciones de Chat global"
            value={alertsOn}
            disabled={busy}
            onValueChange={(value) => void perform(() => action("setGlobalNotifications", [userId, value]))}
          />
        </View>
        <Txt muted>{alertsOn ? "Avisos de chat activados" : "Avisos de chat desactivados · puedes seguir leyendo"}</Txt>
      </Box>
      <FlatList
        ref={list}
        testID="global-chat-list"
        style={styles.list}
        // the hub's page scrolls too; on Android the list needs leave to scroll inside it
        nestedScrollEnabled
        contentContainerStyle={styles.listInner}
        data={messages}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => <Bubble message={item} own={item.playerId === userId} />}
        initialNumToRender={20}
        maxToRenderPerBatch={15}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        ListEmptyComponent={<Txt muted>¡Inicia la conversación! ¿Quién se apunta a una mesa?</Txt>}
      />
      {error ? <Txt style={styles.error}>{error}</Txt> : null}
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel="Mensaje de Chat global"
          value={text}
          onChangeText={setText}
          maxLength={GLOBAL_MAX_CHARS}
          placeholder="¿Quién para jugar una mesa libre?"
          placeholderTextColor={compactColors.placeholder}
          style={styles.input}
        />
        <Btn title="Enviar" icon="send" onPress={sendMessage} disabled={busy || text.trim() === ""} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  list: { height: 240, maxHeight: 360, marginVertical: 5 },
  listInner: { gap: 6, paddingVertical: 4 },
  bubble: { padding: 8, borderRadius: 12, borderWidth: 1, maxWidth: "88%" },
  own: {
    alignSelf: "flex-end",
    backgroundColor: hubPanelColors.bubbleOwn,
    borderColor: hubPanelColors.bubbleOwnBorder,
  },
  other: {
    alignSelf: "flex-start",
    backgroundColor: hubPanelColors.bubbleOther,
    borderColor: hubPanelColors.bubbleOtherBorder,
  },
  sender: { color: hubPanelColors.sender, fontWeight: "800" },
  stamp: { color: hubPanelColors.stamp, fontSize: 10, textAlign: "right", marginTop: 2 },
  error: { color: hubPanelColors.error, fontWeight: "700", marginVertical: 4 },
  composer: { flexDirection: "row", alignItems: "center", gap: 8 },
  input: {
    flex: 1,
    minHeight: 38,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: compactColors.fieldBorder,
    color: compactColors.fieldText,
    fontSize: 13,
  },
});
