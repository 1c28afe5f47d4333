/*
 * Compares the `operations` map with `operationCatalogue`, so the rules a client can call match
 * the catalogue entries that carry a `rule` function. It then checks that internal rules are
 * absent from the map.
 */
import { describe, expect, it } from "vitest";
import { beginHand, decideHand, finishHand } from "./hands";
import { operationCatalogue, operations } from "./index";
import { joinSeat, releaseSeat } from "./tables";
import { tickTournaments, tournamentPlay } from "./tournament-matches";
import { processCollection } from "./weekly";

describe("operations", () => {
  it("holds the rule of every catalogue entry that has one, and never the server's own results", () => {
    const withRules = Object.entries(operationCatalogue).filter(([, entry]) => typeof entry.rule === "function");
    expect(Object.keys(operations).sort()).toEqual(withRules.map(([name]) => name).sort());
    expect(operations).not.toHaveProperty("finishHand");
    // The forms that take a dealt game, a forced flag or the server's time are never a client's.
    for (const serverRule of [
      beginHand,
      decideHand,
      finishHand,
      joinSeat,
      releaseSeat,
      tournamentPlay,
      tickTournaments,
      processCollection,
    ]) {
      // `toContain` compares function identity, so a server rule listed under a different name
      // would fail here too.
      expect(Object.values(operations)).not.toContain(serverRule);
    }
  });
});
