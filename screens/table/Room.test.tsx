import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { placeRun, placeSeat, sketchGame } from "@/state/test-table-play";
import type { GameCurrency, LocationProof, ReviewState } from "@/state/types";
import type * as Client from "@/online/client";
import type { LocationRequestOptions } from "./locationTypes";

/**
 * useAuth returns this same object, so a test signs someone else in, or nobody, by assigning
 * session.user before drawing.
 */
const session = { user: { id: "demo-local", name: "Andrés" } as { id: string; name: string } | null, loading: false };
let mirrored: ReviewState | null = null;
/**
 * The currency the client store reports. It is separate from mirrored.currency, which lets a test
 * make the two disagree.
 */
let store: GameCurrency = "CLUB";
/**
 * One entry per action, flattened to the name followed by its arguments.
 */
const sent: unknown[][] = [];
/**
 * Decides how an action ends. Tests replace it to refuse or to hold the answer back; by default it
 * succeeds at once with an empty object.
 */
let reply: (name: string) => Promise<unknown> = async () => ({});
const replaced: unknown[] = [];
const switched: GameCurrency[] = [];
/** What each embedded table was given at its last drawing, by table id. */
const embedded = new Map<
  string,
  { active: boolean; onTurn(id: string, s: number): void; onSit(p: number): void; onExit(n?: string): void }
>();

vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
vi.mock("expo-router", () => ({
  router: { replace: (target: unknown) => replaced.push(target), push: vi.fn() },
  // Rendered as plain text, so the guard tests can read the target from the container's
  // textContent.
  Redirect: ({ href }: { href: string }) => `redirect:${href}`,
}));
// The active flag goes into the text, and the switcher's parts are drawn where they are given, so
// its buttons can be found and pressed without a real table.
vi.mock("./Preview", () => ({
  default: (props: {
    embeddedTableId: string;
    active: boolean;
    onTurn(id: string, s: number): void;
    onSit(p: number): void;
    onExit(n?: string): void;
    switcher?: { button: React.ReactNode; entries?: React.ReactNode };
  }) => {
    // Overwritten at each drawing, so table(id) returns the latest props. The Map keeps the order
    // in which tables first appeared, which the first test compares.
    embedded.set(props.embeddedTableId, props);
    // the table in view carries the switcher in its header
    return (
      <>
        {`mesa ${props.embeddedTableId}${props.active ? " activa" : ""}`}
        {props.switcher?.button}
        {props.switcher?.entries}
      </>
    );
  },
}));
vi.mock("@/online/client", async (importOriginal) => ({
  ...(await importOriginal<typeof Client>()),
  useAuth: () => session,
  // A disabled subscription gives null, just as a state that has not arrived yet does.
  useReview: (_fast: boolean, enabled: boolean) => (enabled ? mirrored : null),
  // No offset from the device's clock, so the ages of location proofs can be worked out with
  // Date.now().
  serverNow: (now: number = Date.now()) => now,
  currentCurrency: () => store,
  setGameCurrency: (currency: GameCurrency) => switched.push(currency),
  // Recorded before the reply is asked for, so refused and unfinished actions are in the list too.
  action: (name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return reply(name);
  },
}));

/**
 * Loaded here, after the variables above exist, because the mock factories and their closures
 * refer to them.
 */
const { default: Playroom } = await import("./Room");

const T0 = Date.now();

interface Pending {
  options: LocationRequestOptions;
  resolve(proof: LocationProof): void;
  reject(error: Error): void;
}
/**
 * Requests stay pending until a test resolves or rejects them by index; their number shows how
 * often the device was asked.
 */
let located: Pending[];
/**
 * Keeps the options as well, so a test can report progress through onProgress or look at the abort
 * signal. The promise itself does not react to that signal.
 */
const request = (options: LocationRequestOptions = {}) =>
  new Promise<LocationProof>((resolve, reject) => located.push({ options, resolve, reject }));

/**
 * Stores the state before rendering, since useReview reads mirrored. A state without a currency is
 * marked as chips, one already in gold is left alone, and null stays null to stand for loading.
 * The default for state is read at the call, so changes made to mirrored beforehand count.
 */
function draw(tableId = "table-3", state: ReviewState | null = mirrored) {
  mirrored = state && !state.currency ? chips(state) : state;
  return render(<Playroom tableId={tableId} request={request} />);
}

/** The state as the server projects it in chips. */
function chips(state: ReviewState): ReviewState {
  state.currency = "CLUB";
  return state;
}

/**
 * A table that was never drawn gives undefined despite the "!", and the test then fails at the
 * first property it reads.
 */
