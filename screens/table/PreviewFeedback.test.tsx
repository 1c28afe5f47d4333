// The live table's feedback from successive mirrored states: sounds through the real table audio
// (over a stand-in audio library that counts plays), vibrations, flights, the end of a hand, gifts,
// the lines of paid passes and draws, the balance changes and the chat.
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { freshState, runOf } from "@/state/test-utils";
import { FOUR, T0, placeRun, placeSeat, sketchGame, type GameSketch } from "@/state/test-table-play";
import type { ReviewState } from "@/state/types";
import type * as Flying from "@/table/FlyingEffects";
import { forgetPlayers, plays, world } from "./test-preview";

// The factory imports createContext itself because vi.mock is lifted above the file's imports. The
// null default means a component read outside a provider gets null for its insets.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
vi.mock("expo-router", async () => (await import("./test-preview")).routerStandIn);
vi.mock("expo-audio", async () => (await import("./test-preview")).expoAudioStandIn);
vi.mock("@/online/client", async (importOriginal) =>
  (await import("./test-preview")).clientStandIn(await importOriginal()),
);
/**
 * vi.hoisted creates the array before the lifted mock factory can refer to it. The factory keeps
 * this very array, so tests empty it in place and never replace it.
 */
const vibrations = vi.hoisted(() => [] as unknown[]);
vi.mock("./vibration", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  vibrate: (pattern: unknown) => vibrations.push(pattern),
}));
// Flights under test end at once; the stand-in keeps every flight the overlay was handed.
const flown = vi.hoisted(() => ({ list: [] as Flying.GameEffect[], ids: new Set<string>() }));
vi.mock("@/table/FlyingEffects", async (importOriginal) => ({
  ...(await importOriginal<typeof Flying>()),
  GameEffects: ({ effects }: { effects: readonly Flying.GameEffect[] }) => {
    for (const effect of effects) {
      // Each re-render hands over the current effects again, so the id set makes a flight count
      // once however often it is drawn.
      if (flown.ids.has(effect.id)) continue;
      flown.ids.add(effect.id);
      flown.list.push(effect);
    }
    return null;
  },
}));

const { default: Preview } = await import("./Preview");

const DUEL = "table-4";
const flights = (kind?: string) => flown.list.filter((flight) => !kind || flight.kind === kind);

/** demo-local (Andrés, PLAYER) against mateo at the duel table; the board's ends are 3 and 5. */
function duel(sketch: Partial<GameSketch> = {}, turnAt = T0): ReviewState {
  const state = freshState();
  // The order of placement matters: tests reach demo-local as seats[0] and mateo as seats[1]. Both
  // start at 9,500, the base for the balance changes checked below.
  placeSeat(state, "demo-local", DUEL, 9_500, { startedAt: T0 });
  placeSeat(state, "mateo", DUEL, 9_500, { startedAt: T0 });
  // The sketch is spread last and shallowly, so an override replaces a whole field: `hands` must
  // name both players again. Board and ends are separate fields; laying 5-6 on 3-4 4-5 needs ends
  // [3, 6] as well.
  const game = sketchGame({
    hands: { PLAYER: "6-6 0-0", AI_OPP1: "1-1 2-2" },
    board: "3-4 4-5",
    ends: [3, 5],
    boneyard: "",
    players: ["PLAYER", "AI_OPP1"],
    turn: "AI_OPP1",
    ...sketch,
  });
  placeRun(state, DUEL, ["demo-local", "mateo"], { game, turnAt });
  return state;
}

function show(state: ReviewState, props: { active?: boolean } = {}) {
  world.mirrored = state;
  const view = render(<Preview embeddedTableId={DUEL} {...props} />);
  // the browser plays sounds only after a gesture on the page
  window.dispatchEvent(new Event("pointerdown"));
  return view;
}

/** The clock runs second by second, each second's sounds loading before the next one. */
async function seconds(count: number) {
  // One jump of several seconds would run all the ticks in a single synchronous call, with no
  // chance for React or pending promises to work between them.
  for (let second = 0; second < count; second++) await act(async () => vi.advanceTimersByTime(1000));
}

