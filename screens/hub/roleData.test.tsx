/*
 * Checks what each kind of signed-in user gets from one shared state, and how the hub menu follows
 * from it. Each test takes a state from hubWorld, sometimes changes its lists, then passes it with
 * a user id to roleData and compares the derived lists, counts and labels. The menu tests go one
 * step further: the result of roleData feeds menuRole, whose role names are the ones menuFor
 * accepts. The expected ids and sums come from the fixture, so a change to hubWorld changes the
 * numbers here.
 */
import { describe, expect, it } from "vitest";
import type { ReviewState } from "@/state/types";
import { hubWorld, line, seat } from "./test-hub-world";
import { entryLabel, firstTab, menuFor, menuRole, shownTab } from "./menu";
import { clubEarn, playerFigures, roleData } from "./roleData";

/**
 * Reduces records to their ids, so a comparison covers both which entries came through and their
 * order.
 */
const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe("role data", () => {
  it.each([
    {
      who: "the union",
      userId: "owner",
      clubs: ["CO0001", "CO0002"],
      users: ["owner", "manager", "demo-local", "new-player", "camilo", "mateo", "julian", "bot-1"],
      pending: ["r1", "r2", "r3"],
      rows: 6,
      members: 2,
      badge: "CO0001",
      label: "UNIÓN PRINCIPAL",
    },
    {
      who: "a manager",
      userId: "manager",
      clubs: ["CO0002"],
      users: ["manager", "camilo", "julian", "bot-1"],
      pending: ["r1", "r2"],
      rows: 4,
      members: 2,
      badge: "CO0002",
      label: "ADMINISTRACIÓN DEL CLUB",
    },
    {
      who: "a player",
      userId: "demo-local",
      clubs: [],
      users: [],
      pending: [],
      rows: 2,
      members: 0,
      badge: "CO0001",
      label: "JUGADOR",
    },
    {
      who: "a clubless player",
      userId: "new-player",
      clubs: [],
      users: [],
      pending: [],
      rows: 0,
      members: 0,
      badge: undefined,
      label: "JUGADOR",
    },
  ])(
    "$who sees its clubs, users, requests and rows",
    ({ userId, clubs, users, pending, rows, members, badge, label }) => {
      // The union's row expects two members, which needs a club with the owner as managerId:
      // memberCount stays 0 without a managed club.
      const data = roleData(hubWorld(), userId);
      expect(ids(data.visibleClubs)).toEqual(clubs);
      // Visible users and members are counted by different rules. The manager sees four accounts,
      // bot-1 among them, yet has two members, because realMember wants the role JUGADOR and drops
      // automatic accounts.
      expect(ids(data.visibleUsers)).toEqual(users);
      expect(ids(data.pendingRequests)).toEqual(pending);
      expect(data.rows).toHaveLength(rows);
      expect(data.memberCount).toBe(members);
      // The badge is the managed club for a manager and the user's own club for everybody else, so
      // a clubless player has none.
      expect(data.badgeClub?.id).toBe(badge);
      expect(data.roleLabel).toBe(label);
    },
  );

  it("a clubless player's pending join, and what a player's rows hold", () => {
    const state = hubWorld();
    const clubless = roleData(state, "new-player");
    expect(clubless.clubless).toBe(true);
    expect(clubless.pendingJoin?.id).toBe("r1");
    const player = roleData(state, "demo-local");
    expect(player.clubless).toBe(false);
    // every also passes on an empty list; the table above covers that by expecting two rows for
    // this player.
    expect(player.rows.every((row) => row.playerId === "demo-local")).toBe(true);
  });

  it("a manager rows are his club's lines only, whoever paid them", () => {
    const data = roleData(hubWorld(), "manager");
    expect(data.rows.every((row) => row.clubId === "CO0002")).toBe(true);
    // The filter keeps the ledger's order, so this list fixes the sequence as well as the kinds.
    expect(data.rows.map((row) => row.kind)).toEqual(["RECARGA", "COMISION_CLUB", "COMISION_UNION", "COMISION_UNION"]);
  });

  it("a manager who manages no club sees no club's users and no requests", () => {
    const state = hubWorld();
    // The account keeps its role CLUB and only loses its club. managedId is then undefined, and
    // the explicit check for that keeps users with an undefined clubId from matching it.
    state.clubs = state.clubs.filter((club) => club.managerId !== "manager");
    const data = roleData(state, "manager");
    expect(data.managedClub).toBeUndefined();
    expect(data.visibleUsers).toEqual([]);
    expect(data.pendingRequests).toEqual([]);
    expect(data.rows).toEqual([]);
  });

  it("a projection that leaves lists out reads as empty", () => {
    // The cast through unknown lets a state with nothing but users pass the type checker; listOf
    // turns the absent lists into empty ones.
    const state = { users: [{ id: "p", role: "JUGADOR", clubId: "CO0002", name: "P" }] } as unknown as ReviewState;
    const data = roleData(state, "p");
    expect(data.me?.id).toBe("p");
    expect(data.ownClub).toBeUndefined();
    expect([data.visibleClubs, data.pendingRequests, data.rows]).toEqual([[], [], []]);
    expect(clubEarn(state, "CO0002")).toBe(0);
  });

  it("clubEarn sums the union's commissions of a club over the whole ledger", () => {
    const state = hubWorld();
    expect(clubEarn(state, "CO0002")).toBe(85);
    expect(clubEarn(state, "CO0001")).toBe(70);
    // No row matches this club, so the sum keeps its starting value of 0.
    expect(clubEarn(state, "CO0009")).toBe(0);
  });

  it("a player's figures: for the club, for the union, his result and his chips at paid tables", () => {
    const state = hubWorld();
    // Marked as practice so that the 10000 seated there below is left out.
    state.tables[1].practice = true;
    state.seats.push(
      seat(state.tables[0].id, "demo-local", { balance: 20000 }),
      seat(state.tables[1].id, "demo-local", { balance: 10000 }),
      seat("gone-table", "demo-local", { balance: 5000 }),
    );
    // A club commission of camilo's in another club: seen from CO0002 his forClub must stay 40,
    // not 49.
    state.ledger.push(line("COMISION_CLUB", 9, { clubId: "CO0001", playerId: "camilo" }));
    const camilo = state.users.find((user) => user.id === "camilo")!;
    expect(playerFigures(state, camilo, "CO0002")).toEqual({ forClub: 40, forUnion: 60, result: 0, atTables: 0 });
    const andres = state.users.find((user) => user.id === "demo-local")!;
    // 20000 at the paid table plus 5000 at the table that no longer exists gives 25000. The result
    // of 450 adds up after minus before over the result and pass rows.
    expect(playerFigures(state, andres, "CO0001")).toEqual({ forClub: 0, forUnion: 70, result: 450, atTables: 25000 });
  });
});

