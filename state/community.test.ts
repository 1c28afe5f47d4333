/*
 * Exercises the community state: who may take part, global chat, alerts with their expiry and read
 * marks, tournament reminders and the view given to one user. Each test starts from a fresh state
 * and calls the community functions on it directly. Time comes from a replaced clock or from a
 * moment passed as an argument, which lets the tests probe limits to the millisecond. The
 * community store is created only when needed, so several tests check that it is still undefined.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import {
  addAlert,
  community,
  hasCommunity,
  notifyJoin,
  publicCommunity,
  readCommunityAlert,
  sendGlobal,
  setGlobalNotifications,
  tickCommunity,
} from "./community";
import { freshState } from "./test-utils";
import { createTournament, joinTournament } from "./tournaments";
import type { AlertFields } from "./community-types";
import type { ReviewState } from "./types";

const T0 = Date.UTC(2026, 2, 2, 12, 0, 0);
/**
 * The clock function reads this variable at each call, so a test moves time forward just by adding
 * to it.
 */
let time = T0;
beforeEach(() => {
  time = T0;
  setClock(() => time);
});
afterEach(() => setClock(null));

/**
 * Builds alert fields in which only the key and the recipients matter to a test; the other values
 * are fillers.
 */
const fields = (key: string, recipientIds = ["demo-local"]): AlertFields => ({
  key,
  kind: "JOIN",
  title: "t",
  body: "b",
  tab: "solicitudes",
  recipientIds,
});

describe("who may use the community", () => {
  // Each case changes the fresh state and then asks about one user. The union's administrator gets
  // in without a club, while a player needs a club that is not archived and must himself be
  // neither archived nor a bot.
  it.each([
    ["a club member", (_s: ReviewState) => {}, "demo-local", true],
    ["the union without a club", (s: ReviewState) => (s.users[0].clubId = null), "owner", true],
    ["a player without a club", (_s: ReviewState) => {}, "new-player", false],
    ["a member of an archived club", (s: ReviewState) => (s.clubs[0].archived = true), "demo-local", false],
    ["an archived user", (s: ReviewState) => (s.users[2].archived = true), "demo-local", false],
    ["a bot", (s: ReviewState) => (s.users[2].isBot = true), "demo-local", false],
  ])("%s", (_case, prepare, userId, expected) => {
    const state = freshState();
    prepare(state);
    expect(hasCommunity(state, userId)).toBe(expected);
  });

  it("refuses an unknown user", () => {
    expect(() => hasCommunity(freshState(), "ghost")).toThrow("Sesión no disponible");
  });
});

describe("global chat", () => {
  it("stores the trimmed message and alerts every other member whose alerts are on", () => {
    const state = freshState();
    // Without a club the sender's message has to show "Unión" as its club name.
    state.users[0].clubId = null;
    setGlobalNotifications(state, "camilo", false);
    expect(sendGlobal(state, "owner", "  ¿Quién juega?  ")).toEqual({ sent: true });
    const [message] = community(state).messages;
    expect(message).toMatchObject({
      playerId: "owner",
      name: "Rodrigo · Unión",
      clubName: "Unión",
      role: "ADMINISTRADOR",
      text: "¿Quién juega?",
      at: T0,
    });
    const [alert] = community(state).alerts;
    expect(alert).toMatchObject({
      key: `global:${message.id}`,
      kind: "GLOBAL",
      title: "Chat global · Rodrigo · Unión",
      body: "¿Quién juega?",
      tab: "chatglobal",
      at: T0,
      expiresAt: T0 + 300_000,
    });
    // Missing here are the sender, camilo, who turned global alerts off, and new-player, who has
    // no club. Sorting makes the check independent of the order of the users.
    expect(alert.recipientIds.sort()).toEqual(["demo-local", "julian", "manager", "mateo"]);
  });

  it.each([
    ["a player without a club", "new-player", "hola", "Únete a un club para usar Chat global"],
    ["spaces", "demo-local", "   ", "Escribe de 1 a 300 caracteres"],
    ["301 characters", "demo-local", "x".repeat(301), "Escribe de 1 a 300 caracteres"],
    ["no text", "demo-local", 42, "Escribe de 1 a 300 caracteres"],
  ])("refuses %s", (_case, senderId, text, message) => {
    const state = freshState();
    expect(() => sendGlobal(state, senderId, text)).toThrow(message);
    // A refused message must not leave even an empty community store behind.
    expect(state.community).toBeUndefined();
  });

  it("takes one message every two seconds and keeps a week, at most 150", () => {
    const state = freshState();
    // The text is 302 characters long with its spaces and 300 after trimming, so the limit applies
    // to the trimmed text.
    sendGlobal(state, "demo-local", ` ${"x".repeat(300)} `);
    // 1,999 ms after the first message is still too soon; one more millisecond makes the full two
    // seconds.
    time += 1_999;
    expect(() => sendGlobal(state, "demo-local", "otra")).toThrow("Espera dos segundos antes de enviar otro mensaje");
    time += 1;
    sendGlobal(state, "demo-local", "otra");
    const messages = community(state).messages;
    // The copy is put first because the list runs from oldest to newest, and its age is exactly
    // seven days.
    messages.unshift({ ...messages[0], id: "old", at: time - 604_800_000 });
    // The list now holds 1 + 2 + 160 = 163 messages, more than the limit, before mateo sends his.
    for (let i = 0; i < 160; i++) messages.push({ ...messages[0], id: `m${i}`, at: time - 1_000 });
    // The copies are one second old but carry demo-local as their sender, so they do not make
    // mateo wait: the pause applies per sender.
    sendGlobal(state, "mateo", "hola");
    expect(community(state).messages).toHaveLength(150);
    expect(community(state).messages.some((message) => message.id === "old")).toBe(false);
    expect(community(state).messages.at(-1)!.text).toBe("hola");
  });
});