function table(id: string) {
  return embedded.get(id)!;
}

/**
 * A string must match the whole accessible name: "Cambiar a Medellín 04" does not find the entry
 * while its name ends in " · Tu turno". The call throws when nothing matches, so on its own line
 * it works as a check.
 */
const button = (name: string) => screen.getByRole("button", { name });

/** Andrés and Mateo at the duel table-4, Andrés to play with 1-3 on a board ending in 3 and 5. */
function duel(state: ReviewState, hand = "1-3 6-6", boneyard = ""): void {
  // Changes the state it is given and returns nothing. The hand and the boneyard are parameters
  // because together with the ends 3 and 5 they decide the hint: play, draw or pass.
  placeSeat(state, "demo-local", "table-4", 9_500);
  placeSeat(state, "mateo", "table-4", 9_500);
  const game = sketchGame({
    hands: { PLAYER: hand, AI_OPP1: "2-2 4-4" },
    board: "3-4 4-5",
    ends: [3, 5],
    boneyard,
    players: ["PLAYER", "AI_OPP1"],
  });
  placeRun(state, "table-4", ["demo-local", "mateo"], { game, turnAt: T0 });
}

// The arrays are emptied in place because they are consts; located may be reassigned, as request
// looks the variable up at each call.
beforeEach(() => {
  session.user = { id: "demo-local", name: "Andrés" };
  session.loading = false;
  mirrored = chips(freshState());
  store = "CLUB";
  sent.length = 0;
  replaced.length = 0;
  switched.length = 0;
  embedded.clear();
  located = [];
  reply = async () => ({});
});

afterEach(() => {
  cleanup();
});

describe("the room's tables", () => {
  it("mounts the opened table and every seated one, only the selected one active", () => {
    const state = freshState();
    duel(state);
    // The user has a seat at table-4 but none at table-3. One is mounted as the opened table, the
    // other because of the seat.
    draw("table-3", state);
    expect([...embedded.keys()]).toEqual(["table-3", "table-4"]);
    expect(table("table-3").active).toBe(true);
    expect(table("table-4").active).toBe(false);
    fireEvent.click(button("Cambiar a Medellín 04"));
    expect(table("table-4").active).toBe(true);
    expect(table("table-3").active).toBe(false);
  });

  it("without a route table and without seats, selects table-1 and shows no table", () => {
    mirrored = freshState();
    render(<Playroom request={request} />);
    expect(embedded.size).toBe(0);
  });

  it("leaving a table goes back to the hub with its notice, or to gold in gold", () => {
    draw();
    act(() => table("table-3").onExit("Tu puesto fue liberado"));
    expect(replaced).toEqual([{ pathname: "/review", params: { notice: "Tu puesto fue liberado" } }]);
    cleanup();
    const gold = freshState();
    gold.currency = "GOLD";
    draw("oro-200-duelo", gold);
    // Without a notice the target is a plain path and not an object with params. The currency of
    // the state picks the gold page.
    act(() => table("oro-200-duelo").onExit());
    // Index 1, since cleanup unmounts the first room but leaves its entry in replaced.
    expect(replaced[1]).toBe("/gold");
  });
});

