/*
 * Checks the domino rules on hand-built positions, seeded deals and whole games played out
 * automatically. Small builders turn ids such as "2-5" into tiles and fill in a game's missing
 * fields, so each case states just what matters to it. Deals take their randomness from a
 * generator installed with setRandom, which is shared between tests and therefore has to be set
 * before dealing and reset afterwards. The last group writes the rules out a second time in a
 * plainer form and compares both versions on hundreds of positions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRandom, setRandom } from "./clock";
import {
  SEAT_KEYS,
  TURN_ORDER,
  aiChoose,
  buildDeck,
  canDrawFromBoneyard,
  canPlayTile,
  checkGameOver,
  dealDuel,
  dealNewGame,
  dealPracticeGame,
  dealTableGame,
  fivePointCount,
  hasValidPlay,
  nextTurn,
  pipCount,
  playTile,
  scoreFivePoints,
  shuffle,
  validPlays,
} from "./dominoes";
import type { BoardEnd, Game, SeatKey, Tile } from "./types";

// The generator set by setRandom outlives a test, so without this reset a fixed sequence would
// leak into the next one.
afterEach(() => setRandom(null));

/**
 * "2-5" gives left 2 and right 5. The pips aren't reordered, so ids have to be written smaller pip
 * first to match the real set.
 */
const t = (id: string): Tile => {
  const [left, right] = id.split("-").map(Number);
  return { id, left, right };
};
/**
 * An empty hand needs its own branch: splitting an empty string gives one empty piece, which would
 * turn into a bogus tile.
 */
const tiles = (ids: string) => (ids ? ids.split(" ").map(t) : []);
/**
 * Tiles whose pips the viewer doesn't know: both are -1, a value no real tile has. Left equals
 * right on them, so a careless test for doubles would count them.
 */
const hidden = (count: number): Tile[] =>
  Array.from({ length: count }, (_, i) => ({ id: `?${i}`, left: -1, right: -1 }));

/**
 * Lets a case name just the hands it cares about; the `game` builder supplies empty ones for the
 * other seats.
 */
type GameFields = Omit<Partial<Game>, "hands"> & { hands?: Partial<Record<SeatKey, Tile[]>> };

/**
 * The hands are spread last and one by one, so giving PLAYER's hand keeps the empty arrays of the
 * other three seats instead of replacing the whole record.
 */
function game(over: GameFields = {}): Game {
  const { hands, ...rest } = over;
  return {
    board: [],
    boardLeftEnd: null,
    boardRightEnd: null,
    currentTurn: "PLAYER",
    consecutivePasses: 0,
    ...rest,
    hands: { PLAYER: [], AI_OPP1: [], AI_PARTNER: [], AI_OPP2: [], ...hands },
  };
}

/** A game whose board shows the given open ends, with stand-in board tiles. */
function onBoard(left: number, right: number, over: GameFields = {}): Game {
  // onBoard(3, 5) lays 0-3 and 0-5, which join at 0 and leave 3 and 5 open. The two tiles may also
  // appear in a hand, so these games aren't complete sets.
  return game({
    board: [
      { ...t(`${Math.min(left, 0)}-${Math.max(left, 0)}`), placedEnd: "LEFT" },
      { ...t(`${Math.min(right, 0)}-${Math.max(right, 0)}`), placedEnd: "RIGHT" },
    ],
    boardLeftEnd: left,
    boardRightEnd: right,
    ...over,
  });
}

/** Random numbers that make the shuffle put the set in exactly this order. */
function randomForOrder(order: string[]): () => number {
  // Replays the shuffle backwards from its wanted result. `order` has to hold the 28 ids once
  // each, or indexOf gives -1 and the values are useless.
  const working = buildDeck().map((tile) => tile.id);
  const values: number[] = [];
  for (let i = working.length - 1; i >= 1; i--) {
    // Positions after i are already final, so the wanted tile sits at some j from 0 to i. The
    // value (j + 0.5) / (i + 1) makes the shuffle pick j again: for i = 27 and j = 3 it is 0.125,
    // and 0.125 * 28 = 3.5 rounds down to 3. The half keeps the product away from a whole number,
    // where rounding could tip it over.
    const j = working.indexOf(order[i]);
    values.push((j + 0.5) / (i + 1));
    [working[i], working[j]] = [working[j], working[i]];
  }
  // Hands out the 27 values in the order they were computed, so the generator serves one shuffle
  // of the full set and must be installed afresh for another.
  let next = 0;
  return () => values[next++];
}

/**
 * Every place a tile can be: hands, board and boneyard. A missing boneyard counts as empty.
 */
const allTiles = (g: Game) => [...SEAT_KEYS.flatMap((key) => g.hands[key]), ...g.board, ...(g.boneyard ?? [])];

