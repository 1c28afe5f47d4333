/*
 * Checks which parts of one seeded state each kind of viewer receives, and which lists of a copy
 * stay the same objects when the state changes. The state is built once, frozen and shared by the
 * cases. `facts` holds yes-or-no questions answered from a copy alone, and `rows` names those that
 * must be answered yes for a viewer and a read. Each pair of row and fact becomes a case, so a
 * fact that a row leaves out is asserted to be absent. The second group compares lists by
 * identity, which works only when both copies come from one Visibility, where the memos live.
 */
import { freeze, produce } from "immer";
import { describe, expect, it } from "vitest";
import { seededRandom, setRandom } from "../state/clock.ts";
import { dealTableGame } from "../state/dominoes.ts";
import { seed } from "../state/seed.ts";
import type { ReviewState, UnionBot } from "../state/types.ts";
import { line, run, seat, weeklyReport } from "./test-records.ts";
import { Visibility, type Interest } from "./visibility.ts";

/**
 * Andrés and Mateo play a hand at table-1, Camilo (CO0002) and Julián at table-2; Valentina sits
 * nowhere. Marcela manages CO0002, Rodrigo is the union.
 */
function world(): ReviewState {
  // The random source is replaced before the seed and the deals, and reset before returning so
  // that it does not stay set for later code.
  setRandom(seededRandom(3));
  // The hash carries a recognisable prefix, so `holdsCredential` can find it wherever a copy might
  // carry it, under whatever key.
  const state = seed({ hashPassword: (password) => `scrypt$secret-of-${password}` });
  const located = (ip: string) => ({ lat: 7, lng: -73, accuracy: 10, at: 1, ip });
  state.seats = [
    seat("demo-local", "table-1", 0, located("10.0.1.1")),
    seat("mateo", "table-1", 1, located("10.0.1.2")),
    seat("camilo", "table-2", 0, located("10.0.2.1")),
    seat("julian", "table-2", 1, located("10.0.2.2")),
  ];
  // Hands of two with a boneyard to draw from.
  state.runs = [
    run("table-1", ["demo-local", "mateo"], dealTableGame(2)),
    run("table-2", ["camilo", "julian"], dealTableGame(2)),
  ];
  // One line from each club in the same report: the manager of CO0002 must receive the report with
  // `r1-b` and without `r1-a`, which a filter on whole reports could not give.
  state.reports = [weeklyReport([line("r1-a", "demo-local", "CO0001"), line("r1-b", "camilo", "CO0002")])];
  // The expiry of 10,000 lies beyond the `now` of 1000 that `copyFor` passes, so no alert drops
  // out by age and only the recipient decides. The kind is not GLOBAL, so Mateo's preference does
  // not hide his alert either.
  const alert = (id: string, recipient: string) => ({
    id,
    key: `join:${id}`,
    kind: "JOIN" as const,
    title: "Nueva solicitud",
    body: "x",
    tab: "solicitudes",
    recipientIds: [recipient],
    at: 1,
    expiresAt: 10_000,
  });
  // Andrés has no stored preference on purpose: his copy must still say `global: true`, because
  // `communityFor` reads a missing entry as wanting global alerts.
  state.community = {
    messages: [],
    alerts: [alert("al-andres", "demo-local"), alert("al-mateo", "mateo")],
    preferences: { mateo: { global: false } },
    reads: { "demo-local": ["al-andres"], mateo: ["al-mateo"] },
    reminders: { "t1:1:mateo": 1 },
  };
  // Both marks name the same message, so only a filter by user can tell them apart.
  state.messageReads = [
    { userId: "demo-local", messageId: "a1" },
    { userId: "mateo", messageId: "a1" },
  ];
  state.unionBots = { items: [{ userId: "bot-1", name: "Autómata", active: true } as UnionBot] };
  setRandom(null);
  // Frozen in depth because views are remembered by the identity of the records: a write in place
  // would leave old views standing, and here it throws instead. The union's roster view is also
  // remembered only for a frozen roster.
  return freeze(state, true);
}

const state = world();
/**
 * The game as dealt, with all faces up, against which the copies are measured.
 */
const original = (tableId: string) => state.runs.find((run) => run.tableId === tableId)!.game;