describe("alerts", () => {
  it("adds a key once while it is listed and prunes expired alerts", () => {
    const state = freshState();
    // This alert lives for 1,000 ms, so it expires at T0 + 1,000.
    const first = addAlert(state, fields("k1"), T0, 1_000);
    expect(first).toMatchObject({ key: "k1", at: T0, expiresAt: T0 + 1_000 });
    // At T0 + 10 the first alert is still listed, so the same key adds nothing and gives
    // undefined.
    expect(addAlert(state, fields("k1"), T0 + 10)).toBeUndefined();
    // Adding k2 at the very moment k1 expires removes k1, which frees its key for the last call of
    // the test.
    addAlert(state, fields("k2"), T0 + 1_000);
    expect(community(state).alerts.map((alert) => alert.key)).toEqual(["k2"]);
    expect(addAlert(state, fields("k1"), T0 + 1_000)).toBeDefined();
  });

  it("keeps the last 2,000 alerts", () => {
    const state = freshState();
    // One alert more than the limit: k0, the oldest, has to go, and k1 becomes the first.
    for (let i = 0; i < 2_001; i++) addAlert(state, fields(`k${i}`), T0);
    expect(community(state).alerts).toHaveLength(2_000);
    expect(community(state).alerts[0].key).toBe("k1");
  });

  it("alerts a club's manager of a join request for a day", () => {
    const state = freshState();
    state.requests.push({
      id: "r1",
      playerId: "new-player",
      clubId: "CO0002",
      kind: "JOIN",
      amount: 0,
      status: "PENDING",
    });
    notifyJoin(state, "r1");
    // An unknown request id is ignored without an error, and the list below still holds a single
    // alert.
    notifyJoin(state, "missing");
    expect(community(state).alerts).toEqual([
      expect.objectContaining({
        key: "join:r1",
        kind: "JOIN",
        title: "Nueva solicitud para Club Barrancabermeja",
        body: "Valentina quiere unirse a tu club.",
        tab: "solicitudes",
        recipientIds: ["manager"],
        expiresAt: T0 + 86_400_000,
      }),
    ]);
    // The day is 86,400,000 ms: the alert stays through the last millisecond before its expiry and
    // is gone at the expiry itself.
    tickCommunity(state, T0 + 86_399_999);
    expect(community(state).alerts).toHaveLength(1);
    tickCommunity(state, T0 + 86_400_000);
    expect(community(state).alerts).toHaveLength(0);
  });

  it("reads only one's own alerts, once, and marks global alerts read when they are turned off", () => {
    const state = freshState();
    sendGlobal(state, "mateo", "hola");
    const [alert] = community(state).alerts;
    // The sender is not among the recipients of his own message's alert, so he cannot mark it as
    // read.
    expect(() => readCommunityAlert(state, "mateo", alert.id)).toThrow("Aviso no disponible");
    readCommunityAlert(state, "julian", alert.id);
    // Reading the same alert again is allowed but must not add its id twice.
    readCommunityAlert(state, "julian", alert.id);
    expect(community(state).reads.julian).toEqual([alert.id]);
    setGlobalNotifications(state, "camilo", false);
    // camilo never opened the alert; turning global alerts off marks it as read for him.
    expect(community(state).reads.camilo).toEqual([alert.id]);
    // The preference takes a boolean only, so a text such as "no" is refused rather than read as
    // true.
    expect(() => setGlobalNotifications(state, "camilo", "no")).toThrow("Preferencia inválida");
    expect(() => setGlobalNotifications(state, "new-player", true)).toThrow("Chat no disponible");
  });
});