describe("the set and the shuffle", () => {
  it("lists the 28 tiles smaller pip first, 0-0 to 6-6", () => {
    const deck = buildDeck();
    expect(deck).toHaveLength(28);
    expect(new Set(deck.map((tile) => tile.id)).size).toBe(28);
    expect(deck[0]).toEqual({ id: "0-0", left: 0, right: 0 });
    expect(deck[27].id).toBe("6-6");
    // The seven tiles starting with 0 come first, so the eighth is 1-1; 0-1 isn't repeated as 1-0.
    expect(deck.slice(0, 8).map((tile) => tile.id)).toEqual(["0-0", "0-1", "0-2", "0-3", "0-4", "0-5", "0-6", "1-1"]);
    expect(deck.find((tile) => tile.left === 2 && tile.right === 5)?.id).toBe("2-5");
    expect(deck.every((tile) => tile.id === `${tile.left}-${tile.right}` && tile.left <= tile.right)).toBe(true);
  });

  it("shuffles a copy from the last position down", () => {
    const list = [1, 2, 3];
    setRandom(() => 0);
    // i = 2 swaps with 0, then i = 1 swaps with 0.
    expect(shuffle(list)).toEqual([2, 3, 1]);
    expect(list).toEqual([1, 2, 3]);
    // Just below 1, the draw picks the last allowed position: floor(0.999999 * 3) is 2 and
    // floor(0.999999 * 2) is 1. Each element swaps with itself and the order stays.
    setRandom(() => 0.999999);
    expect(shuffle(list)).toEqual([1, 2, 3]);
  });

  it("keeps every element through a shuffle", () => {
    setRandom(seededRandom(7));
    const shuffled = shuffle(buildDeck());
    // Sorting both id lists removes the order, so the comparison fails on a lost or doubled tile
    // but not on a different shuffle.
    expect(shuffled.map((tile) => tile.id).sort()).toEqual(
      buildDeck()
        .map((tile) => tile.id)
        .sort(),
    );
  });
});

describe("deals", () => {
  // Works out the expected opener independently of the deal: from 6-6 down, the first double found
  // in a hand names the seat. Doubles in the boneyard don't count, and without one in any hand
  // PLAYER opens.
  const highestDealtDouble = (g: Game): SeatKey => {
    for (let pip = 6; pip >= 0; pip--) {
      const holder = SEAT_KEYS.find((key) => g.hands[key].some((tile) => tile.id === `${pip}-${pip}`));
      if (holder) return holder;
    }
    return "PLAYER";
  };

  // Sizes follow SEAT_KEYS. An undefined boneyard means the deal has none, while 0 means it has an
  // empty one, as a table of four does: 4 * 7 uses up the 28 tiles.
  describe.each([
    {
      name: "dealNewGame",
      deal: dealNewGame,
      sizes: [7, 7, 7, 7],
      players: undefined,
      boneyard: undefined,
      drawMode: undefined,
    },
    {
      name: "dealDuel",
      deal: dealDuel,
      sizes: [14, 14, 0, 0],
      players: ["PLAYER", "AI_OPP1"],
      boneyard: undefined,
      drawMode: undefined,
    },
    {
      name: "dealTableGame(2)",
      deal: () => dealTableGame(2),
      sizes: [7, 7, 0, 0],
      players: ["PLAYER", "AI_OPP1"],
      boneyard: 14,
      drawMode: true,
    },
    {
      name: "dealTableGame(3)",
      deal: () => dealTableGame(3),
      sizes: [7, 7, 7, 0],
      players: ["PLAYER", "AI_OPP1", "AI_PARTNER"],
      boneyard: 7,
      drawMode: true,
    },
    {
      name: "dealTableGame(4)",
      deal: () => dealTableGame(4),
      sizes: [7, 7, 7, 7],
      players: [...SEAT_KEYS],
      boneyard: 0,
      drawMode: true,
    },
    {
      name: "dealTableGame(2, true)",
      // With the duel flag, a table of two is dealt like dealDuel: 14 tiles each, no boneyard and
      // no draw mode.
      deal: () => dealTableGame(2, true),
      sizes: [14, 14, 0, 0],
      players: ["PLAYER", "AI_OPP1"],
      boneyard: undefined,
      drawMode: undefined,
    },
    {
      name: "dealPracticeGame",
      deal: dealPracticeGame,
      sizes: [7, 7, 7, 0],
      players: ["PLAYER", "AI_OPP1", "AI_PARTNER"],
      boneyard: 7,
      drawMode: true,
    },
  ])("$name", ({ deal, sizes, players, boneyard, drawMode }) => {
    it.each([1, 2, 3, 4, 5, 6, 7, 8])("deals the whole set with seed %i", (seedValue) => {
      // Set before dealing because the deal shuffles at once; the same seed then gives the same
      // hands on every run.
      setRandom(seededRandom(seedValue));
      const g = deal();
      expect(SEAT_KEYS.map((key) => g.hands[key].length)).toEqual(sizes);
      expect(g.players).toEqual(players);
      // The optional chaining keeps a missing boneyard apart from an empty one: undefined against
      // 0.
      expect(g.boneyard?.length).toBe(boneyard);
      expect(g.drawMode).toBe(drawMode);
      expect(g.board).toEqual([]);
      expect([g.boardLeftEnd, g.boardRightEnd, g.consecutivePasses]).toEqual([null, null, 0]);
      expect(
        allTiles(g)
          .map((tile) => tile.id)
          .sort(),
      ).toEqual(
        buildDeck()
          .map((tile) => tile.id)
          .sort(),
      );
      expect(g.currentTurn).toBe(highestDealtDouble(g));
    });
  });

  it("gives the opening to the holder of 6-6 when all 28 tiles are dealt", () => {
    // With no boneyard, 6-6 is certain to be in one of the hands, so the fallback of PLAYER
    // opening without a double can't occur here.
    for (let seedValue = 1; seedValue <= 20; seedValue++) {
      setRandom(seededRandom(seedValue));
      const g = dealNewGame();
      expect(g.hands[g.currentTurn].some((tile) => tile.id === "6-6")).toBe(true);
    }
  });

  it("deals consecutive slices of the shuffled set", () => {
    // Asks for the unshuffled order, so the hands can be read straight off the list: positions 0
    // to 6 go to PLAYER, 7 to 13 to AI_OPP1, 14 to 20 to AI_PARTNER and the rest to the boneyard.
    setRandom(randomForOrder(buildDeck().map((tile) => tile.id)));
    const g = dealTableGame(3);
    expect(g.hands.PLAYER.map((tile) => tile.id)).toEqual(["0-0", "0-1", "0-2", "0-3", "0-4", "0-5", "0-6"]);
    expect(g.hands.AI_PARTNER.map((tile) => tile.id)).toEqual(["2-3", "2-4", "2-5", "2-6", "3-3", "3-4", "3-5"]);
    expect(g.boneyard?.map((tile) => tile.id)).toEqual(["3-6", "4-4", "4-5", "4-6", "5-5", "5-6", "6-6"]);
    // 3-3 is the highest double dealt; the bigger ones wait in the boneyard.
    expect(g.currentTurn).toBe("AI_PARTNER");
    expect(validPlays(g.hands.AI_PARTNER, g)).toEqual([{ tile: t("3-3"), ends: ["LEFT"] }]);
  });

  it("lets PLAYER open with any tile when no dealt hand holds a double", () => {
    // The set has 21 tiles that aren't doubles, exactly three hands of seven, so putting them
    // first leaves the seven doubles for the boneyard.
    const singles = buildDeck()
      .filter((tile) => tile.left !== tile.right)
      .map((tile) => tile.id);
    const doubles = buildDeck()
      .filter((tile) => tile.left === tile.right)
      .map((tile) => tile.id);
    setRandom(randomForOrder([...singles, ...doubles]));
    const g = dealTableGame(3);
    expect(g.currentTurn).toBe("PLAYER");
    expect(validPlays(g.hands.PLAYER, g).map((play) => play.ends)).toEqual(Array(7).fill(["LEFT"]));
  });

  it("lets only 4-4 open when AI_PARTNER holds it and 5-5, 6-6 are undealt", () => {
    // Leaves 25 tiles. The order below takes 14 for the first two hands, 4-4 plus six for the
    // third, then the last five with 5-5 and 6-6 as the boneyard.
    const rest = buildDeck()
      .map((tile) => tile.id)
      .filter((id) => !["4-4", "5-5", "6-6"].includes(id));
    // PLAYER 0-0.., AI_OPP1 1-1.., AI_PARTNER gets 4-4 first, boneyard holds 5-5 and 6-6.
    const order = [...rest.slice(0, 14), "4-4", ...rest.slice(14, 20), ...rest.slice(20), "5-5", "6-6"];
    setRandom(randomForOrder(order));
    const g = dealTableGame(3);
    expect(g.boneyard?.map((tile) => tile.id)).toContain("6-6");
    expect(g.currentTurn).toBe("AI_PARTNER");
    expect(validPlays(g.hands.AI_PARTNER, g)).toEqual([{ tile: t("4-4"), ends: ["LEFT"] }]);
    expect(validPlays(g.hands.PLAYER, g)).toEqual([]);
  });

  // 2.5 and NaN matter as much as 1 and 5: a count has to be whole, and NaN fails any comparison,
  // so a check written as "below 2 or above 4" would let it through.
  it.each([1, 5, 0, 2.5, Number.NaN])("refuses %s seats", (count) => {
    expect(() => dealTableGame(count)).toThrow("Se necesitan entre dos y cuatro jugadores");
  });

  it("deals a duel for any count once the duel flag is set", () => {
    // The count of 7 would be refused without the flag; with it the number isn't looked at.
    const g = dealTableGame(7, true);
    expect(g.players).toEqual(["PLAYER", "AI_OPP1"]);
    expect(g.hands.PLAYER).toHaveLength(14);
    expect(g.boneyard).toBeUndefined();
  });
});