/**
 * Partial because a copy may lack whole fields and show records cut down to a few, hence the
 * optional lookups in the questions below.
 */
type Copy = Partial<ReviewState>;
const runOf = (copy: Copy, tableId: string) => copy.runs?.find((run) => run.tableId === tableId);
const seatOf = (copy: Copy, playerId: string) => copy.seats?.find((entry) => entry.playerId === playerId);
/**
 * A compact copy has no `reports` field at all, which counts here as holding no lines.
 */
const reportLines = (copy: Copy, clubId: string) =>
  (copy.reports ?? []).some((report) => report.rows.some((row) => row.clubId === clubId));

/** Whether any part of a value is a stored credential. */
function holdsCredential(value: unknown): boolean {
  if (typeof value === "string") return value.startsWith("scrypt$");
  if (value === null || typeof value !== "object") return false;
  // The key alone counts, whatever its value, so a record that merely blanks its password is still
  // caught.
  if (!Array.isArray(value) && "password" in value) return true;
  return Object.values(value).some(holdsCredential);
}

/** What a copy may hold, each as a question answered from the copy alone. */
const facts: Record<string, (copy: Copy) => boolean> = {
  "Andrés's tiles face up": (copy) =>
    JSON.stringify(runOf(copy, "table-1")?.game?.hands.PLAYER) === JSON.stringify(original("table-1").hands.PLAYER),
  "Mateo's tiles face up": (copy) =>
    !!runOf(copy, "table-1")?.game?.hands.AI_OPP1.some((tile) => tile.left >= 0 || tile.right >= 0),
  "a boneyard tile face up": (copy) =>
    (copy.runs ?? []).some((run) => run.game?.boneyard?.some((tile) => tile.left >= 0 || tile.right >= 0)),
  "table-1's game, each hand and the boneyard counted": (copy) => {
    // Undefined when the copy has no record of table-1, or only its lobby summary, which carries
    // no game.
    const game = runOf(copy, "table-1")?.game;
    const dealt = original("table-1");
    // The dealt boneyard must have tiles: without that condition, two missing boneyards would
    // compare undefined with undefined and pass as counted.
    return (
      !!game &&
      game.hands.PLAYER.length === dealt.hands.PLAYER.length &&
      game.hands.AI_OPP1.length === dealt.hands.AI_OPP1.length &&
      !!dealt.boneyard?.length &&
      game.boneyard?.length === dealt.boneyard.length
    );
  },
  "table-1 as its lobby card draws it": (copy) =>
    JSON.stringify(runOf(copy, "table-1")) === JSON.stringify({ tableId: "table-1", inHand: true }) &&
    !("commission" in (copy.tables?.find((table) => table.id === "table-1") ?? { commission: 0 })) &&
    seatOf(copy, "demo-local") !== undefined &&
    !("balance" in seatOf(copy, "demo-local")!),
  "table-2 at all": (copy) =>
    !!copy.tables?.some((table) => table.id === "table-2") &&
    !!copy.seats?.some((entry) => entry.tableId === "table-2") &&
    !!runOf(copy, "table-2"),
  "a password hash": holdsCredential,
  "Andrés's seat location and address": (copy) => seatOf(copy, "demo-local")?.location?.ip === "10.0.1.1",
  "Mateo's seat location or address": (copy) =>
    !!seatOf(copy, "mateo")?.location || JSON.stringify(copy.seats ?? []).includes("10.0.1.2"),
  "Andrés's alerts, preference and read marks": (copy) =>
    !!copy.community?.alerts.some((alert) => alert.id === "al-andres") &&
    copy.community.preferences["demo-local"]?.global === true &&
    copy.community.reads["demo-local"]?.[0] === "al-andres" &&
    !!copy.messageReads?.some((mark) => mark.userId === "demo-local"),
  "Mateo's alerts, preference, reminders or read marks": (copy) =>
    !!copy.community?.alerts.some((alert) => alert.id === "al-mateo" || alert.recipientIds.includes("mateo")) ||
    !!copy.community?.preferences.mateo ||
    !!copy.community?.reads.mateo ||
    Object.keys(copy.community?.reminders ?? {}).length > 0 ||
    !!copy.messageReads?.some((mark) => mark.userId === "mateo"),
  "CO0001's lines of the weekly report": (copy) => reportLines(copy, "CO0001"),
  "CO0002's lines of the weekly report": (copy) => reportLines(copy, "CO0002"),
  "the union's figures and automatic players": (copy) => "unionBalance" in copy || "unionBots" in copy,
};

