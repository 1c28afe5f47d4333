/*
 * Shows the announcements of the union and the clubs: an inbox for every user, and for the union
 * and managers also a form and a list of what they sent. Who may write, the recipients and both
 * lists are derived from the state prop on each render; only the form's fields and the last
 * outcome are held locally. A sending goes through action, and its result comes back as a notice
 * or an error. The new message itself and the read marks appear once the caller passes a state
 * that contains them.
 */
import React, { useState } from "react";
import { StyleSheet, View } from "react-native";
import { action } from "@/online/client";
import { announcementsFor, type AnnouncementAudience } from "@/state/announcements";
import type { Announcement, ReviewState, User } from "@/state/types";
import { Box, Btn, Field, Txt } from "@/ui/CompactKit";
import { hubPanelColors } from "@/ui/theme";
import { readNumber } from "./dialogForm";
import { OutcomeBoxes } from "./OutcomeBoxes";

export interface SenderView {
  sender: boolean;
  union: boolean;
  clubName: string;
  recipients: User[];
}

/** Who may write and to whom: the union to everybody, a manager to the users of the club. */
export function senderView(state: ReviewState, userId: string): SenderView {
  // An id that is not in the state leaves me undefined. Both role checks then fail, and the result
  // is a reader without recipients.
  const me = (state.users ?? []).find((user) => user.id === userId);
  const union = me?.role === "ADMINISTRADOR";
  const sender = union || me?.role === "CLUB";
  const club = (state.clubs ?? []).find((candidate) => candidate.managerId === userId);
  // The check for undefined keeps a manager without a club from matching users whose clubId is
  // undefined too: such a manager gets an empty list. Archived users and bots are left out for the
  // union as well.
  const recipients = sender
    ? (state.users ?? []).filter(
        (user) => !user.archived && !user.isBot && (union || (club !== undefined && user.clubId === club.id)),
      )
    : [];
  return { sender, union, clubName: club?.name ?? "", recipients };
}

/** The announcements addressed to the user, newest first. */
export function inboxOf(state: ReviewState, userId: string): Announcement[] {
  try {
    // reverse works in place, so it is applied to a copy and the array from announcementsFor keeps
    // its order.
    return [...announcementsFor(state, userId)].reverse();
  } catch {
    // a user missing from the state has no inbox
    return [];
  }
}

/**
 * filter has already made a new array, so reversing it leaves state.announcements alone. Newest
 * comes first as long as the state lists them in the order of sending.
 */
export function sentBy(state: ReviewState, userId: string): Announcement[] {
  return (state.announcements ?? []).filter((item) => item.senderId === userId).reverse();
}

/**
 * An unreadable date gives NaN and is shown as an empty text instead of "Invalid Date".
 */
export function shownDateTime(iso: string): string {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? new Date(at).toLocaleString("es-CO") : "";
}

/**
 * Reading is recorded as a mark for a pair of user and message, so one recipient's mark does not
 * affect the others. Without a mark the message counts as new.
 */
function isRead(state: ReviewState, userId: string, messageId: string): boolean {
  return (state.messageReads ?? []).some((mark) => mark.userId === userId && mark.messageId === messageId);
}

/**
 * A promise can reject with something other than an Error. Such a value is turned into text, and
 * null or undefined becomes an empty one.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}

/**
 * This is also the order of the buttons in the form.
 */
const AUDIENCES: AnnouncementAudience[] = ["ALL", "PLAYING", "USER"];

/**
 * The same "ALL" is worded by sender, since a manager's recipients end at the club.
 */
function audienceLabel(audience: AnnouncementAudience, union: boolean): string {
  if (audience === "ALL") return union ? "Todos los usuarios" : "Todo mi club";
  return audience === "PLAYING" ? "Jugadores en mesas" : "Mensaje privado";
}

