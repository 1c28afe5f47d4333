/*
 * Checks the rules for creating clubs, handing them to another manager, restricting or
 * deactivating them, and storing logos and avatars. Helpers at module level build image headers
 * byte by byte and wrap them in data URLs, so a case can spoil a single property and leave the
 * rest valid. Accepted cases assert on the state afterwards, often with the chip total compared
 * before and after. Refused cases sit in one table, where each entry has its own setup, call and
 * exact message, and run through the shared refusal helper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { clubStatus, newClub, reassign, updateClubLogo, updateProfile } from "./clubs";
import { leaveClub, transfer } from "./money";
import { atTime, deal, openTournament, sit, T0 } from "./test-scenarios";
import { expectRefusalLeavesState, type Refusal } from "./test-refusals";
import { chipTotal, clubOf, freshState, userOf } from "./test-utils";
import type { Club, ReviewState, User } from "./types";

beforeEach(() => atTime(T0));
// Returns the shared clock to real time, since the value set for one test would otherwise stay in
// place for the next.
afterEach(() => setClock(null));

/** The bytes of a PNG header: signature, then a first chunk of the given type with the given size. */
function pngBytes(
  width: number,
  height: number,
  options: { total?: number; chunk?: string; signature?: number[] } = {},
): Uint8Array {
  // The 45 bytes are the smallest size the logo check lets through. They also divide by three, so
  // the base64 text needs no padding; a total of 47 gives one padding sign and 102,400 gives two.
  // Bytes not set below stay zero.
  const bytes = new Uint8Array(options.total ?? 45);
  bytes.set(options.signature ?? [137, 80, 78, 71, 13, 10, 26, 10], 0);
  // The length of the first chunk's data as a four-byte big-endian number; an IHDR chunk has 13
  // bytes of data. It follows the eight signature bytes, and the chunk's type comes next at offset
  // 12.
  bytes.set([0, 0, 0, 13], 8);
  bytes.set(
    [...(options.chunk ?? "IHDR")].map((letter) => letter.charCodeAt(0)),
    12,
  );
  // DataView writes big-endian unless told otherwise, which is the order PNG uses. A width of 128
  // thus becomes the bytes 0, 0, 0, 128 at offsets 16 to 19, and the height follows at 20.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * The prefix is separate from the bytes so that a case can declare one image type and carry
 * another.
 */
function dataUrl(bytes: Uint8Array, prefix = "data:image/png;base64,"): string {
  // btoa expects text in which each character stands for one byte, so the bytes are turned into
  // characters first. Going one by one also avoids passing 102,400 arguments to a single call for
  // the largest logo.
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return prefix + btoa(binary);
}

describe("newClub", () => {
  it("numbers new clubs from 1001 and after the greatest all-digit id", () => {
    const state = freshState();
    // The existing ids, such as CO0002, are not all digits and do not count, so numbering starts
    // at 1001. The name is given with blanks around it and must be stored trimmed.
    expect(newClub(state, "owner", "  Club Norte  ", "new-player")).toBe("1001");
    expect(clubOf(state, "1001")).toEqual({
      id: "1001",
      name: "Club Norte",
      managerId: "new-player",
      balance: 0,
      earnings: 0,
      active: true,
      restricted: false,
      principal: false,
    });
    expect(userOf(state, "new-player")).toMatchObject({ role: "CLUB", clubId: "1001" });

    // Only 1500 should move the numbering, giving 1501. If the digits of CO9999 counted, the next
    // number would be 10000 instead. The made-up manager ids keep these two clubs from being tied
    // to a real user.
    state.clubs.push(
      { ...clubOf(state, "1001"), id: "1500", managerId: "x" },
      { ...clubOf(state, "1001"), id: "CO9999", managerId: "y" },
    );
    // A second candidate is needed because new-player already has the CLUB role from the first
    // call. The copy is put back to a plain player without a club, or he would be refused.
    state.users.push({ ...userOf(state, "new-player"), id: "second", role: "JUGADOR", clubId: null });
    expect(newClub(state, "owner", "Club Sur", "second")).toBe("1501");
  });

  it("takes a former member as manager once he has left his club with nothing", () => {
    const state = freshState();
    // A single chip is enough to refuse a user who has no club at all, so the balance is tested
    // apart from membership.
    userOf(state, "new-player").chipBalance = 1;
    expect(() => newClub(state, "owner", "Club", "new-player")).toThrow(
      "El responsable debe salir de su club y quedar con saldo cero primero",
    );
    expect(() => newClub(state, "owner", "Club", "camilo")).toThrow(
      "El responsable debe salir de su club y quedar con saldo cero primero",
    );
    const total = chipTotal(state);
    // Takes back camilo's whole balance, which leaves him at zero. This has to come before he
    // leaves, while the manager of his club can still move his chips.
    transfer(state, "manager", "camilo", 500000, "REMOVE", "PLAYER");
    leaveClub(state, "camilo");
    // Getting 1001 also shows that the two refused attempts above created no club and used up no
    // number.
    expect(newClub(state, "owner", "Club", "camilo")).toBe("1001");
    // The chips went back to the club instead of disappearing, and creating a club adds none.
    expect(chipTotal(state)).toBe(total);
  });
});

describe("reassign", () => {
  it("hands a club to one of its own members; the former manager stays a member with his chips", () => {
    const state = freshState();
    // Set beforehand so that the false expected below proves the handover clears it; on a fresh
    // user it would prove nothing.
    userOf(state, "julian").playDisabled = true;
    reassign(state, "owner", "CO0002", "julian");
    expect(clubOf(state, "CO0002").managerId).toBe("julian");
    expect(userOf(state, "julian")).toMatchObject({ role: "CLUB", clubId: "CO0002", playDisabled: false });
    // Only the role changes for the former manager: he is still in CO0002, and his 500,000 chips
    // are neither taken nor moved to his successor.
    expect(userOf(state, "manager")).toMatchObject({ role: "JUGADOR", clubId: "CO0002", chipBalance: 500000 });
  });

  it("hands a club to a player without a club, who joins it", () => {
    const state = freshState();
    // Membership of this very club is not required. Having no club is enough, whereas a member of
    // another club is refused, as the table further down shows.
    reassign(state, "owner", "CO0002", "new-player");
    expect(userOf(state, "new-player")).toMatchObject({ role: "CLUB", clubId: "CO0002" });
  });
});

describe("clubStatus", () => {
  it("restricting a club empties its members' seats at idle tables only, and lifting it brings none back", () => {
    // The seats cover the different outcomes: two members at table-1, where a hand will be
    // running, camilo again at the idle table-5 beside mateo from another club, and the manager at
    // the idle table-9 with a stake of his own.
    const state = freshState();
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    sit(state, "camilo", "table-5");
    sit(state, "mateo", "table-5");
    sit(state, "manager", "table-9", 20000);
    // Starts a hand, which makes table-1 busy. It must come after both members have sat down and
    // before the restriction.
    deal(state, "table-1", "camilo");
    // Taken after the seats are filled and the hand is dealt, so that the restriction is the only
    // step compared.
    const total = chipTotal(state);

    clubStatus(state, "owner", "CO0002", "restricted");
    expect(clubOf(state, "CO0002").restricted).toBe(true);
    // Camilo keeps his seat in the running hand but loses the one at table-5, so release is
    // decided seat by seat and not player by player. Mateo stays because his club is not the one
    // restricted.
    expect(state.seats.map((seat) => [seat.playerId, seat.tableId])).toEqual([
      ["camilo", "table-1"],
      ["julian", "table-1"],
      ["mateo", "table-5"],
    ]);
    // Each released seat leaves one ledger line with the stake it gave back: 10,000 is what sit
    // puts down when no amount is given, and 20,000 is the manager's own stake.
    const releases = state.ledger.filter((line) => line.kind === "LIBERA_MESA");
    expect(releases.map((line) => [line.playerId, line.tableId, line.amount])).toEqual([
      ["camilo", "table-5", 10000],
      ["manager", "table-9", 20000],
    ]);
    expect(chipTotal(state)).toBe(total);

    // The same call switches the flag back, as no target value is passed. A caller who repeats it
    // by mistake therefore undoes the first call.
    clubStatus(state, "owner", "CO0002", "restricted");
    expect(clubOf(state, "CO0002").restricted).toBe(false);
    // The two released seats are not restored; the three that were left are still there.
    expect(state.seats).toHaveLength(3);
  });

  it("switches the active flag off and on again", () => {
    const state = freshState();
    sit(state, "camilo", "table-2");
    clubStatus(state, "owner", "CO0002", "active");
    // The full 500,000 shows that the stake at table-2 returned to camilo when his seat was
    // removed. Deactivating empties seats just as restricting does.
    expect([clubOf(state, "CO0002").active, state.seats.length, userOf(state, "camilo").chipBalance]).toEqual([
      false,
      0,
      500000,
    ]);
    clubStatus(state, "owner", "CO0002", "active");
    expect(clubOf(state, "CO0002").active).toBe(true);
  });
});

describe("updateClubLogo", () => {
  // These sit on the edges of the limits: the largest and smallest sizes in pixels, the largest in
  // bytes, and base64 endings with no, one and two padding signs. The empty text is accepted
  // although it has no PNG prefix, and is stored as it is.
  it.each([
    ["a 128 × 128 logo", dataUrl(pngBytes(128, 128))],
    ["a 1 × 1 logo", dataUrl(pngBytes(1, 1))],
    ["a logo of exactly 102,400 bytes", dataUrl(pngBytes(64, 64, { total: 102_400 }))],
    ["a logo with one padding sign", dataUrl(pngBytes(16, 16, { total: 47 }))],
    ["the empty text", ""],
  ])("the manager sets %s", (_, logo) => {
    const state = freshState();
    // The answer carries just the club's id and not the logo, which can be more than 136,000
    // characters long.
    expect(updateClubLogo(state, "manager", "CO0002", logo)).toEqual({ clubId: "CO0002" });
    expect(clubOf(state, "CO0002").logo).toBe(logo);
  });

  it("the union changes the logo of the club it manages", () => {
    const state = freshState();
    const logo = dataUrl(pngBytes(32, 32));
    // The owner succeeds here as manager of CO0001, not because of his role: the refusals include
    // the same user failing on CO0002.
    updateClubLogo(state, "owner", "CO0001", logo);
    expect(clubOf(state, "CO0001").logo).toBe(logo);
  });
});

/**
 * Twelve bytes, as many as the avatar check decodes. Only the first three decide that it is a
 * JPEG.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1];
/**
 * A WebP file opens with RIFF, then four bytes of size, then WEBP at offset 8. The check compares
 * the two words and ignores the size between them, so its value is free.
 */
const WEBP_HEAD = [..."RIFF"]
  .map((c) => c.charCodeAt(0))
  .concat(
    [36, 0, 0, 0],
    [..."WEBPVP8 "].map((c) => c.charCodeAt(0)),
  );
/**
 * The three extra bytes bring a twelve-byte head to 15, which encodes to 20 characters without
 * padding. Cutting off one character then breaks the rule of whole groups of four, while adding
 * the eight characters of "<script>" keeps that rule and must fail on the alphabet.
 */
const imageUrl = (kind: string, head: number[]) =>
  dataUrl(new Uint8Array([...head, 1, 2, 3]), `data:image/${kind};base64,`);

describe("updateProfile", () => {
  // The declared type and the bytes are each checked against the three allowed formats but not
  // against each other, so PNG bytes labelled as a JPEG pass. The keys and photos must be stored
  // unchanged.
  it.each([
    "avatar:ninja-violeta",
    "avatar:rey",
    "avatar:luna",
    imageUrl("jpeg", JPEG_HEAD),
    dataUrl(pngBytes(64, 64)),
    imageUrl("webp", WEBP_HEAD),
    // the picker's default type for a photo whose type it did not give
    imageUrl("jpeg", [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]),
  ])("accepts %s", (avatar) => {
    const state = freshState();
    updateProfile(state, "camilo", avatar);
    expect(userOf(state, "camilo").avatar).toBe(avatar);
  });
});

/**
 * Writes fields straight onto the user in the state, without going through the rules, so a case
 * can start from a condition that the normal operations might refuse to create.
 */
const flag = (id: string, fields: Partial<User>) => (state: ReviewState) =>
  void Object.assign(userOf(state, id), fields);
/**
 * The same shortcut for a club's fields. It changes the club alone, so a new managerId leaves the
 * roles of both users as they were.
 */
const clubFields = (id: string, fields: Partial<Club>) => (state: ReviewState) =>
  void Object.assign(clubOf(state, id), fields);
/**
 * Acts as the manager of CO0002 on his own club, so permission is settled and the outcome depends
 * on the logo.
 */
const logo = (text: unknown) => (state: ReviewState) => updateClubLogo(state, "manager", "CO0002", text);
/**
 * One byte over the limit. Its text has 136,536 characters plus the prefix of 22, well under
 * 140,000, so the refusal must come from the decoded size and not from the length of the text.
 */
const bigPng = dataUrl(pngBytes(64, 64, { total: 102_401 }));
/**
 * Chunk type, size and dimensions are all valid, which leaves the signature as the one thing
 * wrong.
 */
const jpeg = dataUrl(pngBytes(64, 64, { signature: [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70] }));

/**
 * The messages fix the order of the checks. A logo is tested first as text (prefix, alphabet, at
 * most 140,000 characters), then as decoded bytes, then by its dimensions, so a 129-pixel JPEG
 * fails as an invalid PNG and not for its width. For a logo, permission comes before content; for
 * an avatar it is the reverse, so an unknown user with a bad avatar hears about the avatar.
 */
const refusals: [string, Refusal][] = [
  // newClub
  [
    "newClub: a manager",
    { run: (s) => newClub(s, "manager", "Club", "new-player"), message: "Solo la unión puede hacer esta operación" },
  ],
  ["newClub: nobody", { run: (s) => newClub(s, "ghost", "Club", "new-player"), message: "Sesión no disponible" }],
  [
    "newClub: a blank name",
    { run: (s) => newClub(s, "owner", "   ", "new-player"), message: "Escribe el nombre del club" },
  ],
  [
    "newClub: a name that is not text",
    { run: (s) => newClub(s, "owner", 7, "new-player"), message: "Escribe el nombre del club" },
  ],
  [
    "newClub: a blank name and a busy manager",
    { run: (s) => newClub(s, "owner", "", "manager"), message: "Escribe el nombre del club" },
  ],
  [
    "newClub: an unknown manager",
    { run: (s) => newClub(s, "owner", "Club", "ghost"), message: "Sesión no disponible" },
  ],
  [
    "newClub: a club manager",
    { run: (s) => newClub(s, "owner", "Club", "manager"), message: "Elige un usuario normal sin club a cargo" },
  ],
  [
    "newClub: an automatic player",
    {
      setup: flag("new-player", { isBot: true }),
      // Shares its message with the archived user and the club manager, because the three fail the
      // same test of being an ordinary user.
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "Elige un usuario normal sin club a cargo",
    },
  ],
  [
    "newClub: an archived user",
    {
      setup: flag("new-player", { archived: true }),
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "Elige un usuario normal sin club a cargo",
    },
  ],
  [
    "newClub: a member",
    {
      run: (s) => newClub(s, "owner", "Club", "camilo"),
      message: "El responsable debe salir de su club y quedar con saldo cero primero",
    },
  ],
  [
    "newClub: one chip",
    {
      setup: flag("new-player", { chipBalance: 1 }),
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "El responsable debe salir de su club y quedar con saldo cero primero",
    },
  ],
  [
    "newClub: a seat",
    {
      // The seat holds zero chips, so the balance cannot be the cause: occupying a seat is enough
      // to refuse.
      setup: (s) =>
        void s.seats.push({
          id: "s",
          tableId: "table-1",
          playerId: "new-player",
          balance: 0,
          netGain: 0,
          joinedAt: T0,
          startedAt: null,
          position: 0,
        }),
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "El responsable debe salir de su club y quedar con saldo cero primero",
    },
  ],
  [
    "newClub: a place in an open tournament",
    {
      // The tournament opens with no entrants and the player is added by hand, so his balance
      // stays untouched and his place in it is the sole reason for the refusal.
      setup: (s) => void openTournament(s, []).entrants.push("new-player"),
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "El responsable debe salir de su club y quedar con saldo cero primero",
    },
  ],
  [
    "newClub: a player who already manages a club",
    {
      setup: clubFields("CO0002", { managerId: "new-player" }),
      // The user still has the player role, no club and no chips, so he passes the earlier tests.
      // What stops him is that a club already names him as its manager.
      run: (s) => newClub(s, "owner", "Club", "new-player"),
      message: "Este usuario ya administra un club",
    },
  ],
  // reassign
  [
    "reassign: a manager",
    { run: (s) => reassign(s, "manager", "CO0002", "julian"), message: "Solo la unión puede hacer esta operación" },
  ],
  [
    "reassign: an unknown club",
    { run: (s) => reassign(s, "owner", "CO9999", "julian"), message: "No se puede reasignar el club principal" },
  ],
  [
    "reassign: the principal club",
    { run: (s) => reassign(s, "owner", "CO0001", "demo-local"), message: "No se puede reasignar el club principal" },
  ],
  [
    "reassign: a maestro club",
    {
      setup: clubFields("CO0002", { maestro: true }),
      // Julian would be accepted for this club otherwise, so the maestro mark on the club is what
      // blocks the handover.
      run: (s) => reassign(s, "owner", "CO0002", "julian"),
      message: "El club Maestro se administra desde la Unión",
    },
  ],
  [
    "reassign: a club of the laboratory",
    {
      setup: clubFields("CO0002", { botLabId: "lab" }),
      run: (s) => reassign(s, "owner", "CO0002", "julian"),
      message: "Club retirado del servicio",
    },
  ],
  [
    "reassign: an unknown user",
    { run: (s) => reassign(s, "owner", "CO0002", "ghost"), message: "Sesión no disponible" },
  ],
  [
    "reassign: the union",
    { run: (s) => reassign(s, "owner", "CO0002", "owner"), message: "Selecciona un usuario normal" },
  ],
  [
    "reassign: the club's own manager",
    { run: (s) => reassign(s, "owner", "CO0002", "manager"), message: "Selecciona un usuario normal" },
  ],
  [
    "reassign: an automatic player",
    {
      setup: flag("julian", { isBot: true }),
      run: (s) => reassign(s, "owner", "CO0002", "julian"),
      message: "Selecciona un usuario normal",
    },
  ],
  [
    "reassign: an archived player",
    {
      setup: flag("julian", { archived: true }),
      run: (s) => reassign(s, "owner", "CO0002", "julian"),
      message: "Selecciona un usuario normal",
    },
  ],
  [
    "reassign: a player who manages another club",
    {
      // Creating the club gives new-player the CLUB role, which would be refused for the role
      // alone. Setting it back to JUGADOR leaves the club's managerId as the link to be found. He
      // is also still a member of that club, so the message shows that managing is tested before
      // membership.
      setup: (s) => {
        newClub(s, "owner", "Otro", "new-player");
        flag("new-player", { role: "JUGADOR" })(s);
      },
      run: (s) => reassign(s, "owner", "CO0002", "new-player"),
      message: "Selecciona un usuario normal",
    },
  ],
  [
    "reassign: a member of another club",
    {
      // Mateo is an ordinary player, so he passes the user test and is stopped by belonging to
      // another club.
      run: (s) => reassign(s, "owner", "CO0002", "mateo"),
      message: "El nuevo responsable debe salir de su club primero",
    },
  ],
  // clubStatus
  [
    "clubStatus: a manager",
    { run: (s) => clubStatus(s, "manager", "CO0002", "active"), message: "Solo la unión puede hacer esta operación" },
  ],
  [
    "clubStatus: an unknown club",
    { run: (s) => clubStatus(s, "owner", "CO9999", "active"), message: "El club principal permanece activo" },
  ],
  [
    "clubStatus: the principal club",
    { run: (s) => clubStatus(s, "owner", "CO0001", "restricted"), message: "El club principal permanece activo" },
  ],
  [
    "clubStatus: the principal club with another flag",
    { run: (s) => clubStatus(s, "owner", "CO0001", "principal"), message: "El club principal permanece activo" },
  ],
  ...["principal", "maestro", "archived", "balance", "", undefined].map((name): [string, Refusal] => [
    `clubStatus: the flag ${String(name)}`,
    { run: (s) => clubStatus(s, "owner", "CO0002", name), message: "Estado de club inválido" },
  ]),
  // updateClubLogo
  ["updateClubLogo: nobody", { run: (s) => updateClubLogo(s, "ghost", "CO0002", ""), message: "Sesión no disponible" }],
  [
    "updateClubLogo: an unknown club",
    {
      // An unknown club gets the same answer as a club of somebody else, so the message does not
      // tell the two apart.
      run: (s) => updateClubLogo(s, "manager", "CO9999", ""),
      message: "Solo puedes cambiar el logo de tu propio club",
    },
  ],
  [
    "updateClubLogo: an archived club",
    {
      setup: clubFields("CO0002", { archived: true }),
      run: logo(""),
      message: "Solo puedes cambiar el logo de tu propio club",
    },
  ],
  [
    "updateClubLogo: another club",
    {
      run: (s) => updateClubLogo(s, "manager", "CO0001", ""),
      message: "Solo puedes cambiar el logo de tu propio club",
    },
  ],
  [
    "updateClubLogo: the union on a club it does not manage",
    { run: (s) => updateClubLogo(s, "owner", "CO0002", ""), message: "Solo puedes cambiar el logo de tu propio club" },
  ],
  [
    "updateClubLogo: a player named as manager",
    {
      setup: clubFields("CO0002", { managerId: "camilo" }),
      // The club names camilo as manager but his role is still that of a player, so being named is
      // not enough by itself.
      run: (s) => updateClubLogo(s, "camilo", "CO0002", ""),
      message: "Solo puedes cambiar el logo de tu propio club",
    },
  ],
  [
    "updateClubLogo: another club and a bad logo",
    { run: (s) => updateClubLogo(s, "manager", "CO0001", 5), message: "Solo puedes cambiar el logo de tu propio club" },
  ],
  ["updateClubLogo: a logo that is not text", { run: logo(5), message: "Logo inválido" }],
  ["updateClubLogo: no logo at all", { run: logo(null), message: "Logo inválido" }],
  [
    "updateClubLogo: a JPEG data URL",
    {
      run: logo(dataUrl(pngBytes(8, 8), "data:image/jpeg;base64,")),
      message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles",
    },
  ],
  [
    "updateClubLogo: the prefix alone",
    { run: logo("data:image/png;base64,"), message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: characters outside base64",
    { run: logo("data:image/png;base64,iVBO$w0K"), message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: three padding signs",
    { run: logo("data:image/png;base64,iVBORw0===="), message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: padding in the middle",
    { run: logo("data:image/png;base64,iVBO=Rw0"), message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: leading text before the prefix",
    { run: logo(" " + dataUrl(pngBytes(8, 8))), message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: more than 140,000 characters",
    {
      run: logo("data:image/png;base64," + "A".repeat(140_000 - 22 + 1)),
      message: "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles",
    },
  ],
  [
    "updateClubLogo: a length that is not a multiple of four",
    { run: logo("data:image/png;base64,iVBORw0KG"), message: "Logo PNG inválido" },
  ],
  [
    "updateClubLogo: fewer than 45 bytes",
    { run: logo(dataUrl(pngBytes(8, 8, { total: 44 }))), message: "Logo PNG inválido" },
  ],
  ["updateClubLogo: more than 102,400 bytes", { run: logo(bigPng), message: "Logo PNG inválido" }],
  ["updateClubLogo: a JPEG sent as a PNG", { run: logo(jpeg), message: "Logo PNG inválido" }],
  [
    "updateClubLogo: a first chunk that is not IHDR",
    { run: logo(dataUrl(pngBytes(8, 8, { chunk: "IDAT" }))), message: "Logo PNG inválido" },
  ],
  [
    "updateClubLogo: a JPEG of 129 pixels",
    {
      run: logo(dataUrl(pngBytes(129, 8, { signature: [0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70] }))),
      message: "Logo PNG inválido",
    },
  ],
  [
    "updateClubLogo: 129 × 128 pixels",
    { run: logo(dataUrl(pngBytes(129, 128))), message: "El logo debe medir como máximo 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: 128 × 129 pixels",
    { run: logo(dataUrl(pngBytes(128, 129))), message: "El logo debe medir como máximo 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: no width",
    { run: logo(dataUrl(pngBytes(0, 16))), message: "El logo debe medir como máximo 128 × 128 píxeles" },
  ],
  [
    "updateClubLogo: a width with the top bit set",
    { run: logo(dataUrl(pngBytes(0x8000_0040, 16))), message: "El logo debe medir como máximo 128 × 128 píxeles" },
  ],
  // updateProfile
  [
    "updateProfile: a GIF",
    { run: (s) => updateProfile(s, "camilo", "data:image/gif;base64,R0lGOD"), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a key no profile offers",
    { run: (s) => updateProfile(s, "camilo", "avatar:cualquier-cosa"), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a key followed by megabytes of text",
    { run: (s) => updateProfile(s, "camilo", "avatar:rey" + "x".repeat(3_999_000)), message: "Avatar inválido" },
  ],
  [
    "updateProfile: GIF bytes sent as a PNG",
    {
      // The text is well-formed base64 of 20 characters under an allowed prefix, so it passes the
      // tests on its form and is refused for how its bytes begin.
      run: (s) => updateProfile(s, "camilo", "data:image/png;base64,R0lGODlhAQABAAAAACw="),
      message: "Avatar inválido",
    },
  ],
  [
    "updateProfile: text sent as a JPEG",
    {
      // Twelve bytes of plain text fill the whole range that the signature test reads, so the
      // refusal is for their content and not because the data is too short.
      run: (s) =>
        updateProfile(s, "camilo", dataUrl(new TextEncoder().encode("hola mundo!!"), "data:image/jpeg;base64,")),
      message: "Avatar inválido",
    },
  ],
  [
    "updateProfile: base64 cut short",
    { run: (s) => updateProfile(s, "camilo", imageUrl("jpeg", JPEG_HEAD).slice(0, -1)), message: "Avatar inválido" },
  ],
  [
    "updateProfile: characters outside base64 after the image",
    { run: (s) => updateProfile(s, "camilo", imageUrl("jpeg", JPEG_HEAD) + "<script>"), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a data URL without base64",
    { run: (s) => updateProfile(s, "camilo", "data:image/png,iVBOR"), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a web address",
    { run: (s) => updateProfile(s, "camilo", "https://example.com/a.png"), message: "Avatar inválido" },
  ],
  ["updateProfile: the empty text", { run: (s) => updateProfile(s, "camilo", ""), message: "Avatar inválido" }],
  [
    "updateProfile: not a text",
    { run: (s) => updateProfile(s, "camilo", { avatar: "avatar:rey" }), message: "Avatar inválido" },
  ],
  [
    "updateProfile: over 4,000,000 characters",
    { run: (s) => updateProfile(s, "camilo", "avatar:" + "x".repeat(4_000_000 - 6)), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a bad avatar from nobody",
    { run: (s) => updateProfile(s, "ghost", "data:image/gif;base64,R0lGOD"), message: "Avatar inválido" },
  ],
  [
    "updateProfile: a good avatar from nobody",
    { run: (s) => updateProfile(s, "ghost", "avatar:rey"), message: "Sesión no disponible" },
  ],
];

describe("refusals", () => {
  it.each(refusals)("%s is refused and leaves the state as it was", (_, refusal) => {
    // Hands over the function that builds a state, not a state already built, so no row can
    // inherit the changes made by the setup of another.
    expectRefusalLeavesState(freshState, refusal);
  });
});