/** A new mirrored state reaches the screen, and the played sounds have loaded and started. */
async function mirror(view: ReturnType<typeof render>, state: ReviewState, props: { active?: boolean } = {}) {
  world.mirrored = state;
  // rerender replaces all props, so a test showing an inactive table must pass `active: false`
  // here again.
  await act(async () => view.rerender(<Preview embeddedTableId={DUEL} {...props} />));
}

/**
 * An empty async act lets pending promises and effects finish without moving the clock.
 */
const settle = () => act(async () => undefined);

// the responder system skips an event stamped with the time of the one before, as a browser never sends
let stamp = 1;
/** A mouse press and release on a hand tile, as the hand's touch tracking sees a tap. */
function tapTile(tileId: string) {
  // Press and release share the same coordinates, so there is no movement between them. The
  // release goes to the document, not to the tile, and carries buttons 0 because nothing is held
  // any more.
  const face = screen.getByTestId(`hand-face-${tileId}`);
  for (const [type, target] of [
    ["mouseDown", face],
    ["mouseUp", document],
  ] as const) {
    const event = createEvent[type](target, { button: 0, buttons: type === "mouseUp" ? 0 : 1, clientX: 5, clientY: 5 });
    stamp += 16;
    // timeStamp is a read-only getter on the event, so it has to be redefined on the instance. The
    // counter grows by 16 for each event and is not reset between tests, so stamps keep rising
    // through the whole run.
    Object.defineProperty(event, "timeStamp", { value: stamp });
    fireEvent(target, event);
  }
}

beforeEach(() => {
  // Only the date, timeouts and intervals are faked; promises stay real, which is what lets the
  // async act calls settle.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  // The clock starts two seconds into the turn that duel() begins at T0 by default.
  vi.setSystemTime(T0 + 2000);
  world.reset();
  forgetPlayers();
  vibrations.length = 0;
  flown.list.length = 0;
  flown.ids.clear();
});

afterEach(() => {
  // Unmounting comes first, so timers the screen set under the fake clock are cleared by the
  // matching fake functions.
  cleanup();
  vi.useRealTimers();
});