// "mensajes": announcements of the union and the clubs, with their optional bar over the tables.
export function MessageCenter({ state, userId }: { state: ReviewState; userId: string }) {
  const [text, setText] = useState("");
  const [audience, setAudience] = useState<AnnouncementAudience>("ALL");
  // Empty means that nobody has been picked; the call turns it into null.
  const [recipientId, setRecipientId] = useState("");
  const [banner, setBanner] = useState(true);
  // Kept as text so that the field can be empty while the user types. It becomes a number only on
  // sending.
  const [duration, setDuration] = useState("30");
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [busy, setBusy] = useState(false);

  const view = senderView(state, userId);
  const inbox = inboxOf(state, userId);
  // Uses the same condition as the section that shows the list, so a reader's messages are not
  // searched for nothing.
  const sent = view.sender ? sentBy(state, userId) : [];

  // Runs one sending from click to outcome. The previous error and notice are cleared first, so
  // that an old result does not stand beside the new one. After a refusal the text, audience and
  // duration stay as they were, ready for another try.
  const send = async () => {
    // what is typed while the message goes out stays in the field
    const message = text;
    setBusy(true);
    setError("");
    setNotice("");
    try {
      // The form checks nothing beforehand: an empty text, a missing recipient or a bad duration
      // goes out as it is, and a refusal arrives in the catch below. readNumber runs inside the
      // try too, so an exception from it would be shown the same way.
      const stored = await action("sendAnnouncement", [
        userId,
        message,
        audience,
        recipientId || null,
        banner,
        readNumber(duration),
      ]);
      setNotice(`Mensaje enviado a ${stored?.recipientIds?.length ?? 0} usuarios`);
      // The updater receives the field's present value, while message is the one sent. If
      // "Primero" went out and the field now says "Segundo", they differ and the field keeps
      // "Segundo"; if they are equal, it is emptied.
      setText((now) => (now === message ? "" : now));
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      // Runs after success and failure alike. Without it a refusal would leave the send button
      // disabled.
      setBusy(false);
    }
  };

  const markRead = (messageId: string) => {
    // Success needs no handling here: the entry changes when the state brings the new mark. Only a
    // failure is written to the error box.
    action("readAnnouncement", [userId, messageId]).catch((failure: unknown) => setError(failureMessage(failure)));
  };

  return (
    <View>
      <Txt big accessibilityRole="header">
        Centro de mensajes
      </Txt>
      <OutcomeBoxes error={error} notice={notice} />
      {view.sender ? (
        <Box>
          <Txt big>{view.union ? "Avisos de la unión" : `Avisos de ${view.clubName}`}</Txt>
          <Txt muted>
            El mensaje queda en la bandeja interna. Puedes mostrarlo también como una barra en la mesa, sin detener la
            partida.
          </Txt>
          <View style={styles.row}>
            {AUDIENCES.map((choice) => (
              <Btn
                key={choice}
                title={audienceLabel(choice, view.union)}
                secondary={choice !== audience}
                onPress={() => setAudience(choice)}
              />
            ))}
          </View>
          {audience === "USER" ? (
            <>
              <Txt muted>Selecciona el destinatario</Txt>
              <View style={styles.row}>
                {view.recipients.map((user) => (
                  <Btn
                    key={user.id}
                    title={`${user.name} · ${user.email}`}
                    secondary={user.id !== recipientId}
                    onPress={() => setRecipientId(user.id)}
                  />
                ))}
              </View>
            </>
          ) : null}
          <Field label="Mensaje o anuncio" value={text} onChangeText={setText} multiline />
          <View style={styles.row}>
            <Btn
              secondary
              title={banner ? "Barra en mesa: activada" : "Barra en mesa: desactivada"}
              onPress={() => setBanner((on) => !on)}
            />
          </View>
          {banner ? (
            <>
              <Field
                numeric
                label="Duración en pantalla (5 a 300 segundos)"
                value={duration}
                onChangeText={setDuration}
              />
              <Txt muted>
                La barra caduca después de este tiempo; el mensaje interno permanece. Los avisos coincidentes rotan cada
                cinco segundos.
              </Txt>
            </>
          ) : null}
          <View style={styles.row}>
            <Btn icon="send" title="Enviar mensaje" onPress={send} disabled={busy} />
          </View>
        </Box>
      ) : null}
      <Txt big accessibilityRole="header">
        Mi bandeja
      </Txt>
      {inbox.length === 0 ? (
        <Box>
          <Txt muted>Todavía no tienes mensajes.</Txt>
        </Box>
      ) : null}
      {inbox.map((item) => {
        // Worked out from the state on each render, not remembered locally, so the label and the
        // button below change together.
        const read = isRead(state, userId, item.id);
        return (
          <Box key={item.id} testID={`inbox-${item.id}`}>
            <Txt style={styles.from}>{`${item.senderName} · ${read ? "Leído" : "Nuevo"}`}</Txt>
            <Txt muted>{shownDateTime(item.date)}</Txt>
            <Txt>{item.text}</Txt>
            {!read ? (
              <View style={styles.row}>
                <Btn secondary title="Marcar como leído" onPress={() => markRead(item.id)} />
              </View>
            ) : null}
          </Box>
        );
      })}
      {view.sender ? (
        <>
          <Txt big accessibilityRole="header">
            Mensajes enviados
          </Txt>
          {sent.map((item) => (
            <Box key={item.id}>
              <Txt>{item.text}</Txt>
              <Txt muted>
                {`${item.recipientIds.length} destinatarios · ${shownDateTime(item.date)} · ${
                  item.banner ? `Barra ${item.durationSeconds}s` : "Solo bandeja interna"
                }`}
              </Txt>
            </Box>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Wrapping lets a long list of recipient buttons run over several lines.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  from: { color: hubPanelColors.sender, fontWeight: "800" },
});
