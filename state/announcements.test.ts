/*
 * Checks the sending, listing and read-marking of announcements against a fresh state built in
 * each case. The first tests compare recipient lists in order and the stored fields; a table of
 * refusals then pairs an optional setup with a run and the exact Spanish message expected. Some
 * rows break two rules at once, and the message they expect pins which check comes first. The
 * clock is held at T0 during each test, so dates and expiry times can be compared to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { announcementsFor, readAnnouncement, sendAnnouncement } from "./announcements";
import { atTime, sit, T0 } from "./test-scenarios";
import { expectRefusalLeavesState, type Refusal } from "./test-refusals";
import { freshState } from "./test-utils";
import type { ReviewState } from "./types";

beforeEach(() => atTime(T0));
// The clock is a module-level variable, so without this a fixed time would leak into whatever runs
// next in the same module instance.
afterEach(() => setClock(null));

/**
 * The order matters: recipients come out in the order of the state's users, and toEqual compares
 * arrays position by position.
 */
const ALL_USERS = ["owner", "manager", "demo-local", "new-player", "camilo", "mateo", "julian"];

describe("sendAnnouncement", () => {
  // The sender is not left out of his own audience: the owner is in the union's list, and the
  // manager, a member of his club, is in the club's.
  it.each([
    ["the union to all", "owner", "ALL", null, ALL_USERS],
    ["a club to all", "manager", "ALL", null, ["manager", "camilo", "julian"]],
    ["the union to one user", "owner", "USER", "new-player", ["new-player"]],
    ["a club to one member", "manager", "USER", "julian", ["julian"]],
  ])("%s reaches %j", (_, senderId, audience, recipientId, expected) => {
    const state = freshState();
    const sent = sendAnnouncement(state, senderId, "Hola", audience, recipientId, false, 30);
    expect(sent.recipientIds).toEqual(expected);
  });

  it("stores the message trimmed, with its sender, its time and the end of its bar", () => {
    const state = freshState();
    // Exactly the longest text allowed. With the blanks and the line break around it the input has
    // 1004 characters, so it passes only because trimming comes before the length check.
    const text = "x".repeat(1000);
    const sent = sendAnnouncement(state, "manager", `  ${text}\n `, "ALL", null, true, 45);
    expect(state.announcements).toEqual([sent]);
    // The expiry is the sending time plus the seconds in milliseconds: 45 × 1000 = 45,000 after
    // T0. The club's name and id are copied into the message from the club that the sender
    // manages.
    expect(sent).toMatchObject({
      senderId: "manager",
      senderName: "Club Barrancabermeja",
      senderRole: "CLUB",
      clubId: "CO0002",
      text,
      date: new Date(T0).toISOString(),
      banner: true,
      durationSeconds: 45,
      expiresAt: T0 + 45_000,
    });
    // Five seconds is the lowest duration accepted. The union has a fixed sender name, and its
    // message must lack the clubId key altogether rather than hold an undefined one.
    const fromUnion = sendAnnouncement(state, "owner", "Cierre a las 3", "ALL", null, false, 5);
    expect(fromUnion.senderName).toBe("Unión principal");
    expect(fromUnion).not.toHaveProperty("clubId");
  });

  it("PLAYING counts seats at practice tables but never automatic seats", () => {
    const state = freshState();
    // The audience filter looks at seats and not at their tables, so this flag must make no
    // difference to who is reached.
    state.tables[1].practice = true;
    sit(state, "camilo", "table-2");
    // Julian belongs to the manager's club, so he would show up in the club's list if a seat
    // marked as bot counted. The mark is on the seat; his user record stays that of a normal
    // player.
    state.seats.push({
      id: "bot",
      tableId: "table-3",
      playerId: "julian",
      balance: 0,
      netGain: 0,
      joinedAt: T0,
      startedAt: null,
      position: 0,
      bot: true,
    });
    sit(state, "mateo", "table-4");
    // Mateo is seated too but belongs to another club, and the manager himself has no seat, which
    // leaves camilo alone.
    expect(sendAnnouncement(state, "manager", "Hola", "PLAYING", null, true, 10).recipientIds).toEqual(["camilo"]);
    expect(sendAnnouncement(state, "owner", "Hola", "PLAYING", null, true, 10).recipientIds).toEqual([
      "camilo",
      "mateo",
    ]);
  });
});