describe("nextTurn", () => {
  const three: SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER"];
  const two: SeatKey[] = ["PLAYER", "AI_OPP1"];
  // The turn runs PLAYER, AI_OPP2, AI_PARTNER, AI_OPP1 and skips seats that aren't playing. A seat
  // outside the given players is followed by PLAYER, not by its neighbour: with three players,
  // AI_OPP2 hands over to PLAYER although AI_PARTNER comes next in the full circle.
  it.each<[SeatKey, SeatKey[] | undefined, SeatKey]>([
    ["PLAYER", undefined, "AI_OPP2"],
    ["AI_OPP2", undefined, "AI_PARTNER"],
    ["AI_PARTNER", undefined, "AI_OPP1"],
    ["AI_OPP1", undefined, "PLAYER"],
    ["PLAYER", three, "AI_PARTNER"],
    ["AI_PARTNER", three, "AI_OPP1"],
    ["AI_OPP1", three, "PLAYER"],
    ["AI_OPP2", three, "PLAYER"],
    ["PLAYER", two, "AI_OPP1"],
    ["AI_OPP1", two, "PLAYER"],
    ["AI_PARTNER", two, "PLAYER"],
  ])("after %s with %j comes %s", (seat, players, expected) => {
    // Calls it with one argument when no players are given, so the default of four seats is what
    // gets tested.
    expect(players ? nextTurn(seat, players) : nextTurn(seat)).toBe(expected);
  });

  it("walks participant indexes 0, 3, 2, 1 with four seats", () => {
    // SEAT_KEYS follows the participants' positions while TURN_ORDER follows play, so the two
    // lists can't be used in place of each other.
    expect(TURN_ORDER.map((key) => SEAT_KEYS.indexOf(key))).toEqual([0, 3, 2, 1]);
  });
});