describe("table sounds", () => {
  it("each sound plays once per event key across successive states, the own move's tile included", async () => {
    const view = show(duel());
    await settle();
    // the first sight of a hand is silent
    expect(plays("tile")).toBe(0);

    // mateo lays 5-6: one tile sound; the turn comes to Andrés: one turn sound and the pulses
    const afterMateo = duel(
      { board: "3-4 4-5 5-6", ends: [3, 6], hands: { PLAYER: "6-6 0-0", AI_OPP1: "1-1" }, turn: "PLAYER" },
      T0 + 2000,
    );
    await mirror(view, afterMateo);
    // The clone has equal content but new object identities, so a sound tied to identity instead
    // of to the event would play twice here.
    await mirror(view, structuredClone(afterMateo));
    await act(async () => vi.advanceTimersByTime(1000));
    expect([plays("tile"), plays("turn")]).toEqual([1, 1]);
    expect(vibrations).toEqual([[0, 80, 90, 80]]);

    // Andrés lays 6-6: the tile sounds at once, and not again when the server confirms it
    await act(async () => tapTile("6-6"));
    // The board's ends are 3 and 6 at this point, so 6-6 fits only the right one and the move is
    // sent with RIGHT without asking for a side.
    expect(world.sent.map((operation) => [operation.name, ...operation.args])).toEqual([
      ["play", "demo-local", DUEL, "hand-1", "6-6", "RIGHT"],
    ]);
    // One tile sound is mateo's 5-6 and the other is the own 6-6, played before any new state has
    // arrived.
    expect(plays("tile")).toBe(1 + 1);
    const confirmed = duel(
      { board: "3-4 4-5 5-6 6-6", ends: [3, 6], hands: { PLAYER: "0-0", AI_OPP1: "1-1" }, turn: "AI_OPP1" },
      T0 + 3000,
    );
    await mirror(view, confirmed);
    expect(plays("tile")).toBe(2);

    // mateo passes: the pass and its light once each, however often that state comes
    const passed = duel(
      { board: "3-4 4-5 5-6 6-6", ends: [3, 6], hands: { PLAYER: "0-0", AI_OPP1: "1-1" }, turn: "PLAYER", passes: 1 },
      T0 + 4000,
    );
    await mirror(view, passed);
    await mirror(view, structuredClone(passed));
    // The second turn sound belongs to a second turn: the first came after mateo's 5-6, this one
    // after his pass.
    expect([plays("pass"), plays("pass-light"), plays("turn")]).toEqual([1, 1, 2]);
  });

  it("the last seconds count down on own turn; with sound off nothing plays, the vibrations still come", async () => {
    // The turn began at T0 − 8 s and the clock stands at T0 + 2 s, so 10 of its 15 seconds are
    // gone.
    const state = duel({ turn: "PLAYER" }, T0 - 8000);
    const view = show(state);
    await settle();
    // 15 − 10 = 5 seconds left
    expect([plays("turn"), plays("countdown")]).toEqual([1, 1]);
    await seconds(3);
    // The first countdown sounded at 5 seconds left. The next three ticks are 4, 3 and 2: two more
    // countdowns, then the urgent sound at 2.
    expect([plays("countdown"), plays("urgent")]).toEqual([3, 1]);

    fireEvent.click(screen.getByRole("button", { name: "Activar o desactivar sonido" }));
    // Pulses from before the mute are dropped, so the final check covers only what comes while
    // sound is off.
    vibrations.length = 0;
    await seconds(1);
    // The clock is now at T0 + 6 s, so a turn begun at T0 + 3 s has 12 seconds left and adds no
    // countdown of its own. PLAYER is on turn in both states; the start time and the pass count
    // are what differ.
    await mirror(view, duel({ turn: "PLAYER", passes: 1 }, T0 + 3000));
    expect([plays("turn"), plays("countdown"), plays("urgent")]).toEqual([1, 3, 1]);
    // one urgent second and the new turn's pulses
    expect(vibrations).toEqual([40, [0, 80, 90, 80]]);
  });

  it("a table out of view plays only the turn sound, and still vibrates", async () => {
    const view = show(duel(), { active: false });
    await settle();
    await mirror(view, duel({ board: "3-4 4-5 5-6", ends: [3, 6], turn: "PLAYER" }, T0 + 2000), { active: false });
    expect([plays("tile"), plays("turn")]).toEqual([0, 1]);
    expect(vibrations).toEqual([[0, 80, 90, 80]]);
  });
});