describe("tournament reminders", () => {
  // Creates a tournament with two entrants. Joining happens while the clock stands at T0, so the
  // start has to lie after that.
  function tournamentStartingAt(startsAt: number) {
    const state = freshState();
    const { id } = createTournament(state, "owner", {
      name: "Copa",
      entry: 0,
      guaranteed: 1000,
      startsAt,
      rule: "ONE_HAND",
      turnSeconds: 15,
    });
    joinTournament(state, "demo-local", id);
    joinTournament(state, "mateo", id);
    return { state, id };
  }

  // The window opens exactly five minutes before the start: 300,000 ms gives one reminder for each
  // of the two entrants, and one millisecond more gives none.
  it.each([
    [300_000, 2],
    [300_001, 0],
  ])("a start %i ms away gives %i reminders", (ahead, count) => {
    const { state } = tournamentStartingAt(T0 + ahead);
    tickCommunity(state, T0);
    // When nothing is due the community store may not exist, hence the fallback to an empty list.
    expect(state.community?.alerts ?? []).toHaveLength(count);
  });

  it("reminds each entrant once, until a minute after the start, and forgets after two days", () => {
    const startsAt = T0 + 120_000;
    const { state, id } = tournamentStartingAt(startsAt);
    tickCommunity(state, T0);
    // The second tick falls within the same window and must not repeat the reminders.
    tickCommunity(state, T0 + 60_000);
    const alerts = community(state).alerts;
    expect(alerts).toHaveLength(2);
    // Each entrant gets his own alert, and the key joins tournament, start and user, so a
    // different start time would make a different key.
    expect(alerts[0]).toMatchObject({
      key: `tournament:${id}:${startsAt}:demo-local`,
      kind: "TOURNAMENT",
      title: "¡Tu torneo está por empezar!",
      body: "Copa comienza en unos minutos. ¡Prepárate para jugar!",
      tab: "torneos",
      recipientIds: ["demo-local"],
      tournamentId: id,
      tournamentStartsAt: startsAt,
      expiresAt: startsAt + 60_000,
    });
    readCommunityAlert(state, "demo-local", alerts[0].id);
    // The alerts expire a minute after the start, and the read mark goes with its alert, so the
    // lists of read ids do not keep growing.
    tickCommunity(state, startsAt + 60_000);
    expect(community(state).alerts).toHaveLength(0);
    expect(community(state).reads["demo-local"]).toEqual([]);
    // The reminder records outlive the alerts; they are what shows that an entrant has already
    // been reminded.
    expect(Object.keys(community(state).reminders)).toHaveLength(2);
    // Two days are 172,800,000 ms, so this tick comes one millisecond after the records may be
    // dropped.
    tickCommunity(state, startsAt + 172_800_001);
    expect(community(state).reminders).toEqual({});
  });

  it("gives none once the tournament has started", () => {
    const { state } = tournamentStartingAt(T0 + 1);
    // The tick happens at the start itself, which already counts as started.
    tickCommunity(state, T0 + 1);
    expect(state.community).toBeUndefined();
  });
});

describe("the view of one user", () => {
  it("shows the viewer's own alerts, preference and read marks only", () => {
    const state = freshState();
    sendGlobal(state, "mateo", "hola");
    addAlert(state, fields("mine", ["julian"]), T0);
    addAlert(state, fields("theirs", ["camilo"]), T0);
    // Added at T0 - 10 with a life of 5 ms, this alert had expired before the view is taken at T0,
    // so julian must not see it.
    addAlert(state, fields("gone", ["julian"]), T0 - 10, 5);
    // The first alert is the one from mateo's message. camilo's read mark on it gives the view
    // something of another user to hide.
    readCommunityAlert(state, "camilo", community(state).alerts[0].id);
    setGlobalNotifications(state, "camilo", false);
    const view = publicCommunity(state, "julian")!;
    expect(view.messages).toHaveLength(1);
    // The global alert went to several members, yet the view names julian alone, so nobody learns
    // who else received it.
    expect(view.alerts.map((alert) => [alert.key.split(":")[0], alert.recipientIds])).toEqual([
      ["global", ["julian"]],
      ["mine", ["julian"]],
    ]);
    // julian never chose a preference, and the view fills in the default, which is on.
    expect(view.preferences).toEqual({ julian: { global: true } });
    expect(view.reads).toEqual({ julian: [] });
    expect(view.reminders).toEqual({});
    const camilo = publicCommunity(state, "camilo")!;
    // With global alerts off, camilo's view leaves out the global alert and keeps the one
    // addressed to him.
    expect(camilo.alerts.map((alert) => alert.key)).toEqual(["theirs"]);
    expect(camilo.preferences).toEqual({ camilo: { global: false } });
    // There is no view for a player without a club, nor for a member as long as the state has no
    // community store.
    expect(publicCommunity(state, "new-player")).toBeUndefined();
    expect(publicCommunity(freshState(), "julian")).toBeUndefined();
  });
});