describe("legal plays", () => {
  // Null ends stand for an empty board, where any tile fits. On 3 / 6 the tile 3-5 fits by its
  // left pip, on 6 / 5 by its right one.
  it.each<[string, number | null, number | null, boolean]>([
    ["3-5", null, null, true],
    ["3-5", 3, 6, true],
    ["3-5", 6, 5, true],
    ["3-5", 1, 2, false],
  ])("canPlayTile %s on ends %s / %s is %s", (id, left, right, expected) => {
    expect(canPlayTile(t(id), left, right)).toBe(expected);
  });

  // On an empty board the cases go from the strongest rule down: a free opening, then a named
  // opening tile, then the highest double among the hands, then any tile. On a laid board only the
  // two ends count, and a tile that fits both lists LEFT first.
  it.each<[string, Game, string, [string, BoardEnd[]][]]>([
    [
      "a free opening: every tile, LEFT only",
      game({ openingFree: true }),
      "1-2 6-6 0-4",
      [
        ["1-2", ["LEFT"]],
        ["6-6", ["LEFT"]],
        ["0-4", ["LEFT"]],
      ],
    ],
    ["an opening tile that the hand holds", game({ openingTileId: "0-4" }), "1-2 6-6 0-4", [["0-4", ["LEFT"]]]],
    ["an opening tile held elsewhere", game({ openingTileId: "3-3" }), "1-2 6-6 0-4", []],
    [
      "the highest double of all hands, held here",
      game({ hands: { AI_OPP1: tiles("5-5 1-3") } }),
      "1-2 6-6 0-4",
      [["6-6", ["LEFT"]]],
    ],
    ["the highest double of all hands, held elsewhere", game({ hands: { AI_OPP2: tiles("6-6") } }), "1-2 5-5 0-4", []],
    [
      "no double anywhere: every tile",
      game({ hands: { AI_OPP1: tiles("1-3") } }),
      "1-2 0-4",
      [
        ["1-2", ["LEFT"]],
        ["0-4", ["LEFT"]],
      ],
    ],
    [
      "hidden tiles are not doubles",
      game({ hands: { AI_OPP1: hidden(3) } }),
      "1-2 0-4",
      [
        ["1-2", ["LEFT"]],
        ["0-4", ["LEFT"]],
      ],
    ],
    ["ends 3 and 5: 3-5 fits both", onBoard(3, 5), "3-5", [["3-5", ["LEFT", "RIGHT"]]]],
    ["ends 6 and 6: 1-6 fits both", onBoard(6, 6), "1-6", [["1-6", ["LEFT", "RIGHT"]]]],
    [
      "tiles that fit neither end are left out, hand order kept",
      onBoard(4, 2),
      "2-6 1-1 0-4 3-5 2-2",
      [
        ["2-6", ["RIGHT"]],
        ["0-4", ["LEFT"]],
        ["2-2", ["RIGHT"]],
      ],
    ],
    [
      "opening flags do not matter once the board has tiles",
      onBoard(4, 2, { openingFree: true, openingTileId: "2-2" }),
      "1-1 0-4",
      [["0-4", ["LEFT"]]],
    ],
  ])("%s", (_, g, hand, expected) => {
    // The hand has to be in the game as well as passed in, because the highest double is looked
    // for across the game's hands.
    g.hands.PLAYER = tiles(hand);
    expect(validPlays(g.hands.PLAYER, g).map((play) => [play.tile.id, play.ends])).toEqual(expected);
  });
});

describe("playTile", () => {
  // The pip that touches the end is covered and the other one opens: 3-5 at RIGHT on 3 / 5 covers
  // the 5 and leaves 3 / 3. A double leaves the same number open. The last column says where on
  // the board array the tile lands.
  it.each<[string, Game, string, BoardEnd, number, number, "first" | "last"]>([
    ["opening sets both ends", game({ openingFree: true }), "2-5", "LEFT", 2, 5, "first"],
    ["3-5 at RIGHT on 3/5 opens 3 on the right", onBoard(3, 5), "3-5", "RIGHT", 3, 3, "last"],
    ["3-5 at LEFT on 3/5 opens 5 on the left", onBoard(3, 5), "3-5", "LEFT", 5, 5, "first"],
    ["a double keeps the end: 2-2 at RIGHT on 4/2", onBoard(4, 2), "2-2", "RIGHT", 4, 2, "last"],
    ["a right pip matching on the left opens the left pip", onBoard(6, 1), "4-6", "LEFT", 4, 1, "first"],
    ["a left pip matching on the right opens the right pip", onBoard(6, 1), "1-3", "RIGHT", 6, 3, "last"],
  ])("%s", (_, g, id, end, left, right, where) => {
    // The extra tile on each side shows that just the played one leaves the hand and that the
    // order of the others holds.
    g.hands.PLAYER = tiles(`0-0 ${id} 6-6`);
    // Starts at 2 so that the later check for 0 shows the play resets the count of passes.
    g.consecutivePasses = 2;
    const boardBefore = g.board.length;
    expect(playTile(g, "PLAYER", id, end)).toBeUndefined();
    expect([g.boardLeftEnd, g.boardRightEnd]).toEqual([left, right]);
    expect(g.board).toHaveLength(boardBefore + 1);
    // The stored tile keeps its pips smaller first, whatever end it went to.
    expect(where === "first" ? g.board[0] : g.board[g.board.length - 1]).toEqual({ ...t(id), placedEnd: end });
    expect(g.hands.PLAYER.map((tile) => tile.id)).toEqual(["0-0", "6-6"]);
    expect(g.consecutivePasses).toBe(0);
    // playTile doesn't pass the turn on; callers do that with nextTurn.
    expect(g.currentTurn).toBe("PLAYER");
  });

  it("marks the first tile as the anchor and keeps it through later placements", () => {
    // With no opening flags, 6-6 may start because it is the highest double in the hands. Then 4-6
    // at RIGHT opens 4 and 1-6 at LEFT opens 1.
    const g = game({ hands: { PLAYER: tiles("6-6 4-6 1-6") } });
    expect(playTile(g, "PLAYER", "6-6", "LEFT")).toBeUndefined();
    expect(g.anchorTileId).toBe("6-6");
    expect(playTile(g, "PLAYER", "4-6", "RIGHT")).toBeUndefined();
    expect(playTile(g, "PLAYER", "1-6", "LEFT")).toBeUndefined();
    // The anchor has to be stored by id, since after a play at LEFT the first tile laid is no
    // longer at the front of the board.
    expect(g.anchorTileId).toBe("6-6");
    expect(g.board.map((tile) => [tile.id, tile.placedEnd])).toEqual([
      ["1-6", "LEFT"],
      ["6-6", "LEFT"],
      ["4-6", "RIGHT"],
    ]);
    expect([g.boardLeftEnd, g.boardRightEnd]).toEqual([1, 4]);
  });

  // A refusal is a returned message, not an exception. The turn is checked in its own right: 3-5
  // fits the board, yet PLAYER may not lay it during another seat's turn.
  it.each<[string, Game, SeatKey, string, BoardEnd, string]>([
    [
      "another seat's turn, even with a fitting tile",
      onBoard(3, 5, { currentTurn: "AI_OPP2" }),
      "PLAYER",
      "3-5",
      "LEFT",
      "No es tu turno",
    ],
    ["a tile that is not in the hand", onBoard(3, 5), "PLAYER", "3-6", "LEFT", "Jugada no válida"],
    ["an end that the tile does not fit", onBoard(3, 5), "PLAYER", "0-3", "RIGHT", "Jugada no válida"],
    ["RIGHT on an empty board", game({ openingFree: true }), "PLAYER", "0-3", "RIGHT", "Jugada no válida"],
    [
      "a tile other than the required opener",
      game({ openingTileId: "3-5" }),
      "PLAYER",
      "0-3",
      "LEFT",
      "Jugada no válida",
    ],
  ])("refuses %s and changes nothing", (_, g, seat, id, end, message) => {
    g.hands.PLAYER = tiles("0-3 3-5");
    g.consecutivePasses = 1;
    // The copy is compared after the refused move, so a tile taken out, or a pass count cleared
    // before the check fails, would show up.
    const before = structuredClone(g);
    expect(playTile(g, seat, id, end)).toBe(message);
    expect(g).toEqual(before);
  });
});