describe("the switcher's countdowns", () => {
  // Two seats with table-10 in view, so table-4 is mounted but hidden and its countdown can reach
  // the user through the switcher alone.
  function two() {
    const state = freshState();
    duel(state);
    placeSeat(state, "demo-local", "table-10", 20_000);
    draw("table-10", state);
  }

  it("one room table: no entries until the grid button opens it, with the way back to the lobby", () => {
    draw();
    expect(screen.queryByRole("button", { name: /^Cambiar a / })).toBeNull();
    fireEvent.click(button("Cambiar mesa"));
    // The lookup is the assertion here: it throws if the grid button did not open the entries.
    button("Cambiar a Bogotá 03");
    fireEvent.click(button("Volver al lobby"));
    expect(replaced).toEqual(["/review"]);
  });

  // With the ends 3 and 5, 1-3 fits, so the hint is to play. 6-6 fits neither end: with 0-1 in the
  // boneyard the user has to draw, and with an empty boneyard to pass.
  it.each([
    { hand: "1-3 6-6", boneyard: "", hint: "Pon tu ficha" },
    { hand: "6-6", boneyard: "0-1", hint: "Debes comer" },
    { hand: "6-6", boneyard: "", hint: "Debes pasar" },
  ])("on the user's turn an entry counts down with $hint", ({ hand, boneyard, hint }) => {
    const state = freshState();
    duel(state, hand, boneyard);
    placeSeat(state, "demo-local", "table-10", 20_000);
    draw("table-10", state);
    act(() => table("table-4").onTurn("table-4", 12));
    const entry = button("Cambiar a Medellín 04 · Tu turno");
    // textContent joins neighbouring elements without a space, which is why the hint follows
    // "chip" directly.
    expect(entry.textContent).toBe(`Medellín 04 · $500 chip${hint} · 12s`);
  });

  it("a pass without drawing says Debes pasar even with tiles in the boneyard", () => {
    const state = freshState();
    duel(state, "6-6", "0-1");
    // The same hand and boneyard as in the drawing case above; drawMode alone turns the hint into
    // a pass.
    state.runs[0].game.drawMode = false;
    placeSeat(state, "demo-local", "table-10", 20_000);
    draw("table-10", state);
    act(() => table("table-4").onTurn("table-4", 9));
    expect(button("Cambiar a Medellín 04 · Tu turno").textContent).toContain("Debes pasar · 9s");
  });

  it("amber and blinking on the turn, red at 5 s or less, 0 s still the turn, −1 removes it", () => {
    two();
    // A pattern is needed because the entry's name gains and loses " · Tu turno" during the test.
    // The cast gets it past the helper's string parameter. The style is read anew at each call.
    const look = () => getComputedStyle(button(/Cambiar a Medellín 04/ as never));
    act(() => table("table-4").onTurn("table-4", 7));
    expect(look().backgroundColor).toBe("rgb(183, 121, 31)");
    expect(look().opacity).toBe("1");
    // No timer moves in this test. The opacity changes with the reported seconds, from 1 at 7 to
    // 0.78 at 6, so the blink is driven by the table's reports.
    act(() => table("table-4").onTurn("table-4", 6));
    expect(look().opacity).toBe("0.78");
    act(() => table("table-4").onTurn("table-4", 0));
    expect(look().backgroundColor).toBe("rgb(179, 38, 58)");
    expect(button("Cambiar a Medellín 04 · Tu turno").textContent).toMatch(/ · 0s$/);
    // −1 means that it is not the user's turn, unlike 0, which is still a turn with its time used
    // up. The name loses its suffix, and the hint and the seconds go too.
    act(() => table("table-4").onTurn("table-4", -1));
    expect(button("Cambiar a Medellín 04").textContent).toBe("Medellín 04 · $500 chip");
    // the table in view is green when it is not the user's turn there
    expect(getComputedStyle(button("Cambiar a Santander 10")).backgroundColor).toBe("rgb(31, 122, 74)");
  });

  it("a hidden table's reports still reach its entry; choosing it brings it into view", () => {
    two();
    act(() => table("table-4").onTurn("table-4", 11));
    act(() => table("table-4").onTurn("table-4", 10));
    // The second report replaces the first, so the entry shows 10 and not 11.
    expect(button("Cambiar a Medellín 04 · Tu turno").textContent).toMatch(/ · 10s$/);
    fireEvent.click(button("Cambiar a Medellín 04 · Tu turno"));
    expect(table("table-4").active).toBe(true);
  });
});