const full = { compact: false };
const lobby = { compact: true };
/**
 * `lobby: false` drops other tables only for a viewer limited to tables of his own. The union, and
 * a viewer with no table, still get them all.
 */
const noLobby = { compact: true, lobby: false };

/** Each viewer and read, with the facts its copy holds; it never holds the others. */
const rows: { who: string; viewerId: string; read: Partial<Interest>; holds: string[] }[] = [
  {
    who: "the union",
    viewerId: "owner",
    read: full,
    holds: [
      "table-1's game, each hand and the boneyard counted",
      "table-2 at all",
      "CO0001's lines of the weekly report",
      "CO0002's lines of the weekly report",
      "the union's figures and automatic players",
    ],
  },
  {
    who: "the union, compact",
    viewerId: "owner",
    read: noLobby,
    holds: [
      "table-1's game, each hand and the boneyard counted",
      "table-2 at all",
      "the union's figures and automatic players",
    ],
  },
  {
    who: "CO0002's manager",
    viewerId: "manager",
    read: full,
    holds: [
      "table-1's game, each hand and the boneyard counted",
      "table-2 at all",
      "CO0002's lines of the weekly report",
    ],
  },
  {
    who: "Andrés at table-1",
    viewerId: "demo-local",
    read: full,
    holds: [
      "Andrés's tiles face up",
      "table-1's game, each hand and the boneyard counted",
      "table-2 at all",
      "Andrés's seat location and address",
      "Andrés's alerts, preference and read marks",
    ],
  },
  {
    who: "Andrés at table-1, lobby on screen",
    viewerId: "demo-local",
    read: lobby,
    holds: [
      "Andrés's tiles face up",
      "table-1's game, each hand and the boneyard counted",
      "table-2 at all",
      "Andrés's seat location and address",
      "Andrés's alerts, preference and read marks",
    ],
  },
  {
    who: "Andrés at table-1, no lobby",
    viewerId: "demo-local",
    read: noLobby,
    holds: [
      "Andrés's tiles face up",
      "table-1's game, each hand and the boneyard counted",
      "Andrés's seat location and address",
      "Andrés's alerts, preference and read marks",
    ],
  },
  {
    who: "Camilo at table-2",
    viewerId: "camilo",
    read: full,
    holds: ["table-1's game, each hand and the boneyard counted", "table-2 at all"],
  },
  {
    who: "Camilo at table-2, lobby on screen",
    viewerId: "camilo",
    read: lobby,
    holds: ["table-1 as its lobby card draws it", "table-2 at all"],
  },
  {
    who: "Camilo at table-2, no lobby",
    viewerId: "camilo",
    read: noLobby,
    holds: ["table-2 at all"],
  },
  {
    who: "Valentina watching table-1, no lobby",
    viewerId: "new-player",
    read: { ...noLobby, observed: new Set(["table-1"]) },
    holds: ["table-1's game, each hand and the boneyard counted"],
  },
  {
    who: "an unknown viewer",
    viewerId: "nobody",
    read: full,
    holds: ["table-1's game, each hand and the boneyard counted", "table-2 at all"],
  },
  {
    // With no table of his own he looks around: every table, as a spectator.
    who: "an unknown viewer, no lobby",
    viewerId: "nobody",
    read: noLobby,
    holds: ["table-1's game, each hand and the boneyard counted", "table-2 at all"],
  },
];

/**
 * By default each call has a fresh Visibility, so no case can pass on views remembered from
 * another viewer; the identity tests pass one in to share it.
 */
function copyFor(viewerId: string, read: Partial<Interest>, visibility = new Visibility(), of = state) {
  // `read` is spread last, so its `compact` replaces the default.
  return visibility.copy(of, { viewerId, currency: "CLUB", compact: false, now: 1000, ...read });
}