describe("aiChoose", () => {
  // The heaviest legal tile wins: 3-4 with 7 beats 0-6 with 6. Of equal sums, such as 2-4 and 1-5,
  // the earlier in the hand is kept, so the choice depends on hand order.
  it.each<[string, Game, string, [string, BoardEnd] | undefined]>([
    ["the largest pip sum", game({ openingFree: true }), "1-2 0-6 3-4", ["3-4", "LEFT"]],
    ["the first of equal sums", game({ openingFree: true }), "2-4 1-5", ["2-4", "LEFT"]],
    ["the first of equal sums, other order", game({ openingFree: true }), "1-5 2-4", ["1-5", "LEFT"]],
    ["LEFT when a tile fits both ends", onBoard(6, 6), "1-6", ["1-6", "LEFT"]],
    ["the only end that fits", onBoard(0, 2), "2-6 0-1", ["2-6", "RIGHT"]],
    ["a heavy tile that does not fit is ignored", onBoard(0, 2), "6-6 0-1", ["0-1", "LEFT"]],
    ["nothing without a legal play", onBoard(0, 2), "6-6 5-5", undefined],
  ])("%s", (_, g, hand, expected) => {
    // The hand is passed in while the game's own hands stay empty; that works for the openings
    // because openingFree skips the search for the highest double.
    const choice = aiChoose(tiles(hand), g);
    expect(choice && [choice.tile.id, choice.end]).toEqual(expected);
  });
});

describe("pipCount", () => {
  // The last case adds 3, 7 and 6 to reach 16.
  it.each([
    ["", 0],
    ["0-0", 0],
    ["6-6", 12],
    ["1-2 3-4 0-6", 16],
  ])("of %j is %i", (hand, sum) => {
    expect(pipCount(tiles(hand as string))).toBe(sum);
  });
});

describe("five-point count", () => {
  // Plays a list of moves and notes the points after each. The turn is set and the tile dealt just
  // before each move, so a case can use any seat order without building hands, but its tiles must
  // still fit the ends.
  function playSequence(moves: [SeatKey, string, BoardEnd][]) {
    const g = game({ openingFree: true });
    const scored: number[] = [];
    for (const [seat, id, end] of moves) {
      g.currentTurn = seat;
      g.hands[seat].push(t(id));
      expect(playTile(g, seat, id, end)).toBeUndefined();
      scored.push(scoreFivePoints(g, seat));
    }
    return { g, scored };
  }

  // The open ends are added up and score when the sum is a multiple of five. After 6-6 and 4-6 the
  // count is 12 + 4 = 16, worth nothing; 3-4 turns it into 12 + 3 = 15. A double at an end counts
  // both halves, but as the sole tile on the board 5-5 counts 10, not 20. fiveScores stays
  // undefined until someone scores.
  it.each<[string, [SeatKey, string, BoardEnd][], number[], Partial<Record<SeatKey, number>> | undefined]>([
    ["opening 5-5 scores 10", [["PLAYER", "5-5", "LEFT"]], [10], { PLAYER: 10 }],
    ["opening 2-3 scores 5", [["PLAYER", "2-3", "LEFT"]], [5], { PLAYER: 5 }],
    ["opening 0-0 counts 0 and scores nothing", [["PLAYER", "0-0", "LEFT"]], [0], undefined],
    [
      "6-6, 4-6 (16) then 3-4 (15) at RIGHT",
      [
        ["PLAYER", "6-6", "LEFT"],
        ["AI_OPP1", "4-6", "RIGHT"],
        ["AI_PARTNER", "3-4", "RIGHT"],
      ],
      [0, 0, 15],
      { AI_PARTNER: 15 },
    ],
    [
      "a double at the right end counts twice",
      [
        ["PLAYER", "0-5", "LEFT"],
        ["AI_OPP1", "5-5", "RIGHT"],
      ],
      [5, 10],
      { PLAYER: 5, AI_OPP1: 10 },
    ],
    [
      "a double at the left end counts twice",
      [
        ["PLAYER", "1-4", "LEFT"],
        ["AI_OPP1", "1-1", "LEFT"],
      ],
      [5, 0],
      { PLAYER: 5 },
    ],
    [
      "points add up for the same seat",
      [
        ["PLAYER", "2-3", "LEFT"],
        ["AI_OPP1", "3-6", "RIGHT"],
        ["PLAYER", "2-4", "LEFT"],
      ],
      [5, 0, 10],
      { PLAYER: 15 },
    ],
  ])("%s", (_, moves, scored, totals) => {
    const result = playSequence(moves);
    expect(result.scored).toEqual(scored);
    expect(result.g.fiveScores).toEqual(totals);
  });

  it("counts an empty board as 0", () => {
    expect(fivePointCount(game())).toBe(0);
  });
});