describe("sitting", () => {
  it("a seat at a paid table opens the panel with the buy-in; the join sends the typed amount", async () => {
    draw();
    // Seats count from 0 in the callback and in the action, and from 1 in the panel: seat 1 is
    // titled "Puesto 2" and sent as 1.
    act(() => table("table-3").onSit(1));
    screen.getByText("Sentarme · Puesto 2");
    const field = screen.getByLabelText("Saldo para esta mesa (chip)") as HTMLInputElement;
    expect(field.value).toBe("10000");
    fireEvent.change(field, { target: { value: " 20000 " } });
    await act(async () => fireEvent.click(button("Reservar saldo y sentarme")));
    // The arguments are user, table, amount, location proof and position. The amount is a number
    // with the spaces gone, and the proof is null because this table asks for no location.
    expect(sent).toEqual([["joinSeat", "demo-local", "table-3", 20_000, null, 1]]);
    expect(screen.queryByText("Sentarme · Puesto 2")).toBeNull();
  });

  // An empty field gives 0, text that is no number gives null, and a point is read as the decimal
  // point. Fractions are passed on unrounded.
  it.each([
    { typed: "", amount: 0 },
    { typed: "abc", amount: null },
    { typed: "20.000", amount: 20 },
    { typed: "1500.5", amount: 1500.5 },
  ])("the amount $typed is sent as $amount", async ({ typed, amount }) => {
    draw();
    act(() => table("table-3").onSit(0));
    fireEvent.change(screen.getByLabelText("Saldo para esta mesa (chip)"), { target: { value: typed } });
    await act(async () => fireEvent.click(button("Reservar saldo y sentarme")));
    expect(sent[0][3]).toBe(amount);
  });

  it("a refusal stays in the panel; a second tap while the first runs sends nothing", async () => {
    // Starts as a function that does nothing and becomes the promise's reject once the action is
    // called, so the test chooses when the refusal arrives.
    let refuse: (error: Error) => void = () => undefined;
    reply = () => new Promise((_resolve, reject) => (refuse = reject));
    draw();
    act(() => table("table-3").onSit(0));
    fireEvent.click(button("Reservar saldo y sentarme"));
    // Both taps come before the first join has settled, so the second must be ignored by the room.
    // One entry in sent proves it.
    fireEvent.click(button("Reservar saldo y sentarme"));
    expect(sent).toHaveLength(1);
    // The visible text changes while the accessible name stays the same, so button() still finds
    // it.
    expect(button("Reservar saldo y sentarme").textContent).toBe("Reservando…");
    await act(async () => refuse(new Error("Saldo disponible insuficiente")));
    screen.getByText("Saldo disponible insuficiente");
    screen.getByText("Sentarme · Puesto 1");
  });

  it("a practice seat is taken at once with 10000 temporary chips; a failure opens the practice panel", async () => {
    const state = freshState();
    state.tables.find((candidate) => candidate.id === "table-3")!.practice = true;
    reply = async () => {
      throw new Error("Mesa llena: puedes observar o entrar en espera");
    };
    draw("table-3", state);
    // No panel comes first: onSit itself sends the join, with the fixed 10000 and no proof.
    await act(async () => table("table-3").onSit(2));
    expect(sent).toEqual([["joinSeat", "demo-local", "table-3", 10_000, null, 2]]);
    screen.getByText("Mesa llena: puedes observar o entrar en espera");
    reply = async () => ({});
    await act(async () => fireEvent.click(button("Sentarse gratis")));
    // The retry from the panel repeats the same amount and position, so the chosen seat was kept
    // through the failure.
    expect(sent[1]).toEqual(["joinSeat", "demo-local", "table-3", 10_000, null, 2]);
  });

  it("the waiting list's confirmation and refusal show in the message line", async () => {
    draw();
    act(() => table("table-3").onSit(0));
    await act(async () => fireEvent.click(button("Entrar en lista de espera")));
    // Waiting is for the table as a whole, so no position is sent.
    expect(sent).toEqual([["waitForSeat", "demo-local", "table-3"]]);
    screen.getByText("Solicitud de espera registrada. Cuando quede un puesto podrás solicitarlo.");
    reply = async () => {
      throw new Error("Mesa cerrada");
    };
    // The second press is possible because the panel stays open after a successful request.
    await act(async () => fireEvent.click(button("Entrar en lista de espera")));
    screen.getByText("Mesa cerrada");
  });
});