describe("who sees what", () => {
  // The 12 rows and 14 facts give 168 cases, each named after its viewer and fact.
  const cases = rows.flatMap(({ who, viewerId, read, holds }) =>
    Object.keys(facts).map(
      (fact) => [who, holds.includes(fact) ? "holds" : "never holds", fact, viewerId, read] as const,
    ),
  );

  it.each(cases)("%s: the copy %s %s", (_who, holds, fact, viewerId, read) => {
    expect(facts[fact](copyFor(viewerId, read).value)).toBe(holds === "holds");
  });

  // Names in `holds` are plain strings. One that matches no fact would produce no case of its own,
  // so its expectation would be lost without this check.
  it("names every fact in the table", () => {
    for (const row of rows) for (const fact of row.holds) expect(Object.keys(facts)).toContain(fact);
  });
});

describe("the same parts for an unchanged part of the state", () => {
  // Immer copies only the path to the change: the state, `runs` and the one record are new, and
  // everything else keeps its identity. Index 0 is table-1 and index 1 is table-2.
  const moveAt = (index: number) =>
    produce(state, (draft) => {
      // `turnAt` is not among the summary fields, so a move at table-2 reads the same in Andrés's
      // lobby copy and even his `runs` stays the same list.
      draft.runs[index].turnAt += 1;
    });
  // The balance is in the whole record that the union receives but not in the public fields, so
  // the same change must show in one copy and not in the other.
  const mateoRicher = produce(state, (draft) => {
    draft.users.find((user) => user.id === "mateo")!.chipBalance += 7;
  });
  const lists = ["users", "clubs", "tables", "seats", "runs"] as const;

  /**
   * After a change, the lists of a viewer's copy that must be the same objects as before it (what
   * keeps the text cached), and those that must not (what shows the change).
   */
  const table: {
    change: string;
    after: ReviewState;
    viewerId: string;
    read: Partial<Interest>;
    kept: string[];
    /**
     * A list named in neither column is not checked. Andrés's full copy, for one, builds `seats`
     * and `runs` anew on every read, so they cannot be promised as kept.
     */
    changed: string[];
  }[] = [
    { change: "nothing", after: state, viewerId: "demo-local", read: lobby, kept: [...lists], changed: [] },
    {
      change: "a move at table-2",
      after: moveAt(1),
      viewerId: "demo-local",
      read: lobby,
      kept: [...lists],
      changed: [],
    },
    {
      change: "a move at table-1",
      after: moveAt(0),
      viewerId: "demo-local",
      read: lobby,
      kept: ["users", "clubs", "tables", "seats"],
      changed: ["runs"],
    },
    {
      change: "Mateo's balance, which no face shows",
      after: mateoRicher,
      viewerId: "demo-local",
      read: full,
      kept: ["users", "clubs", "tables"],
      changed: [],
    },
    {
      change: "Mateo's balance, which the union sees",
      after: mateoRicher,
      viewerId: "owner",
      read: full,
      kept: ["clubs", "tables", "seats"],
      changed: ["users"],
    },
  ];

  it.each(table)("after $change, $viewerId keeps $kept", ({ after, viewerId, read, kept, changed }) => {
    const visibility = new Visibility();
    const before = copyFor(viewerId, read, visibility).value;
    const next = copyFor(viewerId, read, visibility, after).value;
    // The name travels with the result, so a failed comparison shows which list broke the rule.
    const same = (list: string) => [list, next[list] === before[list]];
    expect(kept.map(same)).toEqual(kept.map((list) => [list, true]));
    expect(changed.map(same)).toEqual(changed.map((list) => [list, false]));
  });

  // Shared fields are remembered per state, compactness and skipped keys. Andrés and Camilo both
  // have tables of their own, so both skip `tables` and get one list.
  it("gives viewers of one kind of copy the same list of shared fields", () => {
    const visibility = new Visibility();
    const andres = copyFor("demo-local", lobby, visibility);
    expect(copyFor("camilo", lobby, visibility).shared).toBe(andres.shared);
    expect(andres.shared.map((field) => field.key)).not.toContain("tables");
    // This viewer has no table, so his copy is not limited, `tables` stays among the shared
    // fields, and the list is a different one.
    expect(copyFor("nobody", lobby, visibility).shared).not.toBe(andres.shared);
  });
});