describe("checkGameOver", () => {
  // An emptied hand decides first, then a boneyard that can still be drawn from keeps the hand
  // open. After that, a laid board where every known hand is stuck ends at once. A hidden hand
  // can't be judged that way, so there the number of passes has to reach the number of seats in
  // play.
  it.each<[string, Game, { over: boolean; emptiedBy?: SeatKey }]>([
    [
      "an emptied hand ends at once, whatever the boneyard holds",
      onBoard(3, 5, {
        players: ["PLAYER", "AI_OPP1"],
        boneyard: tiles("6-6 1-1"),
        drawMode: true,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: [] },
      }),
      { over: true, emptiedBy: "AI_OPP1" },
    ],
    [
      "the first emptied key in the players' order",
      onBoard(3, 5, { players: ["AI_OPP1", "PLAYER"], hands: { PLAYER: [], AI_OPP1: [] } }),
      { over: true, emptiedBy: "AI_OPP1" },
    ],
    [
      "four seats blocked, all known: over before anyone passes",
      onBoard(0, 0, {
        drawMode: false,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("3-4"), AI_PARTNER: tiles("5-6"), AI_OPP2: tiles("1-1") },
      }),
      { over: true },
    ],
    [
      "four seats blocked but one hand hidden: not over yet",
      onBoard(0, 0, {
        drawMode: false,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: hidden(2), AI_PARTNER: tiles("5-6"), AI_OPP2: tiles("1-1") },
      }),
      { over: false },
    ],
    [
      "four seats with one hidden hand, after four passes",
      onBoard(0, 0, {
        drawMode: false,
        consecutivePasses: 4,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: hidden(2), AI_PARTNER: tiles("5-6"), AI_OPP2: tiles("1-1") },
      }),
      { over: true },
    ],
    [
      "a seat with a legal play keeps the hand going",
      onBoard(0, 0, {
        drawMode: false,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("0-4"), AI_PARTNER: tiles("5-6"), AI_OPP2: tiles("1-1") },
      }),
      { over: false },
    ],
    [
      "three seats drawing from a boneyard: not over even after three passes",
      onBoard(0, 0, {
        players: ["PLAYER", "AI_OPP1", "AI_PARTNER"],
        drawMode: true,
        boneyard: tiles("6-6"),
        consecutivePasses: 3,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("3-4"), AI_PARTNER: tiles("5-6") },
      }),
      { over: false },
    ],
    [
      "an absent drawMode draws too",
      onBoard(0, 0, {
        players: ["PLAYER", "AI_OPP1"],
        boneyard: tiles("6-6"),
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("3-4") },
      }),
      { over: false },
    ],
    [
      "drawMode false with a boneyard is blocked as if nothing were left",
      onBoard(0, 0, {
        players: ["PLAYER", "AI_OPP1"],
        drawMode: false,
        boneyard: tiles("0-6"),
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("3-4") },
      }),
      { over: true },
    ],
    [
      "two seats with a hidden rival: passes reach the two seats in play",
      onBoard(0, 0, {
        players: ["PLAYER", "AI_OPP1"],
        consecutivePasses: 2,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: hidden(5) },
      }),
      { over: true },
    ],
    [
      "two seats with a hidden rival, one pass",
      onBoard(0, 0, {
        players: ["PLAYER", "AI_OPP1"],
        consecutivePasses: 1,
        hands: { PLAYER: tiles("1-2"), AI_OPP1: hidden(5) },
      }),
      { over: false },
    ],
    [
      "keys out of play with empty hands do not end it",
      game({
        players: ["PLAYER", "AI_OPP1"],
        currentTurn: "PLAYER",
        hands: { PLAYER: tiles("6-6"), AI_OPP1: tiles("1-2") },
      }),
      { over: false },
    ],
    [
      "an empty board is never blocked",
      game({
        drawMode: false,
        openingTileId: "3-3",
        hands: { PLAYER: tiles("1-2"), AI_OPP1: tiles("3-4"), AI_PARTNER: tiles("5-6"), AI_OPP2: tiles("1-1") },
      }),
      { over: false },
    ],
  ])("%s", (_, g, expected) => {
    const before = structuredClone(g);
    // toEqual treats a missing emptiedBy and an undefined one as the same, so a blocked hand may
    // return either.
    expect(checkGameOver(g)).toEqual(expected);
    expect(g).toEqual(before);
  });
});

