/*
 * Checks what the Projector lets each user receive of the server's state, and that its cached text
 * stays equal to text made anew. The tests start mostly from world(), a frozen demo state with
 * marked secrets, dealt hands and records of several clubs; view() projects it with a fresh
 * Projector and parses the JSON back, while the caching tests keep one Projector across changes.
 * Those changes come from immer's produce, which leaves unchanged records identical, or from
 * pushes onto the append-only ledger in place. The later groups cover compact copies, images sent
 * by key, and patches that turn an old copy into the new one.
 */
import { produce, freeze } from "immer";
import { describe, expect, it } from "vitest";
import { dealTableGame } from "../state/dominoes.ts";
import { seededRandom, setRandom } from "../state/clock.ts";
import { person, seed } from "../state/seed.ts";
import type { Announcement, Game, ReviewState, Tile, UnionBotRoster } from "../state/types.ts";
import type { Tournament, TournamentMatch } from "../state/tournament-types.ts";
import zlib from "node:zlib";
import { appendLog, truncateLog } from "./append-log.ts";
import { PieceCompressor } from "./gzip-pieces.ts";
import { applyPatch, diffValues, type PatchStep } from "../state/patch.ts";
import { farStep, Projector, type ProjectionOptions } from "./projection.ts";
import { line, run, seat, weeklyReport } from "./test-records.ts";

/**
 * This and AVATAR need to differ from each other and begin with "data:image/", because the tests
 * compare the strings to tell which image was sent and search the JSON for that beginning. Nothing
 * here draws them.
 */
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const AVATAR = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHR8eHR0=";

/**
 * The order of participants decides who holds which hand. In a two-player game the first has
 * PLAYER and the second AI_OPP1, so in m1, made for demo-local and camilo, camilo's tiles are
 * under AI_OPP1.
 */
function match(
  id: string,
  participants: string[],
  status: TournamentMatch["status"],
  game: Game | null,
): TournamentMatch {
  return {
    id,
    round: 1,
    bronze: false,
    participants,
    status,
    game,
    handId: `mh-${id}`,
    turnAt: 1,
    scores: [0, 0],
    handNumber: 1,
  };
}

/**
 * An expiresAt of 0 does not hide a notice here: the tests still expect it in the recipients'
 * copies at a now of 1000.
 */
function notice(id: string, senderId: string, senderRole: Announcement["senderRole"], recipientIds: string[]) {
  return {
    id,
    senderId,
    senderName: senderId,
    senderRole,
    recipientIds,
    text: `aviso ${id}`,
    date: "2026-01-01T00:00:00.000Z",
    banner: false,
    durationSeconds: 30,
    expiresAt: 0,
  } satisfies Announcement;
}

/**
 * Builds the shared state anew on each call, with the same deals each time because the random
 * source is seeded first. The records are chosen so that every kind has entries some viewers may
 * see and others may not, and the tests depend on the ids, positions and amounts set here.
 */
function world(): ReviewState {
  setRandom(seededRandom(7));
  // The hash keeps a fixed beginning, so a test can search the whole JSON text for it and find a
  // leaked password under whatever field it might stand.
  const state = seed({ hashPassword: (password) => `scrypt$secret-of-${password}` });
  state.users.find((user) => user.id === "mateo")!.avatar = AVATAR;
  state.clubs[1].logo = PNG;
  // The position feeds both the latitude and the last number of the address, so every seat has its
  // own values. Mateo sits at position 1, which gives latitude 8 and an address ending in 2; the
  // location test looks for exactly these.
  state.seats = ["demo-local", "mateo", "camilo", "julian"].map((playerId, position) =>
    seat(playerId, "table-1", position, {
      lat: 7 + position,
      lng: -73,
      accuracy: 10,
      at: 1,
      ip: `10.0.0.${position + 1}`,
    }),
  );
  // Participants stand in the order of the hands: demo-local has PLAYER, mateo AI_OPP1, camilo
  // AI_PARTNER and julian AI_OPP2. Changing this order breaks the tests that look a viewer's tiles
  // up by hand name.
  state.runs = [run("table-1", ["demo-local", "mateo", "camilo", "julian"], dealTableGame(4))];
  const duel = dealTableGame(2, true);
  // One match is still being played and the other is finished, yet both carry a game. The compact
  // test needs the pair: it expects the game of m1 to stay and that of m2 to go.
  state.tournaments = [
    {
      id: "t1",
      name: "Copa",
      entry: 0,
      guaranteed: 1000,
      startsAt: 1,
      maxPlayers: 4,
      rule: "ONE_HAND",
      turnSeconds: 15,
      recurrence: "NONE",
      growingPrize: false,
      creatorId: "owner",
      status: "RUNNING",
      entrants: ["demo-local", "camilo", "mateo", "julian"],
      escrowUnion: 1000,
      escrowEntries: 0,
      rounds: [["m1", "m2"]],
      matches: [
        match("m1", ["demo-local", "camilo"], "PLAYING", duel),
        match("m2", ["mateo", "julian"], "FINISHED", dealTableGame(2, true)),
      ],
      podium: [],
    } satisfies Tournament,
  ];
  // Three lines with different readers. The owner gets all of them, the manager of CO0002 gets l1
  // and l3, demo-local only l2 and camilo only l3, although l1 concerns camilo's club.
  state.ledger = [
    {
      id: "l1",
      date: "2026-01-01T00:00:00.000Z",
      actor: "owner",
      kind: "RECARGA",
      from: "UNION",
      to: "CO0002",
      amount: 5,
      before: 0,
      after: 5,
      clubId: "CO0002",
    },
    line("l2", "demo-local", "CO0001"),
    line("l3", "camilo", "CO0002"),
  ];
  // Each balance is a different number, so an expected result shows whose figure came through. The
  // manager's part, for example, must hold 22 for his club and 44 for camilo, without the 777, 11
  // and 33.
  state.reports = [
    {
      ...weeklyReport([line("r1-a", "demo-local", "CO0001"), line("r1-b", "camilo", "CO0002")]),
      balances: {
        unionBalance: 777,
        clubs: [
          { id: "CO0001", name: "Club Principal · Unión", balance: 11 },
          { id: "CO0002", name: "Club Barrancabermeja", balance: 22 },
        ],
        players: [
          { id: "demo-local", name: "Andrés", clubId: "CO0001", balance: 33 },
          { id: "camilo", name: "Camilo", clubId: "CO0002", balance: 44 },
        ],
      },
    },
  ];
  // Two requests go to CO0002 and one to CO0001. A manager must see the first two, while a player
  // sees just the one he made himself.
  state.requests = [
    { id: "q1", playerId: "new-player", clubId: "CO0002", kind: "JOIN", amount: 0, status: "PENDING" },
    { id: "q2", playerId: "camilo", clubId: "CO0002", kind: "WITHDRAW", amount: 100, status: "PENDING" },
    { id: "q3", playerId: "demo-local", clubId: "CO0001", kind: "WITHDRAW", amount: 100, status: "PENDING" },
  ];
  // The first notice goes to all seven users and the second from the manager to camilo alone, so
  // camilo is the one recipient of both. The owner is not among the readers of the second.
  state.announcements = [
    notice(
      "a1",
      "owner",
      "ADMINISTRADOR",
      state.users.map((user) => user.id),
    ),
    notice("a2", "manager", "CLUB", ["camilo"]),
  ];
  // A chat line is tied to its readers by tableId, and a duel's id is built from the tournament
  // and the match. No seat or hand exists at table-9, so c2 must reach the owner but none of the
  // players.
  state.chat = [
    { id: "c1", tableId: "table-1", playerId: "mateo", date: "2026-01-01T00:00:00.000Z", text: "en la mesa" },
    { id: "c2", tableId: "table-9", playerId: "julian", date: "2026-01-01T00:00:00.000Z", text: "en otra mesa" },
    { id: "c3", tableId: "tournament:t1:m1", playerId: "camilo", date: "2026-01-01T00:00:00.000Z", text: "duelo" },
  ];
  state.waiting = [{ tableId: "table-5", playerId: "mateo" }];
  state.collection = {
    id: "k1",
    status: "DONE",
    startedAt: "2026-01-01T00:00:00.000Z",
    finishedAt: "2026-01-01T01:00:00.000Z",
    total: 4242,
    accounts: 3,
  };
  state.settled = ["old-hand"];
  state.messageReads = [
    { userId: "demo-local", messageId: "a1" },
    { userId: "mateo", messageId: "a1" },
  ];
  // Alerts are filtered by recipient, by expiry and by preference. With the usual now of 1000, al1
  // and al2 are still valid and al3, which ended at 500, is not. Camilo is a recipient of al1 but
  // has switched global alerts off, so he must get no alert.
  state.community = {
    messages: [
      {
        id: "g1",
        playerId: "mateo",
        name: "Mateo",
        clubName: "Club Principal · Unión",
        role: "JUGADOR",
        text: "¿Mesa?",
        at: 1,
      },
    ],
    alerts: [
      {
        id: "al1",
        key: "global:g1",
        kind: "GLOBAL",
        title: "Chat global · Mateo",
        body: "¿Mesa?",
        tab: "chatglobal",
        recipientIds: ["demo-local", "camilo"],
        at: 1,
        expiresAt: 10_000,
      },
      {
        id: "al2",
        key: "join:r1",
        kind: "JOIN",
        title: "Nueva solicitud",
        body: "x",
        tab: "solicitudes",
        recipientIds: ["manager"],
        at: 1,
        expiresAt: 10_000,
      },
      {
        id: "al3",
        key: "global:g0",
        kind: "GLOBAL",
        title: "viejo",
        body: "x",
        tab: "chatglobal",
        recipientIds: ["demo-local"],
        at: 1,
        expiresAt: 500,
      },
    ],
    preferences: { camilo: { global: false } },
    reads: { "demo-local": ["al1"], mateo: ["zz"] },
    reminders: { "t1:1:mateo": 1 },
  };
  // Gives the random source back before returning, so the seed does not carry over into code that
  // runs after this. A caller that wants repeatable deals of its own must therefore set a seed
  // after calling world().
  setRandom(null);
  // The deep freeze makes an accidental write to the shared state throw instead of changing what
  // later tests read. The ledger is wrapped as an append log first, and the tests still push lines
  // onto it after the freeze.
  return freeze({ ...state, ledger: appendLog(state.ledger) }, true);
}