describe("gifts", () => {
  // `age` is in milliseconds, counted back from the fake clock at the moment of the call.
  const gift = (id: string, from: string, to: string, kind: string, age: number) => ({
    id,
    tableId: DUEL,
    from,
    to,
    kind,
    date: Date.now() - age,
  });

  it("a fresh gift between two players flies with its sounds; one older than 5 s does nothing", async () => {
    const state = duel();
    state.gifts = [
      gift("g-old", "mateo", "demo-local", "heart", 6000),
      gift("g-new", "mateo", "demo-local", "bomb", 1000),
    ];
    // Both gifts are already in the first state shown. Unlike tiles, a gift seen at first sight
    // still plays, and its age alone decides.
    show(state);
    await settle();
    expect(flights().map((flight) => flight.kind)).toEqual(["bomb"]);
    expect([plays("launch"), plays("boom"), plays("kiss")]).toEqual([1, 0, 0]);
    // The launch sounds as the bomb sets off; the boom is due 420 ms later and must not be heard
    // before the clock moves.
    await act(async () => vi.advanceTimersByTime(420));
    expect(plays("boom")).toBe(1);
  });

  it("two own gifts in quick succession fly at once and are not shown again when the mirror brings them", async () => {
    const view = show(duel());
    await settle();
    // The fake clock stands still between the rounds, so both gifts are sent at the same instant
    // and have to be told apart by something other than the time.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(screen.getByRole("button", { name: "Ver perfil de Mateo" }));
      fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Enviar Beso a Mateo" })));
    }
    expect(world.sent.map((operation) => operation.args)).toEqual([
      ["demo-local", DUEL, "mateo", "kiss"],
      ["demo-local", DUEL, "mateo", "kiss"],
    ]);
    expect([flights("kiss").length, plays("kiss")]).toEqual([2, 2]);
    const echoed = duel();
    // The echoes bring ids of their own, g1 and g2. Counts that stay at 2 show that each echo was
    // set against one of the two sends.
    echoed.gifts = [gift("g1", "demo-local", "mateo", "kiss", 300), gift("g2", "demo-local", "mateo", "kiss", 100)];
    await mirror(view, echoed);
    expect([flights("kiss").length, plays("kiss")]).toEqual([2, 2]);
  });

  it("a refused gift shows the server's text as the toast, and its echo no longer counts as own", async () => {
    // The reply rejects, so the sending fails although the rocket has already flown at the click.
    world.reply = async () => {
      throw new Error("Espera un segundo para enviar otro regalo");
    };
    const view = show(duel());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Ver perfil de Mateo" }));
    fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Enviar Cohete a Mateo" })));
    expect(
      screen.getByRole("button", { name: "Cerrar aviso: Espera un segundo para enviar otro regalo" }),
    ).toBeTruthy();
    const other = duel();
    other.gifts = [gift("g1", "demo-local", "mateo", "rocket", 100)];
    await mirror(view, other);
    // One flight is from the click and one from the mirrored gift. Had the refused send still been
    // awaiting its echo, the mirrored rocket would have been swallowed and the count would stay at
    // 1.
    expect(flights("rocket")).toHaveLength(2);
  });

  it("the card offers no gifts to a disconnected viewer", async () => {
    const state = duel();
    state.seats[0].disconnectAt = Date.now();
    show(state);
    fireEvent.click(screen.getByRole("button", { name: "Ver perfil de Mateo" }));
    // The card itself does open, which proves that the missing emoticon button is not just a
    // missing card.
    expect(screen.getByRole("button", { name: "Cerrar panel del jugador" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Mostrar emoticones para este jugador" })).toBeNull();
  });
});

describe("the end of a hand", () => {
  function ended(winnerIds: string[], tied = false): ReviewState {
    const state = freshState();
    for (const playerId of FOUR) placeSeat(state, playerId, "table-1", 9_500, { startedAt: T0 });
    placeRun(state, "table-1", FOUR, {
      inHand: false,
      winnerIds,
      tied,
      game: sketchGame({ hands: {}, board: "6-6", players: ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"] }),
    });
    return state;
  }

  it("a pair's win: 8 coins to each winner, then win and coins, and the pair's celebration, once", async () => {
    world.mirrored = ended(["demo-local", "mateo"]);
    const view = render(<Preview embeddedTableId="table-1" />);
    await settle();
    const coins = flights("coin");
    expect(coins).toHaveLength(16);
    const targets = new Map<string, number>();
    // Targets are point objects, and a Map would compare them by identity, so they are keyed by
    // their JSON text. Two winners give two keys with 8 coins each, 16 in all.
    for (const coin of coins) targets.set(JSON.stringify(coin.to), (targets.get(JSON.stringify(coin.to)) ?? 0) + 1);
    expect([...targets.values()]).toEqual([8, 8]);
    expect([plays("win"), plays("coins")]).toEqual([1, 0]);
    expect(screen.getByText("¡Pareja ganadora!")).toBeTruthy();
    // The coin sound follows the win sound by 650 ms.
    await act(async () => vi.advanceTimersByTime(650));
    expect(plays("coins")).toBe(1);
    world.mirrored = structuredClone(world.mirrored);
    await act(async () => view.rerender(<Preview embeddedTableId="table-1" />));
    expect([flights("coin").length, plays("win")]).toEqual([16, 1]);
  });

  it("a tied hand shows no celebration", async () => {
    world.mirrored = ended([], true);
    render(<Preview embeddedTableId="table-1" />);
    await settle();
    expect(screen.queryByText("¡Ganador de la mano!")).toBeNull();
    expect(screen.queryByText("¡Pareja ganadora!")).toBeNull();
  });
});

describe("paid passes, draws and balance changes", () => {
  it("a paid pass without a change of turn keeps its line; coins fly from the payer to the receiver", async () => {
    const view = show(duel());
    await settle();
    const paid = duel();
    // Turn and pass count stay as they were, so lastPass is the only sign of the event. The line
    // shows both sums: 500 leaves the payer and 450 reaches the receiver.
    runOf(paid, DUEL).lastPass = {
      id: "pass-1",
      from: "mateo",
      to: "demo-local",
      amount: 500,
      net: 450,
      kind: "PASS",
      date: Date.now() - 1000,
    } as never;
    await mirror(view, paid);
    expect(screen.getByText("Mateo pasa · $500 chip → Andrés +$450 chip")).toBeTruthy();
    expect([flights("coin").length, plays("coins")]).toEqual([6, 1]);
  });

  it.each([
    [1, "Mateo comió 1 ficha · Cobro total $500 chip"],
    [3, "Mateo comió 3 fichas · Cobro total $1.500 chip"],
  ])("a draw of %i tiles gives its line and the pass sound", async (count, line) => {
    const view = show(duel());
    await settle();
    const drawn = duel();
    // Each tile costs 500, so three make 1500, written with a dot as $1.500; a single tile takes
    // the singular "ficha".
    runOf(drawn, DUEL).lastDraw = { id: "draw-1", playerId: "mateo", count, amount: 500 * count, date: Date.now() };
    await mirror(view, drawn);
    expect(screen.getByText(line)).toBeTruthy();
    expect(plays("pass")).toBe(1);
  });

  it("a draw or paid pass older than 5 s when the screen first sees it gives nothing", async () => {
    const state = duel();
    runOf(state, DUEL).lastDraw = { id: "draw-1", playerId: "mateo", count: 2, amount: 1000, date: Date.now() - 6000 };
    show(state);
    await settle();
    expect(screen.queryByText(/comió/)).toBeNull();
    expect(plays("pass")).toBe(0);
  });

  it("the balance changes stand under the badges and clear 2200 ms after the last change", async () => {
    const view = show(duel());
    await settle();
    const moved = duel();
    // Changes are measured from the 9,500 both seats start with: 10,400 gives +900 and 9,000 gives
    // −500, whose minus sign stands after the dollar sign.
    moved.seats[0].balance = 10_400;
    moved.seats[1].balance = 9_000;
    await mirror(view, moved);
    expect(screen.getByText("+$900 chip")).toBeTruthy();
    expect(screen.getByText("$-500 chip")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1500));
    const again = structuredClone(moved);
    // The new change is measured from the previous state, 10,400, and so reads +100, not +1,000.
    // Mateo's balance did not move this time, so his −500 goes.
    again.seats[0].balance = 10_500;
    await mirror(view, again);
    expect(screen.getByText("+$100 chip")).toBeTruthy();
    expect(screen.queryByText("$-500 chip")).toBeNull();
    // This is 3600 ms after the first change but only 2100 ms after the second, so the text still
    // standing shows that the wait began anew. The next 100 ms complete the 2200.
    await act(async () => vi.advanceTimersByTime(2100));
    expect(screen.getByText("+$100 chip")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.queryByText("+$100 chip")).toBeNull();
  });
});

describe("the table chat", () => {
  const line = (id: string, playerId: string, text: string) => ({
    id,
    tableId: DUEL,
    playerId,
    text,
    date: new Date(Date.now()).toISOString(),
  });

  it("another player's line shows as a bubble and marks the chat button; open, neither shows", async () => {
    const view = show(duel());
    await settle();
    const said = duel();
    // The message arrives in a second state, after the screen has already been shown with an empty
    // chat.
    said.chat = [line("m1", "mateo", "¡Suerte!")];
    await mirror(view, said);
    expect(screen.getByTestId("chat-bubble").textContent).toBe("¡Suerte!");
    fireEvent.click(screen.getByRole("button", { name: "Abrir chat · Mensaje nuevo en esta mesa" }));
    expect(screen.queryByTestId("chat-bubble")).toBeNull();
    // A string name must match in full, so this finds the button only once the new-message mark
    // has left its label.
    expect(screen.getByRole("button", { name: "Abrir chat" })).toBeTruthy();
    expect(screen.getByLabelText("Mensaje de chat")).toBeTruthy();
  });
});