describe("reading", () => {
  it("gives each user his own messages in order, and marks them read once", () => {
    const state = freshState();
    const first = sendAnnouncement(state, "owner", "Uno", "ALL", null, false, 10);
    sendAnnouncement(state, "owner", "Solo para Mateo", "USER", "mateo", false, 10);
    const third = sendAnnouncement(state, "manager", "Tres", "ALL", null, false, 10);
    // The message to mateo lies between the two, so this shows both that it is filtered out and
    // that the order of sending is kept.
    expect(announcementsFor(state, "camilo")).toEqual([first, third]);
    // Listing messages is not reading them: the list of marks does not exist until the first call
    // to readAnnouncement.
    expect(state.messageReads).toBeUndefined();
    readAnnouncement(state, "camilo", third.id);
    // The repeated call must find the existing mark for this user and message and add no second
    // one.
    readAnnouncement(state, "camilo", third.id);
    expect(state.messageReads).toEqual([{ userId: "camilo", messageId: third.id }]);
  });

  it("a user without messages gets none, and nothing is created for him", () => {
    const state = freshState();
    expect(announcementsFor(state, "camilo")).toEqual([]);
    // The fallback to an empty list is used for the answer but not stored, so asking leaves the
    // state without the key.
    expect(state).not.toHaveProperty("announcements");
  });
});

/**
 * Addressed to mateo alone, so that camilo can serve as a known user for whom the message exists
 * but is not his. The void drops the returned announcement.
 */
const withMessage = (state: ReviewState) => void sendAnnouncement(state, "owner", "Hola", "USER", "mateo", false, 10);
const restricted = (state: ReviewState) => void (state.clubs[1].restricted = true);
/**
 * Takes the arguments now and the state later, so a row can describe a call before its state
 * exists. They are unknown, with a cast, so that rows can pass wrong types such as 42 as text or
 * "30" as seconds.
 */
const send =
  (...args: unknown[]) =>
  (state: ReviewState) =>
    sendAnnouncement(state, ...(args as [string, unknown, unknown, unknown, unknown, unknown]));

/**
 * The order pinned here is sender and role, audience, club permission, text, banner and seconds,
 * recipient, and last an empty audience. For example, "bad seconds to nobody" has neither a valid
 * duration nor a recipient and must be refused for the duration.
 */