/**
 * The options most tests share. The value of now matters: it lies after the end of alert al3 and
 * before the end of the other two.
 */
const base: Omit<ProjectionOptions, "viewerId"> = {
  revision: 9,
  currency: "CLUB",
  compact: false,
  wire: false,
  now: 1000,
};

/**
 * Uses a new Projector for each call, so no cached text from another viewer or state can hide a
 * fault. The options come last and override base. The returned state is read back from the JSON,
 * so the tests judge what a client would receive and not the server's objects.
 */
function view(state: ReviewState, viewerId: string, options: Partial<ProjectionOptions> = {}) {
  const projection = new Projector().project(state, { ...base, viewerId, ...options });
  return { ...projection, state: JSON.parse(projection.json) as ReviewState };
}

/**
 * A covered tile has negative numbers on both halves. An empty list also counts as hidden, which
 * is why the tests compare the number of tiles as well.
 */
const hidden = (tiles: Tile[]) => tiles.every((tile) => tile.left < 0 && tile.right < 0);

describe("what one user sees", () => {
  const state = world();

  it("never carries a password hash", () => {
    // The search runs over the raw text and not the parsed users, so it also covers hashes nested
    // in other records.
    const { json } = view(state, "demo-local");
    expect(json).not.toContain("scrypt$");
    expect(json).not.toContain('"password"');
  });

  // Each row pairs a viewer with the hand he may read. The owner takes no part in the hand, so his
  // null matches none of the four names and every hand must be covered for him.
  it.each([
    ["demo-local", "PLAYER"],
    ["mateo", "AI_OPP1"],
    ["camilo", "AI_PARTNER"],
    ["julian", "AI_OPP2"],
    ["owner", null],
  ] as const)("%s sees only the tiles of %s, the counts of the others, a hidden boneyard", (viewerId, own) => {
    const game = view(state, viewerId).state.runs[0].game;
    const original = state.runs[0].game;
    for (const key of ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"] as const) {
      // The count is public even where the tiles are not, so a covered hand must keep its length
      // and not come back empty.
      expect(game.hands[key]).toHaveLength(original.hands[key].length);
      if (key === own) expect(game.hands[key]).toEqual(original.hands[key]);
      else expect(hidden(game.hands[key])).toBe(true);
    }
    expect(game.boneyard ?? []).toHaveLength((original.boneyard ?? []).length);
    expect(hidden(game.boneyard ?? [])).toBe(true);
    expect(game.board).toEqual(original.board);
    expect(game.currentTurn).toBe(original.currentTurn);
  });

  // The same rule inside a tournament match: camilo, second in m1, reads AI_OPP1 and finds PLAYER
  // covered, while the owner, who does not play, finds both covered.
  it("a duel of a tournament shows the viewer his own hand only", () => {
    const mine = view(state, "camilo").state.tournaments![0].matches[0].game!;
    expect(mine.hands.AI_OPP1).toEqual(state.tournaments![0].matches[0].game!.hands.AI_OPP1);
    expect(hidden(mine.hands.PLAYER)).toBe(true);
    const spectator = view(state, "owner").state.tournaments![0].matches[0].game!;
    expect(hidden(spectator.hands.PLAYER) && hidden(spectator.hands.AI_OPP1)).toBe(true);
  });

  it("keeps the own seat's location and drops everybody else's with their addresses", () => {
    const seats = view(state, "mateo").state.seats;
    expect(seats.find((seat) => seat.playerId === "mateo")!.location).toMatchObject({ ip: "10.0.0.2", lat: 8 });
    for (const seat of seats.filter((candidate) => candidate.playerId !== "mateo"))
      expect(seat.location).toBeUndefined();
    // The pattern names the last numbers of the other three seats and skips 2, which is mateo's
    // own and rightly present.
    expect(JSON.stringify(seats)).not.toMatch(/10\.0\.0\.[134]/);
  });

  // Lists keyed by user are cut down to the viewer's own key, and the recipients of an alert to
  // the viewer alone, so a copy does not tell who else was addressed. A viewer with no stored
  // preference, such as demo-local, gets an entry with global set to true. The reminder kept for
  // mateo must not appear either.
  it("shows the viewer's own alerts, preference and read marks, never another user's", () => {
    const local = view(state, "demo-local").state;
    expect(local.community!.alerts.map((alert) => alert.id)).toEqual(["al1"]);
    expect(local.community!.alerts[0].recipientIds).toEqual(["demo-local"]);
    expect(local.community!.reads).toEqual({ "demo-local": ["al1"] });
    expect(local.community!.preferences).toEqual({ "demo-local": { global: true } });
    expect(local.community!.reminders).toEqual({});
    expect(local.messageReads).toEqual([{ userId: "demo-local", messageId: "a1" }]);
    // Global alerts are left out for a user who switched them off.
    const camilo = view(state, "camilo").state;
    expect(camilo.community!.alerts).toEqual([]);
    expect(camilo.community!.preferences).toEqual({ camilo: { global: false } });
    // A player without a club has no community at all.
    expect(view(state, "new-player").state.community).toBeUndefined();
  });

  it("names the projection's revision, currency and viewer role", () => {
    const projected = view(state, "manager", { currency: "GOLD", revision: 42 }).state;
    expect(projected).toMatchObject({ revision: 42, currency: "GOLD", viewerRole: "CLUB" });
  });
});

