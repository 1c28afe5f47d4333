/*
 * Checks how mergeConfirmedState folds an incoming state into the held one, with plain objects and
 * no server. The cases share one held record at revision 8, or start from null, and vary the
 * incoming revision, its fields and the compact flag. Identity checks show where an argument is
 * handed back as it is, and value checks show what a compact overlay keeps, fills or clears.
 */
import { describe, expect, it } from "vitest";
import type { ReviewState } from "@/state/types";
import { mergeConfirmedState } from "./mirror";

// Only the fields the merge looks at; the rest of the record is carried along untouched.
function state(fields: Record<string, unknown>): ReviewState {
  // There is no default revision, and the merge counts a missing one as 0. The given fields are
  // spread last, so they win.
  return {
    users: [],
    ledger: [],
    reports: [],
    viewerRole: "JUGADOR",
    currency: "CLUB",
    ...fields,
  } as unknown as ReviewState;
}

const movement = { id: "m1", kind: "RECARGA" };
const report = { id: "r1" };
const held = state({
  revision: 8,
  ledger: [movement],
  reports: [report],
  users: [
    { id: "a", name: "Ana", avatar: "data:image/png;base64,AAA" },
    { id: "b", name: "Beto", avatar: "avatar:3" },
  ],
  tournaments: [
    {
      id: "t1",
      matches: [
        { id: "m1", status: "PLAYING", handNumber: 1, game: { board: [1, 2] } },
        { id: "m2", status: "PLAYING", handNumber: 1, game: { board: [] } },
      ],
    },
  ],
});

describe("mergeConfirmedState", () => {
  it("keeps the held state for an older revision, compact or not", () => {
    expect(mergeConfirmedState(held, state({ revision: 7 }))).toBe(held);
    expect(mergeConfirmedState(held, state({ revision: 7 }), true)).toBe(held);
    expect(mergeConfirmedState(held, state({}), true)).toBe(held);
  });

  it.each([
    ["an equal revision", 8],
    ["a newer revision", 9],
  ])("replaces the held state whole with a full state of %s", (_label, revision) => {
    // Only a lower revision is refused, so 8 against 8 still replaces, and the empty ledger wins
    // over the held movement.
    const incoming = state({ revision, ledger: [] });
    expect(mergeConfirmedState(held, incoming)).toBe(incoming);
  });

  it.each([
    ["nothing is held", null, {}],
    ["the viewer's role changed", held, { viewerRole: "CLUB" }],
    ["the currency changed", held, { currency: "GOLD" }],
  ])("takes a compact state as it is, ledger and reports emptied, when %s", (_label, base, change) => {
    // In these cases the overlay is skipped, so user "a" gets no avatar from the held record, not
    // even an empty one.
    const merged = mergeConfirmedState(base, state({ revision: 9, users: [{ id: "a" }], ...change }), true);
    expect(merged.ledger).toEqual([]);
    expect(merged.reports).toEqual([]);
    expect(merged.users).toEqual([{ id: "a" }]);
  });

  it("overlays a compact state on the held one, keeping what it leaves out", () => {
    const incoming = state({ revision: 9, unionBalance: 5 }) as unknown as Record<string, unknown>;
    // The keys must be absent, not empty: the overlay spreads the incoming state over the held
    // one, so an empty array would replace the held list.
    delete incoming.ledger;
    delete incoming.reports;
    delete incoming.users;
    const merged = mergeConfirmedState(held, incoming as unknown as ReviewState, true);
    expect(merged.ledger).toEqual([movement]);
    expect(merged.reports).toEqual([report]);
    expect(merged.users).toBe(held.users);
    expect(merged.unionBalance).toBe(5);
    expect(merged.revision).toBe(9);
  });

  // The test is whether the avatar key exists, not its value. User "c" has no held avatar to fall
  // back on and gets "".
  it("keeps held avatars for compact users that leave the field out, and clears one sent empty", () => {
    const merged = mergeConfirmedState(
      held,
      state({
        revision: 9,
        users: [
          { id: "a", name: "Ana B" },
          { id: "b", name: "Beto", avatar: "" },
          { id: "c", name: "Cata" },
        ],
      }),
      true,
    );
    expect(merged.users).toEqual([
      { id: "a", name: "Ana B", avatar: "data:image/png;base64,AAA" },
      { id: "b", name: "Beto", avatar: "" },
      { id: "c", name: "Cata", avatar: "" },
    ]);
  });

  // For m1 the incoming fields are laid over the held match, giving hand 2 with board [1, 2]. An
  // explicit null game counts as sent, so m2 keeps it. Held matches are looked up within the same
  // tournament, so m1 of t2 takes nothing from m1 of t1.
  it("fills compact matches without a game from the held match", () => {
    const merged = mergeConfirmedState(
      held,
      state({
        revision: 9,
        tournaments: [
          {
            id: "t1",
            matches: [
              { id: "m1", status: "PLAYING", handNumber: 2 },
              { id: "m2", status: "DONE", handNumber: 1, game: null },
              { id: "m3", status: "WAITING" },
            ],
          },
          { id: "t2", matches: [{ id: "m1", status: "WAITING" }] },
        ],
      }),
      true,
    );
    expect(merged.tournaments).toEqual([
      {
        id: "t1",
        matches: [
          { id: "m1", status: "PLAYING", handNumber: 2, game: { board: [1, 2] } },
          { id: "m2", status: "DONE", handNumber: 1, game: null },
          { id: "m3", status: "WAITING" },
        ],
      },
      { id: "t2", matches: [{ id: "m1", status: "WAITING" }] },
    ]);
  });
});
