// Messages of the union and the clubs to their users, optionally shown as a bar over the tables.
import { now } from "./clock";
import { actor, managed, mayManage, refuse, uid } from "./core";
import type { Announcement, Club, ReviewState, User } from "./types";

/**
 * For the union ALL means the users of the state, for a club its own members. PLAYING narrows that
 * same group to users with a seat that is not a bot's, and USER replaces it with one person.
 */
export type AnnouncementAudience = "ALL" | "PLAYING" | "USER";

/**
 * Typed as unknown so that includes accepts an unchecked value without a cast.
 */
const AUDIENCES: readonly unknown[] = ["ALL", "PLAYING", "USER"];
/**
 * Compared after trimming and in UTF-16 units, so most emoji count as two or more.
 */
const MAX_TEXT = 1000;
const MIN_SECONDS = 5;
const MAX_SECONDS = 300;

/**
 * The loose parameters are checked here at run time. The state is written only after the last
 * check, so a refusal leaves no half-stored message.
 */
export function sendAnnouncement(
  state: ReviewState,
  senderId: string,
  text: unknown,
  audience: unknown,
  recipientId: unknown,
  banner: unknown,
  seconds: unknown,
): Announcement {
  const sender = actor(state, senderId);
  if (sender.role !== "ADMINISTRADOR" && sender.role !== "CLUB") refuse("Solo la unión o un club pueden enviar avisos");
  if (!AUDIENCES.includes(audience)) refuse("Destinatarios inválidos");
  let club: Club | undefined;
  if (sender.role === "CLUB") {
    club = managed(state, sender.id);
    mayManage(state, sender.id, club);
  }
  // Anything that is not text becomes the empty string and falls under the length refusal below.
  const message = typeof text === "string" ? text.trim() : "";
  if (message.length < 1 || message.length > MAX_TEXT) refuse("Escribe un mensaje de 1 a 1000 caracteres");
  // Both limits are inclusive, and the seconds must be valid even when no bar is shown.
  if (
    typeof banner !== "boolean" ||
    typeof seconds !== "number" ||
    !Number.isInteger(seconds) ||
    seconds < MIN_SECONDS ||
    seconds > MAX_SECONDS
  ) {
    refuse("Duración entre 5 y 300 segundos");
  }

  let candidates: User[] = club ? state.users.filter((user) => user.clubId === club.id) : [...state.users];
  if (audience === "USER") {
    if (typeof recipientId !== "string" || recipientId === "") refuse("Selecciona un usuario");
    const recipient = actor(state, recipientId);
    if (club && recipient.clubId !== club.id) refuse("Solo puedes escribir a usuarios de tu club");
    candidates = [recipient];
  }
  if (audience === "PLAYING") {
    candidates = candidates.filter((user) => state.seats.some((seat) => seat.playerId === user.id && !seat.bot));
  }
  if (candidates.length === 0) refuse("No hay jugadores destinatarios");

  // One reading of the clock serves both date and expiresAt, so the two cannot drift apart.
  const sentAt = now();
  const announcement: Announcement = {
    id: uid(),
    senderId: sender.id,
    senderName: club ? club.name : "Unión principal",
    senderRole: sender.role,
    recipientIds: candidates.map((user) => user.id),
    text: message,
    date: new Date(sentAt).toISOString(),
    banner,
    durationSeconds: seconds,
    expiresAt: sentAt + seconds * 1000,
  };
  if (club) announcement.clubId = club.id;
  (state.announcements ??= []).push(announcement);
  return announcement;
}

/** The messages addressed to a user, oldest first. */
export function announcementsFor(state: ReviewState, userId: string): Announcement[] {
  actor(state, userId);
  return (state.announcements ?? []).filter((announcement) => announcement.recipientIds.includes(userId));
}

export function readAnnouncement(state: ReviewState, userId: string, announcementId: string): void {
  // The lookup also refuses unknown users, and keeps a user from marking a message not addressed
  // to him.
  if (!announcementsFor(state, userId).some((announcement) => announcement.id === announcementId)) {
    refuse("Mensaje no disponible");
  }
  const reads = (state.messageReads ??= []);
  // Keeps at most one mark per user and message, so a repeated call changes nothing.
  if (!reads.some((mark) => mark.userId === userId && mark.messageId === announcementId)) {
    reads.push({ userId, messageId: announcementId });
  }
}