// Crosses a table of facts with a table of viewers. Each fact is a yes or no question put to the
// parsed copy, and each viewer lists the facts his copy must hold; whatever he does not list must
// be absent. The 28 facts and 7 viewers give 196 cases, so a refusal is tested as firmly as a
// permission.
describe("each role's copy", () => {
  const state = world();
  // Gives undefined for a user the copy does not hold, so the facts below read fields with
  // optional access or a fallback.
  const user = (copy: ReviewState, id: string) => copy.users.find((candidate) => candidate.id === id);
  const club = (copy: ReviewState, id: string) => copy.clubs.find((candidate) => candidate.id === id);
  const ledger = (copy: ReviewState) => copy.ledger.map((movement) => movement.id);

  /** What a copy may hold, each as a question answered from the copy alone. */
  const facts: Record<string, (copy: ReviewState, viewerId: string) => boolean> = {
    "his own e-mail and free balance": (copy, id) =>
      !!user(copy, id)?.email && typeof user(copy, id)?.chipBalance === "number",
    "the e-mail and balance of Camilo (CO0002)": (copy) =>
      !!user(copy, "camilo")?.email && "chipBalance" in user(copy, "camilo")!,
    "the e-mail and balance of Mateo (CO0001)": (copy) =>
      !!user(copy, "mateo")?.email && "chipBalance" in user(copy, "mateo")!,
    "the earnings of Mateo": (copy) => "earnings" in (user(copy, "mateo") ?? {}),
    "the level of Mateo, seated at a table": (copy) => typeof user(copy, "mateo")?.games === "number",
    "the level of Valentina, who plays nowhere": (copy) => typeof user(copy, "new-player")?.games === "number",
    "everybody's name, avatar and club": (copy) =>
      copy.users.length === 7 &&
      copy.users.every((entry) => typeof entry.name === "string" && "avatar" in entry && "clubId" in entry),
    "every club's name and badge": (copy) =>
      copy.clubs.length === 2 && copy.clubs.every((entry) => !!entry.name && "principal" in entry),
    "the balance of CO0002": (copy) => typeof club(copy, "CO0002")?.balance === "number",
    "the balance of CO0001": (copy) => typeof club(copy, "CO0001")?.balance === "number",
    "the union's recharge of CO0002": (copy) => ledger(copy).includes("l1"),
    "Andrés's hand result": (copy) => ledger(copy).includes("l2"),
    "Camilo's hand result": (copy) => ledger(copy).includes("l3"),
    "Valentina's join request to CO0002": (copy) => copy.requests.some((entry) => entry.id === "q1"),
    "Camilo's withdrawal request": (copy) => copy.requests.some((entry) => entry.id === "q2"),
    "Andrés's withdrawal request": (copy) => copy.requests.some((entry) => entry.id === "q3"),
    "the weekly report": (copy) => copy.reports.length === 1,
    "CO0001's lines and balances in the report": (copy) =>
      !!copy.reports[0]?.rows.some((row) => row.clubId === "CO0001") ||
      !!copy.reports[0]?.balances?.clubs.some((entry) => entry.id === "CO0001"),
    "the union's balance in the report": (copy) => copy.reports[0]?.balances?.unionBalance !== undefined,
    "the union's notice to everybody": (copy) => !!copy.announcements?.some((entry) => entry.id === "a1"),
    "the club's private message to Camilo": (copy) => !!copy.announcements?.some((entry) => entry.id === "a2"),
    "the chat of table-1, where the players sit": (copy) => copy.chat.some((entry) => entry.id === "c1"),
    "the chat of table-9, where nobody sits": (copy) => copy.chat.some((entry) => entry.id === "c2"),
    "the chat of the duel m1": (copy) => copy.chat.some((entry) => entry.id === "c3"),
    "Mateo's waiting entry": (copy) => copy.waiting.some((entry) => entry.playerId === "mateo"),
    "the collection's totals": (copy) => copy.collection?.total !== undefined,
    "the union's balance and earnings": (copy) => "unionBalance" in copy || "unionEarnings" in copy,
    "a password hash": (_copy, id) => view(state, id).json.includes("scrypt$"),
  };
  // The owner's list is made by exclusion, so a fact added above is expected in his copy at once.
  // For the other viewers it is expected to be absent until it is written into their lists.
  const everything = Object.keys(facts).filter(
    (fact) => fact !== "a password hash" && fact !== "the club's private message to Camilo",
  );
  // The entries must repeat the keys of facts letter for letter, since they are matched as plain
  // strings. The last viewer, nobody, is no user of the state at all and shows what is public:
  // faces, clubs and the level of those who play.
  const seen: Record<string, string[]> = {
    owner: everything,
    manager: [
      "his own e-mail and free balance",
      "the e-mail and balance of Camilo (CO0002)",
      "the level of Mateo, seated at a table",
      "everybody's name, avatar and club",
      "every club's name and badge",
      "the balance of CO0002",
      "the union's recharge of CO0002",
      "Camilo's hand result",
      "Valentina's join request to CO0002",
      "Camilo's withdrawal request",
      "the weekly report",
      "the union's notice to everybody",
      "the club's private message to Camilo",
    ],
    "demo-local": [
      "his own e-mail and free balance",
      "the level of Mateo, seated at a table",
      "everybody's name, avatar and club",
      "every club's name and badge",
      "Andrés's hand result",
      "Andrés's withdrawal request",
      "the union's notice to everybody",
      "the chat of table-1, where the players sit",
      "the chat of the duel m1",
    ],
    camilo: [
      "his own e-mail and free balance",
      "the e-mail and balance of Camilo (CO0002)",
      "the level of Mateo, seated at a table",
      "everybody's name, avatar and club",
      "every club's name and badge",
      "Camilo's hand result",
      "Camilo's withdrawal request",
      "the union's notice to everybody",
      "the club's private message to Camilo",
      "the chat of table-1, where the players sit",
      "the chat of the duel m1",
    ],
    "new-player": [
      "his own e-mail and free balance",
      "the level of Mateo, seated at a table",
      "the level of Valentina, who plays nowhere",
      "everybody's name, avatar and club",
      "every club's name and badge",
      "Valentina's join request to CO0002",
      "the union's notice to everybody",
    ],
    mateo: [
      "his own e-mail and free balance",
      "the e-mail and balance of Mateo (CO0001)",
      "the earnings of Mateo",
      "the level of Mateo, seated at a table",
      "everybody's name, avatar and club",
      "every club's name and badge",
      "the union's notice to everybody",
      "the chat of table-1, where the players sit",
      "Mateo's waiting entry",
    ],
    nobody: [
      "the level of Mateo, seated at a table",
      "everybody's name, avatar and club",
      "every club's name and badge",
    ],
  };
  // Runs over the facts and not over each viewer's list, which is what produces the "never holds"
  // cases. For nobody, for instance, 3 facts are expected and the other 25 are refused.
  const cases = Object.entries(seen).flatMap(([viewerId, shown]) =>
    Object.keys(facts).map((fact) => [viewerId, shown.includes(fact) ? "holds" : "never holds", fact] as const),
  );

  it.each(cases)("%s's copy %s %s", (viewerId, holds, fact) => {
    expect(facts[fact](view(state, viewerId).state, viewerId)).toBe(holds === "holds");
  });

  // Camilo receives both notices, and each must name him as the only recipient. The sender of a1
  // keeps the full list, which here has seven entries because world() addressed every user.
  it("shows a recipient himself alone among the recipients, and the sender all of them", () => {
    const camilo = view(state, "camilo").state.announcements!;
    expect(camilo.map((entry) => entry.recipientIds)).toEqual([["camilo"], ["camilo"]]);
    const owner = view(state, "owner").state.announcements!.find((entry) => entry.id === "a1")!;
    expect(owner.recipientIds).toHaveLength(7);
  });

  // The rows and both balance lists are cut to CO0002. The comparison covers the whole balances
  // object, so a union balance left in it would fail the test.
  it("gives a manager his club's part of a weekly close and nothing of the union's", () => {
    const [report] = view(state, "manager").state.reports;
    expect(report.rows.map((row) => row.id)).toEqual(["r1-b"]);
    expect(report.balances).toEqual({
      clubs: [{ id: "CO0002", name: "Club Barrancabermeja", balance: 22 }],
      players: [{ id: "camilo", name: "Camilo", clubId: "CO0002", balance: 44 }],
    });
  });

  // The total of 4242 and the count of 3 accounts must go while the id, status and times stay. The
  // exact comparison catches an extra field.
  it("tells the others that a collection ran, not what it collected", () => {
    expect(view(state, "demo-local").state.collection).toEqual({
      id: "k1",
      status: "DONE",
      startedAt: "2026-01-01T00:00:00.000Z",
      finishedAt: "2026-01-01T01:00:00.000Z",
    });
  });

  // The hold starts at 0. At 14000 the entry is still there and at 15000 it is gone, so the limit
  // counts as run out when it is reached. The state is the same object in both reads; only the
  // option now differs.
  it("drops an own waiting entry whose hold of a free seat ran out", () => {
    const held = produce(state, (draft) => {
      draft.waiting = [{ tableId: "table-5", playerId: "mateo", heldSince: 0 }];
    });
    expect(view(held, "mateo", { now: 14_000 }).state.waiting).toHaveLength(1);
    expect(view(held, "mateo", { now: 15_000 }).state.waiting).toEqual([]);
  });

  // One Projector reads one state object whose ledger changes in place, so the cached lines must
  // follow the log itself and not the identity of the state. Cutting the log to three lines
  // removes l4 and l5; the l6 pushed next takes the place l4 had. A cache that merely added new
  // lines would still show l4.
  it("keeps a player's ledger lines in step with the ledger as it grows and as a refusal cuts it back", () => {
    const projector = new Projector();
    const growing = freeze({ ...world(), ledger: appendLog(world().ledger) }, true);
    const read = () =>
      (JSON.parse(projector.project(growing, { ...base, viewerId: "demo-local" }).json) as ReviewState).ledger.map(
        (movement) => movement.id,
      );
    expect(read()).toEqual(["l2"]);
    growing.ledger.push(freeze(line("l4", "demo-local", "CO0001")), freeze(line("l5", "camilo", "CO0002")));
    expect(read()).toEqual(["l2", "l4"]);
    truncateLog(growing.ledger, 3);
    growing.ledger.push(freeze(line("l6", "demo-local", "CO0001")));
    expect(read()).toEqual(["l2", "l6"]);
  });
});