const refusals: [string, Refusal][] = [
  [
    "a player sending",
    { run: send("camilo", "Hola", "ALL", null, false, 10), message: "Solo la unión o un club pueden enviar avisos" },
  ],
  ["nobody sending", { run: send("ghost", "Hola", "ALL", null, false, 10), message: "Sesión no disponible" }],
  [
    "a player sending to a bad audience",
    { run: send("camilo", "", "EVERYBODY", null, false, 0), message: "Solo la unión o un club pueden enviar avisos" },
  ],
  [
    "an unknown audience",
    { run: send("owner", "Hola", "EVERYBODY", null, false, 10), message: "Destinatarios inválidos" },
  ],
  [
    "a bad audience from a restricted club",
    { setup: restricted, run: send("manager", "Hola", "CLUB", null, false, 10), message: "Destinatarios inválidos" },
  ],
  [
    "a manager without a club",
    {
      // The manager keeps the CLUB role but no club names him any more, so he passes the role
      // check and is stopped when his club is looked up.
      setup: (s) => void (s.clubs[1].managerId = "julian"),
      run: send("manager", "Hola", "ALL", null, false, 10),
      message: "No administras un club",
    },
  ],
  [
    "a restricted club",
    {
      setup: restricted,
      run: send("manager", "Hola", "ALL", null, false, 10),
      message: "Club sin permiso para administrar",
    },
  ],
  [
    "an inactive club with an empty text",
    {
      // The empty text is a second fault on purpose: the club's permission must be refused before
      // the text is looked at.
      setup: (s) => void (s.clubs[1].active = false),
      run: send("manager", "", "ALL", null, false, 10),
      message: "Club sin permiso para administrar",
    },
  ],
  [
    "a text of blanks",
    { run: send("owner", "   ", "ALL", null, false, 10), message: "Escribe un mensaje de 1 a 1000 caracteres" },
  ],
  [
    "a text that is not text",
    { run: send("owner", 42, "ALL", null, false, 10), message: "Escribe un mensaje de 1 a 1000 caracteres" },
  ],
  [
    "1001 characters after trimming",
    {
      run: send("owner", ` ${"x".repeat(1001)} `, "ALL", null, false, 10),
      message: "Escribe un mensaje de 1 a 1000 caracteres",
    },
  ],
  [
    "a banner that is not a flag",
    { run: send("owner", "Hola", "ALL", null, "yes", 10), message: "Duración entre 5 y 300 segundos" },
  ],
  [
    "4 seconds without a bar",
    { run: send("owner", "Hola", "ALL", null, false, 4), message: "Duración entre 5 y 300 segundos" },
  ],
  ["301 seconds", { run: send("owner", "Hola", "ALL", null, true, 301), message: "Duración entre 5 y 300 segundos" }],
  [
    "a fraction of seconds",
    { run: send("owner", "Hola", "ALL", null, true, 7.5), message: "Duración entre 5 y 300 segundos" },
  ],
  [
    "seconds as text",
    { run: send("owner", "Hola", "ALL", null, true, "30"), message: "Duración entre 5 y 300 segundos" },
  ],
  [
    "bad seconds to nobody",
    { run: send("owner", "Hola", "USER", null, true, 0), message: "Duración entre 5 y 300 segundos" },
  ],
  ["no recipient", { run: send("owner", "Hola", "USER", null, false, 10), message: "Selecciona un usuario" }],
  ["an empty recipient", { run: send("owner", "Hola", "USER", "", false, 10), message: "Selecciona un usuario" }],
  ["an unknown recipient", { run: send("owner", "Hola", "USER", "ghost", false, 10), message: "Sesión no disponible" }],
  [
    "a recipient outside the club",
    { run: send("manager", "Hola", "USER", "mateo", false, 10), message: "Solo puedes escribir a usuarios de tu club" },
  ],
  [
    "nobody seated",
    { run: send("owner", "Hola", "PLAYING", null, true, 10), message: "No hay jugadores destinatarios" },
  ],
  [
    "only another club seated",
    {
      // Somebody is seated, but the candidates were already narrowed to the manager's club, so the
      // list still ends up empty.
      setup: (s) => void sit(s, "mateo"),
      run: send("manager", "Hola", "PLAYING", null, true, 10),
      message: "No hay jugadores destinatarios",
    },
  ],
  [
    "reading as nobody",
    {
      setup: withMessage,
      run: (s) => readAnnouncement(s, "ghost", s.announcements![0].id),
      message: "Sesión no disponible",
    },
  ],
  [
    "reading somebody else's message",
    {
      setup: withMessage,
      // The id is real, yet the answer is the same as for an unknown id, because the search runs
      // only through the messages addressed to camilo.
      run: (s) => readAnnouncement(s, "camilo", s.announcements![0].id),
      message: "Mensaje no disponible",
    },
  ],
  [
    "reading an unknown message",
    { run: (s) => readAnnouncement(s, "camilo", "nope"), message: "Mensaje no disponible" },
  ],
];

describe("refusals", () => {
  it.each(refusals)("%s is refused and leaves the state as it was", (_, refusal) => {
    expectRefusalLeavesState(freshState, refusal);
  });

  it("announcementsFor refuses an unknown user", () => {
    // An Error object makes the whole message count; a plain string would also match as a part of
    // a longer one.
    expect(() => announcementsFor(freshState(), "ghost")).toThrowError(new Error("Sesión no disponible"));
  });
});