describe("menus", () => {
  it.each([
    { role: "union" as const, count: 15, third: "principal" },
    { role: "manager" as const, count: 11, third: "jugadores" },
    { role: "player" as const, count: 10, third: "mesas" },
    { role: "clubless" as const, count: 4, third: "oro" },
  ])("the $role menu has $count entries, reglas second", ({ role, count, third }) => {
    const keys = menuFor(role).map(([key]) => key);
    expect(keys).toHaveLength(count);
    expect(keys.slice(0, 3)).toEqual(["inicio", "reglas", third]);
    // A Set drops repeats, so an equal size proves that no key appears twice.
    expect(new Set(keys).size).toBe(count);
    // Menus without mesas skip this check.
    if (keys.includes("mesas")) expect(keys[keys.indexOf("mesas") + 1]).toBe("torneos");
  });

  it("players read Inicio and Jugar; the union and managers Resumen and Mesas", () => {
    expect(menuFor("player").slice(0, 3)).toEqual([
      ["inicio", "Inicio", "home"],
      ["reglas", "Reglas", "book-open-page-variant"],
      ["mesas", "Jugar", "cards"],
    ]);
    // With no mesas entry the optional index gives undefined, and the comparison fails instead of
    // throwing.
    expect(menuFor("manager").find(([key]) => key === "mesas")?.[1]).toBe("Mesas");
    expect(menuFor("union")[0]).toEqual(["inicio", "Resumen", "view-dashboard"]);
  });

  it("the requests entry carries the pending count only when there is one", () => {
    expect(entryLabel("solicitudes", "Solicitudes", 3)).toBe("Solicitudes (3)");
    expect(entryLabel("solicitudes", "Solicitudes", 0)).toBe("Solicitudes");
    expect(entryLabel("mesas", "Mesas", 3)).toBe("Mesas");
  });

  it("the role of the menu follows the state's record", () => {
    const state = hubWorld();
    // menuRole receives the whole derived record, so this covers roleData and the menu together.
    expect(["owner", "manager", "demo-local", "new-player"].map((id) => menuRole(roleData(state, id)))).toEqual([
      "union",
      "manager",
      "player",
      "clubless",
    ]);
  });

  it.each([
    { route: "", first: "inicio" },
    { route: "bots", first: "inicio" },
    { route: "botlab", first: "inicio" },
    { route: "torneos", first: "torneos" },
  ])("a route tab of '$route' opens $first", ({ route, first }) => {
    expect(firstTab(route)).toBe(first);
  });

  it("a clubless player is held to his own tabs; a member is not", () => {
    const state = hubWorld();
    // A tab outside the clubless menu falls back to inicio, while the two below are kept as asked.
    expect(shownTab("torneos", state, "new-player")).toBe("inicio");
    expect(shownTab("perfil", state, "new-player")).toBe("perfil");
    expect(shownTab("oro", state, "new-player")).toBe("oro");
    expect(shownTab("torneos", state, "demo-local")).toBe("torneos");
  });
});