describe("a long list of users", () => {
  /** The demo world and 30 more players: every third in CO0002, every fifth seated at table-2. */
  function crowd(): ReviewState {
    // The copied seat keeps the position and location of the first one. Just the id, table and
    // player are replaced, because the tests that use this crowd look at who is seated and not
    // where.
    return produce(world(), (draft) => {
      for (let index = 0; index < 30; index++) {
        const id = `p${index}`;
        draft.users.push(
          person(id, `${id}@demo.test`, `Jugador ${index}`, "JUGADOR", index % 3 ? "CO0001" : "CO0002", 100 + index),
        );
        if (index % 5 === 0) draft.seats.push({ ...draft.seats[0], id: `s-${id}`, tableId: "table-2", playerId: id });
      }
    });
  }

  /** What a viewer who is not the union must see of each user, written out one by one. */
  function expected(state: ReviewState, viewerId: string): unknown[] {
    const managed = state.clubs.find((club) => club.managerId === viewerId && viewerId === "manager")?.id;
    // Playing means having a seat, taking part in a hand or being in a match of a tournament,
    // finished ones included. The set removes repeats, since the same player can appear in all
    // three.
    const playing = new Set([
      ...state.seats.map((seat) => seat.playerId),
      ...state.runs.flatMap((entry) => entry.participants),
      ...state.tournaments!.flatMap((tournament) => tournament.matches.flatMap((entry) => entry.participants)),
    ]);
    return state.users.map(({ password: _password, ...user }) => {
      if (user.id === viewerId || (managed && user.clubId === managed)) return user;
      const face: Record<string, unknown> = {
        id: user.id,
        name: user.name,
        role: user.role,
        clubId: user.clubId,
        avatar: user.avatar,
      };
      if (playing.has(user.id)) Object.assign(face, { wins: user.wins, games: user.games });
      return face;
    });
  }

  // The viewers stand at different places in the list: p0 right after the seven seeded users, p20
  // in the middle and p29 at the very end. Each own record is whole where its neighbours are
  // faces, so text shared between viewers has to be split at a different point for each.
  it("reads, run by run, as it reads record by record, before and after a change", () => {
    const projector = new Projector();
    let state = crowd();
    const check = () => {
      for (const viewerId of ["p20", "p0", "p29", "manager", "camilo", "nobody"]) {
        const options = { ...base, viewerId, wire: true };
        const cached = projector.project(state, options);
        // The first comparison is of exact text, between a Projector that keeps its cache and a
        // new one. The second read leaves out the wire flag so that avatars stay inline and can be
        // compared with the state.
        expect(cached.json).toBe(new Projector().project(state, options).json);
        const users = (JSON.parse(new Projector().project(state, { ...base, viewerId }).json) as ReviewState).users;
        expect(users).toEqual(expected(state, viewerId));
      }
    };
    check();
    // Three changes with different effects. The balance of p3 shows to the manager of his club,
    // the avatar of p11 shows to everybody, and the lost seat of p10 takes his level out of other
    // copies although his user record is untouched. Text cached by user record alone would miss
    // the last one.
    state = produce(state, (draft) => {
      draft.users.find((user) => user.id === "p3")!.chipBalance += 1;
      draft.users.find((user) => user.id === "p11")!.avatar = PNG;
      draft.seats = draft.seats.filter((seat) => seat.playerId !== "p10");
    });
    check();
  });
});