describe("automatic games", () => {
  // Functions rather than ready games, because each deal has to happen after its own seed is set.
  const deals: [string, () => Game][] = [
    ["four seats without a boneyard", dealNewGame],
    ["a duel", dealDuel],
    ["a table of two", () => dealTableGame(2)],
    ["a table of three", () => dealTableGame(3)],
    ["a table of four", () => dealTableGame(4)],
    ["a table of three that passes instead of drawing", () => ({ ...dealTableGame(3), drawMode: false })],
  ];

  it.each(deals)("%s always ends and keeps the 28 tiles", (_, deal) => {
    for (let seedValue = 1; seedValue <= 60; seedValue++) {
      // Spreads the 60 runs over distinct seeds, from 36 to 1865.
      setRandom(seededRandom(seedValue * 31 + 5));
      const g = deal();
      const players = g.players ?? [...SEAT_KEYS];
      let steps = 0;
      while (!checkGameOver(g).over) {
        // Stops a game that never ends: the test fails after 200 steps instead of hanging.
        expect(++steps).toBeLessThan(200);
        const seat = g.currentTurn;
        const choice = aiChoose(g.hands[seat], g);
        if (choice) {
          expect(playTile(g, seat, choice.tile.id, choice.end)).toBeUndefined();
          scoreFivePoints(g, seat);
          g.currentTurn = nextTurn(seat, players);
        } else if (canDrawFromBoneyard(g)) {
          // Drawing keeps the turn; the seat plays once it can.
          g.hands[seat].push(g.boneyard!.shift()!);
          // A draw breaks the run of passes, so the count covers only passes in a row.
          g.consecutivePasses = 0;
        } else {
          g.consecutivePasses += 1;
          g.currentTurn = nextTurn(seat, players);
        }
        // Checked after each step and not just at the end, so a tile lost or doubled by a draw or
        // a play fails at the step that caused it.
        const ids = allTiles(g).map((tile) => tile.id);
        expect(ids).toHaveLength(28);
        expect(new Set(ids).size).toBe(28);
      }
      const result = checkGameOver(g);
      if (result.emptiedBy) expect(g.hands[result.emptiedBy]).toEqual([]);
      else {
        // A closed hand: nobody can place or draw.
        expect(canDrawFromBoneyard(g)).toBe(false);
        expect(players.every((key) => validPlays(g.hands[key], g).length === 0)).toBe(true);
      }
      // The chain is consistent: every neighbour pair shares a pip, and the ends are its open pips.
      let open = g.board[0].left === g.boardLeftEnd ? g.board[0].right : g.board[0].left;
      // Walks the board from left to right. For a first tile 4-6 with a left end of 4, the inner
      // pip is 6; this line confirms that the tile really shows the left end.
      expect([g.board[0].left, g.board[0].right]).toContain(g.boardLeftEnd);
      for (const tile of g.board.slice(1)) {
        // The next tile has to hold the pip left open, and its other pip becomes the open one.
        // Stored tiles keep the smaller pip first, so the touching side can be either.
        expect([tile.left, tile.right]).toContain(open);
        open = tile.left === open ? tile.right : tile.left;
      }
      expect(open).toBe(g.boardRightEnd);
      for (const key of SEAT_KEYS) expect(g.fiveScores?.[key] ?? 0).toBeGreaterThanOrEqual(0);
    }
  });
});