describe("sitting where the security requires GPS", () => {
  // Someone else is seated either way. The flag decides whether that someone is a person or a bot,
  // and this settles whether the room needs a location.
  function gpsTable(otherHuman: boolean): ReviewState {
    const state = freshState();
    state.security.gpsRequired = true;
    placeSeat(state, otherHuman ? "mateo" : "camilo", "table-3", 10_000);
    if (!otherHuman) state.users.find((user) => user.id === "camilo")!.isBot = true;
    return state;
  }

  // The age of a proof is taken from at, so a test makes one stale by passing an earlier time.
  const fix = (accuracy: number, at = Date.now()): LocationProof => ({ lat: 4.6, lng: -74.08, accuracy, at });

  it("asks the device once, shows its progress, and sends the proof with the seat", async () => {
    draw("table-3", gpsTable(true));
    act(() => table("table-3").onSit(1));
    screen.getByText("Ubicación sin verificar");
    fireEvent.click(button("Reservar saldo y sentarme"));
    // A request is already in flight, so the retry starts no second one; located keeps its single
    // entry.
    fireEvent.click(button("Reintentar ubicación"));
    expect(located).toHaveLength(1);
    expect(button("Reservar saldo y sentarme").textContent).toBe("Verificando ubicación…");
    act(() => located[0].options.onProgress?.("Mejorando ubicación · precisión 2500 m"));
    screen.getByText("Mejorando ubicación · precisión 2500 m");
    const proof = fix(18.4);
    // Resolving the request carries the join through without another press, and the proof goes
    // along as the device gave it.
    await act(async () => located[0].resolve(proof));
    expect(sent).toEqual([["joinSeat", "demo-local", "table-3", 10_000, proof, 1]]);
  });

  it("a failed request is the join's message, shown once as the status, with the retry offered", async () => {
    draw("table-3", gpsTable(true));
    act(() => table("table-3").onSit(0));
    fireEvent.click(button("Reservar saldo y sentarme"));
    await act(async () => located[0].reject(new Error("Permiso de ubicación bloqueado.")));
    // The same text is both the join's message and the location status. Exactly one match shows
    // that the panel does not print it twice.
    expect(screen.getAllByText("Permiso de ubicación bloqueado.")).toHaveLength(1);
    expect(sent).toEqual([]);
    await act(async () => fireEvent.click(button("Reintentar ubicación")));
    // The retry fetches a location and does not join: sent gets its one entry from the press
    // further down.
    await act(async () => located[1].resolve(fix(12)));
    screen.getByText("✓ Ubicación lista · precisión 12 m");
    await act(async () => fireEvent.click(button("Reservar saldo y sentarme")));
    // the fresh fix is used; nothing more is asked
    expect(located).toHaveLength(2);
    expect(sent).toHaveLength(1);
  });

  it("a proof still not usable stops the join with its text", async () => {
    draw("table-3", gpsTable(true));
    act(() => table("table-3").onSit(0));
    fireEvent.click(button("Reservar saldo y sentarme"));
    // An accuracy of 12 m was good enough in the test above, so it is the age of 200 s that stops
    // this join.
    await act(async () => located[0].resolve(fix(12, Date.now() - 200_000)));
    screen.getByText("La ubicación aún no cumple la precisión o vigencia. Pulsa Reintentar ubicación.");
    expect(sent).toEqual([]);
  });

  it("with nobody else human seated no location is asked and the panel says the GPS is on", async () => {
    draw("table-3", gpsTable(false));
    act(() => table("table-3").onSit(0));
    screen.getByText("✓ GPS activo · separación de 90 m entre personas. Asiento disponible.");
    await act(async () => fireEvent.click(button("Reservar saldo y sentarme")));
    expect(located).toEqual([]);
    // With just a bot for company, the join goes out at once with null in place of a proof,
    // although the security setting requires GPS.
    expect(sent).toEqual([["joinSeat", "demo-local", "table-3", 10_000, null, 0]]);
  });

  it("leaving the room cancels a location request in flight", () => {
    const view = draw("table-3", gpsTable(true));
    act(() => table("table-3").onSit(0));
    fireEvent.click(button("Reservar saldo y sentarme"));
    view.unmount();
    // The test reads the signal the room passed along with the request. Unmounting must abort it,
    // or the device would keep locating for a screen that is gone.
    expect((located[0].options.signal as AbortSignal).aborted).toBe(true);
  });
});

describe("the room's guards", () => {
  it.each([
    { what: "nobody signed in", setup: () => (session.user = null), to: "redirect:/auth/login" },
    {
      what: "a clubless player in chips",
      // This id belongs to a signed-in user who has no club.
      setup: () => (session.user = { id: "new-player", name: "Valentina" }),
      to: "redirect:/review",
    },
    {
      what: "a member at a gold table in chips",
      // Nothing to prepare: the state is in chips by default, and the gold table id alone causes
      // the redirect.
      setup: () => undefined,
      table: "oro-200-duelo",
      to: "redirect:/review",
    },
    {
      what: "a player whose club switched his play off and who holds no seat",
      // The fresh state gives this user no seat, and both conditions count for the redirect.
      setup: () => (mirrored!.users.find((user) => user.id === "demo-local")!.playDisabled = true),
      to: "redirect:/review",
    },
  ])("$what is sent away", ({ setup, table: tableId, to }) => {
    // Runs after beforeEach and before the drawing, so its changes are in place when the room
    // first reads them.
    setup();
    const view = draw(tableId ?? "table-3");
    // Compares the whole text, so a table drawn beside the redirect would make it fail.
    expect(view.container.textContent).toBe(to);
  });

  it("waits for the state with its text", () => {
    const view = draw("table-3", null);
    expect(view.container.textContent).toBe("Cargando tus mesas…");
  });

  it("a member whose store is still in gold is switched to chips and sent to the hub", () => {
    // The mirrored state is in chips while the store says gold. The room has to bring the store
    // back to chips and leave for the hub.
    store = "GOLD";
    draw();
    expect(switched).toEqual(["CLUB"]);
    expect(replaced).toEqual(["/review"]);
  });
});