describe("compact replies", () => {
  const state = world();

  // Compares the two forms for the same viewer, so a missing field can only come from the compact
  // flag. The fields themselves must be gone, not just empty. For the owner the users stay the
  // same in both forms, unlike those of a seated player further down.
  it("leave out the ledger, the reports, the settled ids and the games of finished matches", () => {
    const full = view(state, "owner").state;
    const compact = view(state, "owner", { compact: true }).state;
    expect(full.ledger).toHaveLength(3);
    expect(full.reports).toHaveLength(1);
    expect(full.settled).toEqual(["old-hand"]);
    for (const key of ["ledger", "reports", "settled"] as const) expect(compact).not.toHaveProperty(key);
    expect(compact.tournaments![0].matches[0].game).toBeTruthy();
    expect(compact.tournaments![0].matches[1]).not.toHaveProperty("game");
    expect(full.tournaments![0].matches[1].game).toBeTruthy();
    expect(compact.users).toEqual(full.users);
  });
});

describe("images by reference", () => {
  const state = world();

  // Mateo's avatar and a club's logo are the two images in the state. In the copy each is replaced
  // by an object with a key, and the key leads to the image in assets. Both lists are sorted
  // before the comparison because the order of the keys has no meaning.
  it("sends each image once as an asset and refers to it by a 32-character key", () => {
    const projection = view(state, "demo-local", { wire: true });
    const keys = Object.keys(projection.assets);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.values(projection.assets).sort()).toEqual([AVATAR, PNG].sort());
    expect(projection.json).not.toContain("data:image/");
    const mateo = projection.state.users.find((user) => user.id === "mateo")!;
    // The type still says string although the wire form holds an object here, hence the cast when
    // the key is read on the next line.
    expect(mateo.avatar).toEqual({ $dominoImage: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(projection.assets[(mateo.avatar as unknown as { $dominoImage: string }).$dominoImage]).toBe(AVATAR);
  });

  // The first reply supplies the key of the avatar, and passing it as known leaves just the logo
  // to be sent. Without the wire flag assets is empty and the image stands in the user's record
  // itself.
  it("leaves out the images the client already holds, and inlines them without the wire flag", () => {
    const first = view(state, "demo-local", { wire: true });
    const known = new Set(Object.keys(first.assets).filter((key) => first.assets[key] === AVATAR));
    const second = view(state, "demo-local", { wire: true, known });
    expect(Object.values(second.assets)).toEqual([PNG]);
    const plain = view(state, "demo-local");
    expect(plain.assets).toEqual({});
    expect(plain.state.users.find((user) => user.id === "mateo")!.avatar).toBe(AVATAR);
  });
});

describe("cached text follows every change", () => {
  // The same Projector reads before and after, so this shows that cached pieces are renewed where
  // a record changed and remain right where none did.
  it("a second read after a change shows the change and keeps the rest", () => {
    const projector = new Projector();
    const options = { ...base, viewerId: "owner", wire: true };
    let state = world();
    const before = JSON.parse(projector.project(state, options).json) as ReviewState;
    state = produce(state, (draft) => {
      draft.users.find((user) => user.id === "mateo")!.avatar = PNG;
      draft.clubs[0].balance = 1;
      draft.ledger.push({
        id: "l9",
        date: "2026-01-02T00:00:00.000Z",
        actor: "owner",
        kind: "RETIRO",
        from: "CO0001",
        to: "UNION",
        amount: 1,
        before: 2,
        after: 1,
      });
    });
    // The empty known set asks for every image the copy refers to. There is one left, since mateo
    // now has the same picture as the second club; both fields must therefore hold the same key,
    // and the old avatar must not be sent.
    const afterProjection = projector.project(state, { ...options, known: new Set() });
    const after = JSON.parse(afterProjection.json) as ReviewState;
    expect(after.clubs[0].balance).toBe(1);
    expect(after.ledger.map((movement) => movement.id)).toEqual(["l1", "l2", "l3", "l9"]);
    expect(Object.values(afterProjection.assets)).toEqual([PNG]);
    expect(after.users.find((user) => user.id === "mateo")!.avatar).toEqual(after.clubs[1].logo);
    expect(after.tables).toEqual(before.tables);
    expect(after.runs).toEqual(before.runs);
  });

  // The amounts run from 0 to 1299 in the order of the lines, so comparing them finds a lost,
  // repeated or misplaced stretch. The line pushed afterwards changes the log but not the state
  // object, and the second read must still have 1301 lines with the new one last.
  it("a long ledger is written whole, in order, across its chunks", () => {
    const lines = Array.from({ length: 1300 }, (_, index) => ({
      id: `x${index}`,
      date: "2026-01-01T00:00:00.000Z",
      actor: "owner",
      kind: "RECARGA" as const,
      from: "UNION",
      to: "CO0001",
      amount: index,
      before: 0,
      after: index,
    }));
    const state = freeze({ ...seed(), ledger: appendLog(lines) }, true);
    const projector = new Projector();
    const first = JSON.parse(projector.project(state, { ...base, viewerId: "owner" }).json) as ReviewState;
    expect(first.ledger.map((movement) => movement.amount)).toEqual(lines.map((movement) => movement.amount));
    state.ledger.push({ ...lines[0], id: "tail", amount: -1 });
    const second = JSON.parse(projector.project(state, { ...base, viewerId: "owner" }).json) as ReviewState;
    expect(second.ledger).toHaveLength(1301);
    expect(second.ledger.at(-1)!.id).toBe("tail");
  });
});

describe("the union's automatic players", () => {
  // Carries the fields of the administrator's screen together with the job's own, and the exact
  // comparison below shows which ones come through. The roster's cursor is of the second kind too
  // and must be dropped.
  const bot = {
    userId: "bot-1",
    name: "Autómata",
    tableId: "table-1",
    baseBalance: 5000,
    level: "MEDIO",
    sessionMinutes: 30,
    restMinutes: 10,
    chatEnabled: false,
    balance: 4800,
    active: true,
    status: "Jugando",
    // Bookkeeping of the server's job, never for a client.
    sessionEndsAt: 123,
    restUntil: 456,
    lastMoveAt: 789,
  };
  const state = freeze(
    { ...world(), unionBots: { items: [bot], legacyPending: true, cursor: 3 } as unknown as UnionBotRoster },
    true,
  );

  it("reach the administrator with the fields of his screen and nothing of the job's bookkeeping", () => {
    // Both forms are tried because a compact copy leaves other lists out; this roster must come
    // through it unchanged.
    for (const options of [{}, { compact: true, wire: true }]) {
      const roster = view(state, "owner", options).state.unionBots!;
      expect(roster).toEqual({
        legacyPending: true,
        items: [
          {
            userId: "bot-1",
            name: "Autómata",
            tableId: "table-1",
            baseBalance: 5000,
            level: "MEDIO",
            sessionMinutes: 30,
            restMinutes: 10,
            chatEnabled: false,
            balance: 4800,
            active: true,
            status: "Jugando",
          },
        ],
      });
    }
  });

  // The text is searched for the player's id as well, so a copy that dropped the roster but
  // mentioned the player elsewhere would also fail.
  it.each(["manager", "demo-local", "new-player", "nobody"])("are not sent to %s", (viewerId) => {
    const { json, state: projected } = view(state, viewerId);
    expect(projected).not.toHaveProperty("unionBots");
    expect(json).not.toContain("bot-1");
  });
});

describe("shared pieces", () => {
  // Several tables, so that the viewers' own hands fall at the start, in the middle and at the end.
  function tables(): ReviewState {
    // The hands end up in the order table-0 to table-4, with the four-player hand of world()
    // second. The random source is seeded again here because world() has reset it. The entry for
    // table-3 has no game, which checks that a table between hands can stand among the cached
    // pieces.
    const base = world();
    return produce(base, (draft) => {
      setRandom(seededRandom(11));
      draft.runs.unshift(run("table-0", ["new-player", "owner"], dealTableGame(2, true)));
      draft.runs.push(run("table-2", ["manager", "camilo"], dealTableGame(2, true)));
      draft.runs.push({
        ...run("table-3", [], dealTableGame(2, true)),
        game: undefined as unknown as Game,
        inHand: false,
      });
      draft.runs.push(run("table-4", ["julian", "mateo"], dealTableGame(2, true)));
      setRandom(null);
    });
  }
  const viewers = ["demo-local", "owner", "manager", "julian", "new-player", "mateo", "nobody"];

  // One Projector and one compressor serve seven viewers, two forms and three rounds, so pieces
  // made for one reader come up again for another. A piece holding one viewer's hand must not slip
  // into the next one's text, and comparing each result with a fresh projection would show it.
  it("give every viewer, read after read and change after change, what a fresh projection gives", () => {
    const projector = new Projector();
    const compressor = new PieceCompressor();
    let state = tables();
    for (let round = 0; round < 3; round++) {
      for (const compact of [false, true]) {
        for (const viewerId of viewers) {
          const options = { ...base, viewerId, compact, wire: true, revision: round };
          const cached = projector.project(state, options);
          const fresh = new Projector().project(state, options);
          expect(cached.json).toBe(fresh.json);
          expect(cached.assets).toEqual(fresh.assets);
          // The compressor takes the projection's parts and not the joined text. Unpacking its
          // output must give the full JSON again, even where it reuses pieces it compressed for an
          // earlier reply.
          expect(zlib.gunzipSync(compressor.gzip(cached.parts)).toString("utf8")).toBe(fresh.json);
        }
      }
      // One table moves, then another viewer's; the rest keep their identity.
      state = produce(state, (draft) => {
        // Round 0 picks table-1 and round 1 table-2. Round 2 reaches table-3, which has no game,
        // so the turn is switched only where there is one.
        const moved = draft.runs[round + 1];
        if (moved.game) moved.game.currentTurn = moved.game.currentTurn === "PLAYER" ? "AI_OPP1" : "PLAYER";
        moved.turnAt += 1;
        draft.seats[round].balance += 1;
      });
    }
  });
});

describe("compact copies of a seated player", () => {
  /** The world with a duel at table-2 between two players who sit nowhere else. */
  function twoTables(): ReviewState {
    return produce(world(), (draft) => {
      setRandom(seededRandom(5));
      for (const [position, playerId] of ["new-player", "manager"].entries()) {
        draft.seats.push({
          id: `s2-${playerId}`,
          tableId: "table-2",
          playerId,
          balance: 5000,
          netGain: 0,
          joinedAt: 1,
          startedAt: 1,
          position,
          location: { lat: 1, lng: 1, accuracy: 5, at: 1, ip: `10.0.2.${position}` },
        });
      }
      draft.runs.push(run("table-2", ["new-player", "manager"], dealTableGame(2, true)));
      setRandom(null);
    });
  }
  const compact = { compact: true, wire: true };
  // Takes the Projector from the caller, so a test can choose between a fresh one and one with a
  // cache. The extra options win over the compact ones, and the projection's other fields, such as
  // view and scope, are passed on.
  const read = (projector: Projector, state: ReviewState, viewerId: string, extra: Partial<ProjectionOptions> = {}) => {
    const projection = projector.project(state, { ...base, viewerId, ...compact, ...extra });
    return { ...projection, state: JSON.parse(projection.json) as ReviewState };
  };

  // For demo-local, table-1 comes with its game, its balances and his own tiles, while the entry
  // for table-2 must equal exactly two fields. Other players' locations are left out even at his
  // own table.
  it("show his own table whole, and of the others only whether a hand runs there and who sits where", () => {
    const state = twoTables();
    const mine = read(new Projector(), state, "demo-local").state;
    const own = mine.runs.find((entry) => entry.tableId === "table-1")!;
    expect(own.game.hands.PLAYER).toEqual(state.runs[0].game.hands.PLAYER);
    expect(mine.runs.find((entry) => entry.tableId === "table-2")).toEqual({ tableId: "table-2", inHand: true });
    for (const seat of mine.seats.filter((entry) => entry.tableId === "table-2")) {
      expect(Object.keys(seat).sort()).toEqual(["playerId", "position", "tableId"]);
    }
    expect(mine.seats.find((entry) => entry.playerId === "mateo")).toMatchObject({ balance: 10000 });
    expect(mine.seats.find((entry) => entry.playerId === "mateo")).not.toHaveProperty("location");
    // The level of the players at his table (and in the running tournament), not of the others.
    const user = (id: string) => mine.users.find((entry) => entry.id === id)!;
    expect(user("mateo")).toHaveProperty("games");
    expect(user("new-player")).not.toHaveProperty("games");
    // The full copy does give the level of this player, which shows that its absence above belongs
    // to the compact form and not to the rule for users.
    expect(view(state, "demo-local").state.users.find((entry) => entry.id === "new-player")).toHaveProperty("games");
  });

  it("show of the other tables what their lobby cards draw, and of the users only those the copy shows", () => {
    // The copied user has a record but no seat, hand or match, so nothing in the copy points to
    // him and he must be left out of the list of users.
    const state = produce(twoTables(), (draft) => {
      draft.users.push({ ...draft.users.find((user) => user.id === "mateo")!, id: "idle" });
      draft.users.find((user) => user.id === "new-player")!.avatar = "avatar:perro";
      draft.users.find((user) => user.id === "manager")!.avatar = "";
    });
    const copy = read(new Projector(), state, "demo-local").state;
    const table = (id: string) => copy.tables.find((entry) => entry.id === id)!;
    expect(table("table-1")).toEqual(state.tables.find((entry) => entry.id === "table-1"));
    const other = table("table-2");
    expect(other).toMatchObject({ name: expect.any(String), entry: expect.any(Number), mode: expect.any(String) });
    for (const field of ["commission", "unionShare", "minMinutes", "turnSeconds"])
      expect(other).not.toHaveProperty(field);
    // The other tables lose fields, not their place: the list keeps its length and order.
    expect(copy.tables.map((entry) => entry.id)).toEqual(state.tables.map((entry) => entry.id));
    // Players at another table carry their markers only; a user nobody shows is left out.
    const ids = (users: readonly { id: string }[]) => users.map((user) => user.id);
    const face = (id: string) => copy.users.find((user) => user.id === id)!;
    expect(face("new-player")).toEqual({ id: "new-player", name: expect.any(String), avatar: "avatar:perro" });
    expect(face("manager")).toEqual({ id: "manager", name: expect.any(String) });
    expect(ids(copy.users)).not.toContain("idle");
    expect(ids(copy.users)).toContain("demo-local");
    // Without the lobby, the players of the other tables go too.
    const alone = read(new Projector(), state, "demo-local", { lobby: false }).state;
    // The players of table-2 are needed only for the cards of the lobby. With the lobby off they
    // go as well, while the viewer and those at his own table remain.
    expect(ids(alone.users)).not.toContain("new-player");
    expect(ids(alone.users)).toEqual(expect.arrayContaining(["demo-local", "mateo"]));
  });

  // Having a table open raises it from a summary to a spectator's view: the game is there, the
  // hands are covered but keep their number of tiles, and balances show without locations. The
  // owner gets every table with its game, and so does someone who sits nowhere.
  it("carry a table he has open without a seat as a spectator sees it; the union's and a visitor's, every table", () => {
    const state = twoTables();
    const watching = read(new Projector(), state, "demo-local", { observed: new Set(["table-2"]) }).state;
    const other = watching.runs.find((entry) => entry.tableId === "table-2")!;
    expect(hidden(other.game.hands.PLAYER) && hidden(other.game.hands.AI_OPP1)).toBe(true);
    expect(other.game.hands.PLAYER).toHaveLength(state.runs[1].game.hands.PLAYER.length);
    expect(watching.seats.filter((entry) => entry.tableId === "table-2").map((entry) => entry.balance)).toEqual([
      5000, 5000,
    ]);
    expect(JSON.stringify(watching.seats)).not.toMatch(/10\.0\.2\./);
    const union = read(new Projector(), state, "owner").state;
    expect(union.runs.every((entry) => entry.game)).toBe(true);
    // One who sits, plays and waits nowhere looks around: he sees every table, as a spectator.
    const visitor = read(new Projector(), state, "nobody").state;
    expect(visitor.runs.every((entry) => entry.game && hidden(entry.game.hands.PLAYER))).toBe(true);
  });

  // For a seated player the lobby flag decides whether other tables appear at all, and an observed
  // table is added to his own. His own hand must read the same either way. Someone without a table
  // gets the whole list even with the flag off.
  it("without a lobby on screen carry only his tables, the ones he has open too; a visitor still sees every table", () => {
    const state = twoTables();
    const tablesOf = (copy: ReviewState) => ({
      tables: copy.tables.map((table) => table.id),
      seats: [...new Set(copy.seats.map((seat) => seat.tableId))],
      runs: copy.runs.map((entry) => entry.tableId),
    });
    const alone = read(new Projector(), state, "demo-local", { lobby: false });
    expect(tablesOf(alone.state)).toEqual({ tables: ["table-1"], seats: ["table-1"], runs: ["table-1"] });
    expect(alone.state.runs[0]).toEqual(read(new Projector(), state, "demo-local").state.runs[0]);
    // The length is reported beside the text and has to agree with it, here for a copy with tables
    // left out.
    expect(alone.length).toBe(alone.json.length);
    const watching = read(new Projector(), state, "demo-local", { lobby: false, observed: new Set(["table-2"]) });
    expect(tablesOf(watching.state)).toEqual({
      tables: ["table-1", "table-2"],
      seats: ["table-1", "table-2"],
      runs: ["table-1", "table-2"],
    });
    const visitor = read(new Projector(), state, "nobody", { lobby: false }).state;
    expect(visitor.tables).toHaveLength(state.tables.length);
    expect(visitor.runs).toHaveLength(state.runs.length);
  });

  // Which tables are his depends on the participants of each hand. A move makes a new record with
  // the same players, so his tables stay the same; a new deal changes the players, and the cached
  // answer must change with it. He has no seat at table-2, so taking part in the hand is enough.
  it("follow the players of a hand record that changes after moves, read by the same projector", () => {
    const projector = new Projector();
    const state = twoTables();
    const ownTables = (copy: ReviewState) => copy.runs.map((entry) => entry.tableId);
    expect(ownTables(read(projector, state, "demo-local", { lobby: false }).state)).toEqual(["table-1"]);
    const moved = produce(state, (draft) => {
      draft.runs[1].turnAt += 1;
    });
    expect(ownTables(read(projector, moved, "demo-local", { lobby: false }).state)).toEqual(["table-1"]);
    // The next hand at table-2 deals him in where the manager was.
    const dealt = produce(moved, (draft) => {
      draft.runs[1].participants = ["new-player", "demo-local"];
    });
    const copy = read(projector, dealt, "demo-local", { lobby: false });
    expect(ownTables(copy.state)).toEqual(["table-1", "table-2"]);
    expect(copy.scope!.near.has("new-player")).toBe(true);
  });

  // To demo-local, table-2 is a summary without the turn, so a move there must leave his copy as
  // it was. A hand ending there does change it.
  it("read as before after a move at another table, and tell a hand's end there as news of other tables", () => {
    const projector = new Projector();
    const state = twoTables();
    const before = read(projector, state, "demo-local");
    const moved = produce(state, (draft) => {
      draft.runs[1].game.currentTurn = draft.runs[1].game.currentTurn === "PLAYER" ? "AI_OPP1" : "PLAYER";
      draft.runs[1].turnAt += 1;
    });
    // Answers from the two states and the viewer's scope, without making a new copy. The
    // comparison on the next line confirms the answer by projecting anyway and finding no
    // difference.
    expect(projector.sameCompactCopy(state, moved, before.scope!)).toBe(true);
    expect(diffValues(before.view, read(projector, moved, "demo-local").view)).toEqual([]);
    const ended = produce(moved, (draft) => {
      draft.runs[1].inHand = false;
    });
    const after = read(projector, ended, "demo-local");
    expect(projector.sameCompactCopy(moved, ended, before.scope!)).toBe(false);
    // Compares with the copy from before the move, which is valid because the move changed nothing
    // in it. The whole difference is therefore one deleted field.
    const steps = diffValues(before.view, after.view);
    // A summary between hands leaves the field out.
    expect(steps).toEqual([{ op: "delete", path: ["runs", 1, "inHand"] }]);
    expect(steps.every((step) => farStep(step, before.view, after.view, after.scope!))).toBe(true);
    // The same end at his own table is his own news.
    const mineEnded = produce(state, (draft) => {
      draft.runs[0].inHand = false;
    });
    // An end at table-1 must yield at least one step that does not count as far, so a function
    // that called every step far would fail here.
    const own = read(projector, mineEnded, "demo-local");
    expect(diffValues(before.view, own.view).some((step) => !farStep(step, before.view, own.view, own.scope!))).toBe(
      true,
    );
  });
});

describe("patches", () => {
  const viewers = ["demo-local", "mateo", "camilo", "julian", "owner", "manager", "new-player", "nobody"];

  /** Mateo plays a tile at table-1; his seat, the union's figures and the chat change with it. */
  function afterMove(state: ReviewState): ReviewState {
    return produce(state, (draft) => {
      const game = draft.runs[0].game;
      const [tile] = game.hands.AI_OPP1.splice(0, 1);
      game.board.unshift({ ...tile, placedEnd: "LEFT" });
      game.currentTurn = "AI_PARTNER";
      draft.runs[0].turnAt += 1;
      draft.seats[1].balance -= 100;
      draft.users.find((user) => user.id === "mateo")!.chipBalance += 7;
      draft.unionBalance += 3;
      draft.chat.push({
        id: "c4",
        tableId: "table-1",
        playerId: "mateo",
        date: "2026-01-02T00:00:00.000Z",
        text: "¡paso!",
      });
      draft.requests[1].status = "ACCEPTED";
    });
  }

  // Two rules are checked for each of the eight viewers. What is sent must already stand in his
  // new copy, so a patch reveals nothing that a full reply would not, and applying it to his old
  // copy must give the new one.
  it.each(viewers)("to %s carry only pieces of his own new copy, and make his old copy into it", (viewerId) => {
    const projector = new Projector();
    const before = world();
    const after = afterMove(before);
    const options = { ...base, viewerId, compact: true, wire: true };
    const old = projector.project(before, { ...options, revision: 1 });
    const next = projector.project(after, { ...options, revision: 2 });
    const steps = diffValues(old.view, next.view);
    // Without this the loop below would pass on an empty list of steps.
    expect(steps.length).toBeGreaterThan(0);
    const sent = JSON.parse(projector.patchText(steps, true).text) as PatchStep[];
    for (const step of sent) {
      // Only set and splice steps bring values; a delete carries none. Each value must occur as
      // written in the new copy's text, which also means that its fields keep the same order.
      const values = step.op === "set" ? [step.value] : step.op === "splice" ? step.insert : [];
      for (const value of values) expect(next.json).toContain(JSON.stringify(value));
    }
    // The revision is set beside the steps, so the comparison rests on them for everything else.
    const made = { ...applyPatch(JSON.parse(old.json) as ReviewState, sent), revision: 2 };
    expect(made).toEqual(JSON.parse(next.json));
  });

  it("to the other players show that Mateo played a tile, never which tiles he still holds", () => {
    const projector = new Projector();
    const before = world();
    const after = afterMove(before);
    // Taken after the move, so the tile now on the board is not among them and may appear in the
    // patch. Each piece of text joins a tile's id with its real left number; a covered tile has a
    // negative number there and does not match. This relies on left being written directly after
    // id.
    const held = after.runs[0].game.hands.AI_OPP1.map((tile) => `"id":"${tile.id}","left":${tile.left}`);
    // Mateo is left out because the rule concerns what others learn about his hand. The seven who
    // remain include the owner and a visitor, who watch the table without playing.
    for (const viewerId of viewers.filter((id) => id !== "mateo")) {
      const options = { ...base, viewerId, compact: true, wire: true };
      const steps = diffValues(projector.project(before, options).view, projector.project(after, options).view);
      const text = projector.patchText(steps, true).text;
      for (const tile of held) expect(text).not.toContain(tile);
      expect(text).not.toContain("scrypt$");
    }
  });
});