describe("the move rules against a plain reference over random positions", () => {
  // MIDDLE isn't an end of the board and is there to check that playTile refuses an unknown one;
  // the cast gets it past the type.
  const END_NAMES = ["LEFT", "RIGHT", "MIDDLE"] as BoardEnd[];
  const pips = (tile: Tile) => tile.left + tile.right;
  const fits = (tile: Tile, end: number) => tile.left === end || tile.right === end;

  // The rules written out the obvious way: every tile of the hand at every end it may take.
  function referencePlays(hand: readonly Tile[], g: Game): [Tile, BoardEnd][] {
    const left = g.boardLeftEnd;
    const right = g.boardRightEnd;
    if (left === null || left === undefined) {
      let opener: string | null = null;
      if (!g.openingFree && g.openingTileId) opener = g.openingTileId;
      else if (!g.openingFree) {
        const doubles = SEAT_KEYS.flatMap((key) => g.hands[key]).filter((x) => x.left === x.right && x.left >= 0);
        // The -1 gives Math.max a floor when there are no doubles, where it would otherwise return
        // -Infinity. The filter above already drops hidden tiles, whose two -1 pips look like a
        // double.
        const top = Math.max(-1, ...doubles.map((x) => x.left));
        opener = top >= 0 ? `${top}-${top}` : null;
      }
      // Without a required opener every tile may start. With one, just the first tile bearing its
      // id counts, and when the hand lacks it findIndex gives -1, which matches no position, so
      // the list is empty.
      const first = hand.findIndex((x) => x.id === opener);
      return hand.filter((x, index) => opener === null || index === first).map((x) => [x, "LEFT"]);
    }
    const plays: [Tile, BoardEnd][] = [];
    for (const x of hand) {
      // LEFT goes in before RIGHT and tiles stay in hand order, because the test compares whole
      // lists and the choice below settles ties by position.
      if (fits(x, left)) plays.push([x, "LEFT"]);
      if (right !== null && right !== undefined && fits(x, right)) plays.push([x, "RIGHT"]);
    }
    return plays;
  }

  function referenceChoice(hand: readonly Tile[], g: Game): [Tile, BoardEnd] | undefined {
    let best: [Tile, BoardEnd] | undefined;
    // The strict comparison keeps the earliest of equal sums, and LEFT when one tile fits both
    // ends.
    for (const play of referencePlays(hand, g)) if (!best || pips(play[0]) > pips(best[0])) best = play;
    return best;
  }

  function referenceOver(g: Game): { over: boolean; emptiedBy?: SeatKey } {
    // Uses TURN_ORDER as the default, not SEAT_KEYS, since with more than one emptied hand the
    // first in this order is the one reported.
    const keys = g.players ?? TURN_ORDER;
    const emptiedBy = keys.find((key) => g.hands[key].length === 0);
    if (emptiedBy) return { over: true, emptiedBy };
    const drawing = g.drawMode !== false && (g.boneyard ?? []).length > 0;
    if (drawing) return { over: false };
    const known = keys.every((key) => g.hands[key].every((x) => x.left >= 0 && x.right >= 0));
    // Follows from the plain play list, so hasValidPlay and the blocked check are tested against
    // something that shares no code with them.
    const stuck = keys.every((key) => referencePlays(g.hands[key], g).length === 0);
    if (g.board.length > 0 && known && stuck) return { over: true };
    return { over: g.consecutivePasses >= keys.length };
  }

  /** Seeded positions: hands played some way into a deal, then with opening flags or a hidden hand now and then. */
  function positions(count: number): Game[] {
    const deals = [dealNewGame, dealDuel, () => dealTableGame(2), () => dealTableGame(3), () => dealTableGame(4)];
    const list: Game[] = [];
    // A generator of its own, apart from the one given to setRandom, so the picks don't depend on
    // how many numbers a deal consumes.
    const pick = seededRandom(99);
    for (let n = 0; n < count; n++) {
      setRandom(seededRandom(n + 1));
      const g = deals[n % deals.length]();
      // Turns drawing off in a seventh of the positions, which gives games whose boneyard is there
      // but can't be used.
      if (n % 7 === 3) g.drawMode = false;
      const players = g.players ?? [...SEAT_KEYS];
      // A quarter of the positions are openings.
      const moves = n % 4 === 0 ? 0 : 1 + Math.floor(pick() * 30);
      // Stops early when the hand is over, so a position can have fewer moves than planned. A draw
      // uses up one of them as well.
      for (let move = 0; move < moves && !referenceOver(g).over; move++) {
        const seat = g.currentTurn;
        const plays = referencePlays(g.hands[seat], g);
        if (plays.length > 0) {
          // Any legal move, not only the automatic one, to reach positions the automatic player avoids.
          const [x, end] = plays[Math.floor(pick() * plays.length)];
          expect(playTile(g, seat, x.id, end)).toBeUndefined();
          g.currentTurn = nextTurn(seat, players);
        } else if (canDrawFromBoneyard(g)) {
          g.hands[seat].push(g.boneyard!.shift()!);
        } else {
          g.consecutivePasses += 1;
          g.currentTurn = nextTurn(seat, players);
        }
      }
      // One of six outcomes, of which 1 to 3 change something. This comes after the moves because
      // those need real tiles and the normal opening rule.
      const twist = Math.floor(pick() * 6);
      if (g.board.length === 0 && twist === 1) g.openingFree = true;
      if (g.board.length === 0 && twist === 2) g.openingTileId = buildDeck()[Math.floor(pick() * 28)].id;
      if (twist === 3) {
        const key = players[Math.floor(pick() * players.length)];
        // Keeps the number of tiles, so the hand becomes unknown but not empty; an emptied hand
        // would end the game for a different reason.
        g.hands[key] = hidden(g.hands[key].length);
      }
      list.push(g);
    }
    return list;
  }

  it("chooses the same tile and end, lists the same plays and ends hands alike", () => {
    let choices = 0;
    let openings = 0;
    for (const g of positions(600)) {
      // The 150 positions dealt without moves, one in four of the 600, have an empty board, which
      // is well above the 100 asked for below.
      if (g.board.length === 0) openings += 1;
      // Goes through the four seats, not just the one to move. Seats out of play have empty hands,
      // for which no choice and no plays are expected.
      for (const key of SEAT_KEYS) {
        const hand = g.hands[key];
        const expected = referenceChoice(hand, g);
        const choice = aiChoose(hand, g);
        if (expected) choices += 1;
        // The very tile object of the hand, so the caller's id and pips are the hand's own.
        expect(choice?.tile).toBe(expected?.[0]);
        expect(choice?.end).toBe(expected?.[1]);
        const plays = referencePlays(hand, g);
        expect(hasValidPlay(hand, g)).toBe(plays.length > 0);
        // Flattens each tile's ends into pairs of tile and end, the shape of the reference list,
        // so the order of both tiles and ends is compared.
        expect(validPlays(hand, g).flatMap((play) => play.ends.map((end) => [play.tile.id, end]))).toEqual(
          plays.map(([x, end]) => [x.id, end]),
        );
        for (const x of hand) {
          for (const end of END_NAMES) {
            // Each try needs a fresh copy, since a successful play changes the game and would
            // spoil the next one.
            const copy = structuredClone(g);
            // Gives the turn to the seat being tested; otherwise the refusal for playing out of
            // turn would hide whether the move itself is legal.
            copy.currentTurn = key;
            const legal = plays.some(([candidate, at]) => candidate.id === x.id && at === end);
            expect(playTile(copy, key, x.id, end) === undefined).toBe(legal);
          }
        }
      }
      // The plays above ran on copies, so this still judges the position as it was generated.
      expect(checkGameOver(g)).toEqual(referenceOver(g));
    }
    // The positions reach both kinds of board and plenty of real choices.
    expect(openings).toBeGreaterThan(100);
    expect(choices).toBeGreaterThan(800);
  });
});
