/*
 * Checks the panel for the union's automatic players: which tables it offers, what the form sends,
 * and what each player's buttons do. Host joins the panel to the real useHubRun and prints the
 * hook's error and notice, so a test can follow a press from the button to the recorded call and
 * on to the resulting message. The answer to an action is whatever reply returns, and a test sets
 * it before pressing. Nothing applies the actions to the state, so the roster stays as the test
 * built it.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReviewState, Table, UnionBot } from "@/state/types";
import { hubWorld } from "./test-hub-world";
import { allowedBotTables } from "./unionBotForm";
import { useHubRun } from "./useHubRun";

/**
 * One row per action, flattened to the name followed by its arguments: sent[0][2] is the second
 * argument of the first call.
 */
const sent: unknown[][] = [];
/**
 * Replaced by tests that need a refusal or an answer that is held back; beforeEach restores
 * immediate success.
 */
let reply: (name: string) => Promise<unknown> = async () => ({});
vi.mock("@/online/actions", () => ({
  action: (name: string, args: unknown[]) => {
    // Recorded before the answer is produced, so a refused call is in the list too.
    sent.push([name, ...args]);
    return reply(name);
  },
}));

/**
 * Imported after the mock is declared, so the panel's actions end in the recorder above.
 */
const { UnionBotsPanel } = await import("./UnionBotsPanel");

/**
 * The figures are picked to be recognisable on screen: a balance of 28500 beside a base of 30000,
 * and table-5, which the test world names "Santander 05". Overrides are spread last and win.
 */
function bot(extra: Partial<UnionBot> = {}): UnionBot {
  return {
    userId: "ubot-1",
    name: "Rocío",
    tableId: "table-5",
    baseBalance: 30000,
    level: "ALTO",
    sessionMinutes: 45,
    restMinutes: 10,
    chatEnabled: false,
    balance: 28500,
    active: false,
    status: "",
    ...extra,
  };
}

/**
 * Both callbacks given to the hook do nothing, so a successful run changes the notice and the form
 * but not the state prop.
 */
function Host({ state }: { state: ReviewState }) {
  const runner = useHubRun(
    async () => undefined,
    () => undefined,
  );
  return (
    <>
      <span data-testid="error">{runner.error}</span>
      <span data-testid="notice">{runner.notice}</span>
      <UnionBotsPanel state={state} userId="owner" onRun={runner.run} busy={runner.busy} />
    </>
  );
}

let state: ReviewState;
beforeEach(() => {
  state = hubWorld();
  // The array is a constant shared with the mock, so it is emptied in place.
  sent.length = 0;
  reply = async () => ({});
});
afterEach(cleanup);

const show = () => render(<Host state={state} />);
/**
 * Awaiting the async act lets the action's promise and the state updates after it finish before
 * the test looks at the screen.
 */
const press = async (name: string, scope: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(scope).getByRole("button", { name }));
  });
};
/**
 * Levels and tables are both radios, told apart by their labels alone, so a label has to be unique
 * across the two groups.
 */
const choose = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("radio", { name }));
  });
};
/**
 * Returns null for a hidden form instead of throwing, so it serves the checks for a closed form as
 * well.
 */
const form = () => screen.queryByTestId("union-bot-form");
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const write = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Reads the ARIA attribute, so the result is the string "true" or "false", not a boolean.
 */
const selected = (name: string) => screen.getByRole("radio", { name }).getAttribute("aria-checked");

describe("the allowed tables", () => {
  it("only ordinary tables of 200, 500 or 1.000, in the state's order", () => {
    // Copies an ordinary table and changes a few fields, so a table's absence from the result can
    // be put down to what its row overrides.
    const extra = (id: string, fields: Partial<Table>): Table => ({
      ...state.tables[0],
      id,
      name: id,
      entry: 200,
      ...fields,
    });
    // Of the eight tables, practice, archived and lab fall out by their flags, c by its entry of
    // 2000, and maestro-200-1 by its identifier, as it overrides nothing else. The closed table d
    // stays: being closed does not rule a table out.
    state.tables = [
      extra("a", {}),
      extra("practice", { practice: true }),
      extra("archived", { archived: true }),
      extra("lab", { botLabId: "lab" }),
      extra("maestro-200-1", {}),
      extra("b", { entry: 1000 }),
      extra("c", { entry: 2000 }),
      extra("d", { entry: 500, active: false }),
    ];
    expect(allowedBotTables(state).map((table) => table.id)).toEqual(["a", "b", "d"]);
  });

  it("a new player's form: the defaults, one chip per allowed table, the closed ones marked", async () => {
    state.tables[1].active = false;
    show();
    expect(screen.getByText("Todavía no ha creado jugadores automáticos en este sistema.")).toBeTruthy();
    await press("Crear jugador automático");
    expect(within(form()!).getByText("Nuevo jugador automático")).toBeTruthy();
    expect([value("Nombre"), value("Saldo base · chips")]).toEqual(["", "20000"]);
    expect([value("Sesión · minutos (2–180)"), value("Descanso · minutos (1–60)")]).toEqual(["20", "2"]);
    expect(selected("Media")).toBe("true");
    expect(selected("Baja")).toBe("false");
    expect(screen.getByRole("switch", { name: "Respuestas breves en el chat" })).toHaveProperty("checked", true);
    // Levels are radios too. Keeping the labels that contain " · $" leaves the tables, since a
    // label such as "Media" has no amount.
    const chips = within(form()!)
      .getAllByRole("radio")
      .map((item) => item.getAttribute("aria-label"))
      .filter((label) => label?.includes(" · $"));
    expect(chips).toEqual([
      "Barranca 01 · $500 chip",
      "Caribe 02 · $500 chip · cerrada",
      "Bogotá 03 · $500 chip",
      "Medellín 04 · $500 chip",
      "Santander 05 · $1.000 chip",
      "Barranca 06 · $1.000 chip",
      "Caribe 07 · $1.000 chip",
      "Bogotá 08 · $1.000 chip",
    ]);
    // The first allowed table is preselected, so a new player can be saved without choosing one.
    expect(selected("Barranca 01 · $500 chip")).toBe("true");
  });

  it("without an allowed table the form says so and cannot be saved", async () => {
    // Leaves just the tables with an entry above 1000, none of which is allowed, so no table can
    // be assigned and saving stays disabled.
    state.tables = state.tables.filter((table) => table.entry > 1000);
    show();
    await press("Crear jugador automático");
    expect(
      screen.getByText("No hay mesas permitidas disponibles. Crea o abre una mesa normal de 200, 500 o 1.000."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Guardar configuración" }).getAttribute("aria-disabled")).toBe("true");
  });
});

describe("saving", () => {
  it("a new player is sent with the typed numbers and the choices; the form closes on success", async () => {
    show();
    await press("Crear jugador automático");
    write("Nombre", "Rocío");
    write("Saldo base · chips", "25000");
    write("Sesión · minutos (2–180)", "30");
    write("Descanso · minutos (1–60)", "");
    await choose("Alta");
    await choose("Santander 05 · $1.000 chip");
    fireEvent.click(screen.getByRole("switch", { name: "Respuestas breves en el chat" }));
    await press("Guardar configuración");
    // Labels are turned into what the action expects: "Alta" becomes "ALTO", the table's caption
    // becomes its id, and the typed "25000" and "30" become numbers.
    expect(sent).toEqual([
      [
        "saveUnionBot",
        "owner",
        {
          name: "Rocío",
          tableId: "table-5",
          baseBalance: 25000,
          level: "ALTO",
          sessionMinutes: 30,
          restMinutes: 0,
          chatEnabled: false,
        },
      ],
    ]);
    expect(screen.getByTestId("notice").textContent).toBe("Configuración guardada");
    expect(form()).toBeNull();
  });

  it("a refusal keeps the form open with what was typed", async () => {
    // The rejection's message is expected on screen word for word, which shows that the hook
    // passes it on unchanged.
    reply = async () => {
      throw new Error("Sesión entre 2 y 180 minutos");
    };
    show();
    await press("Crear jugador automático");
    write("Nombre", "Rocío");
    write("Sesión · minutos (2–180)", "500");
    await press("Guardar configuración");
    expect(screen.getByTestId("error").textContent).toBe("Sesión entre 2 y 180 minutos");
    // The panel hides the form only when the run reports success, so the typed values survive a
    // refusal.
    expect(form()).toBeTruthy();
    expect([value("Nombre"), value("Sesión · minutos (2–180)")]).toEqual(["Rocío", "500"]);
  });

  it("configuring keeps the player's id; a new form afterwards starts from the defaults without it", async () => {
    state.unionBots = { items: [bot()] };
    show();
    // Scoped to the player's box; the form opened by this press uses the same word as its heading.
    await press("Configurar", screen.getByTestId("union-bot-ubot-1"));
    expect(within(form()!).getByText("Configurar")).toBeTruthy();
    expect([value("Nombre"), value("Saldo base · chips"), value("Sesión · minutos (2–180)")]).toEqual([
      "Rocío",
      "30000",
      "45",
    ]);
    expect(selected("Alta")).toBe("true");
    expect(selected("Santander 05 · $1.000 chip")).toBe("true");
    expect(screen.getByRole("switch", { name: "Respuestas breves en el chat" })).toHaveProperty("checked", false);
    await press("Guardar configuración");
    // The id is what separates changing an existing player from creating one.
    expect((sent[0][2] as { userId?: string }).userId).toBe("ubot-1");

    // Opening the form again must rebuild it completely. If the previous draft were reused, the
    // earlier player's id would go along and the save would overwrite that player.
    await press("Crear jugador automático");
    expect(within(form()!).getByText("Nuevo jugador automático")).toBeTruthy();
    expect([value("Nombre"), value("Saldo base · chips"), value("Descanso · minutos (1–60)")]).toEqual([
      "",
      "20000",
      "2",
    ]);
    expect(selected("Media")).toBe("true");
    expect(screen.getByRole("switch", { name: "Respuestas breves en el chat" })).toHaveProperty("checked", true);
    await press("Guardar configuración");
    // Demands that the key be absent, which is stricter than toEqual, where a key holding
    // undefined would pass.
    expect(sent[1][2]).not.toHaveProperty("userId");
  });

  it("Cancelar hides the form and sends nothing", async () => {
    show();
    await press("Crear jugador automático");
    await press("Cancelar");
    expect(form()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe("the roster", () => {
  // Three cases: a player switched off, one switched on with a status text, and one switched on
  // without it. The text sent by the server's state takes precedence over the word "ACTIVO", and
  // the value sent is the opposite of active.
  it.each([
    {
      active: false,
      status: "",
      button: "Activar",
      sends: true,
      notice: "Jugador automático activado",
      line: "DESACTIVADO",
    },
    {
      active: true,
      status: "Esperando jugadores en Santander 05",
      button: "Desactivar",
      sends: false,
      notice: "Termina su mano y descansa",
      line: "Esperando jugadores en Santander 05",
    },
    {
      active: true,
      status: "",
      button: "Desactivar",
      sends: false,
      notice: "Termina su mano y descansa",
      line: "ACTIVO",
    },
  ])(
    "an entry active: $active shows $line and $button sends $sends",
    async ({ active, status, button, sends, notice, line }) => {
      state.unionBots = { items: [bot({ active, status })] };
      show();
      const box = screen.getByTestId("union-bot-ubot-1");
      expect(within(box).getByText("Rocío · Automático")).toBeTruthy();
      expect(within(box).getByText("Santander 05 · Alta")).toBeTruthy();
      expect(within(box).getByText("Saldo $28.500 chip · Base $30.000 chip")).toBeTruthy();
      expect(within(box).getByText(line)).toBeTruthy();
      await press(button, box);
      expect(sent).toEqual([["activateUnionBot", "owner", "ubot-1", sends]]);
      expect(screen.getByTestId("notice").textContent).toBe(notice);
    },
  );

  it("collects a player's balance; a player whose table is gone shows Mesa retirada", async () => {
    // No table in the world has this id, so the lookup finds nothing and the box falls back to
    // "Mesa retirada" while its buttons go on working.
    state.unionBots = { items: [bot({ tableId: "vieja" })], legacyPending: true };
    show();
    expect(screen.getByText("Retirando el sistema anterior al terminar sus manos en curso.")).toBeTruthy();
    expect(screen.getByText("Mesa retirada · Alta")).toBeTruthy();
    await press("Recoger saldo");
    expect(sent).toEqual([["withdrawUnionBot", "owner", "ubot-1"]]);
    expect(screen.getByTestId("notice").textContent).toBe("Saldo devuelto a la Unión; jugador desactivado");
  });

  it("while a change runs every button waits", async () => {
    let finish: () => void = () => undefined;
    // Holds the action open: the promise stays pending until the test calls finish, which is
    // assigned when the action is invoked. The press itself returns, because the click handler
    // does not wait for the run.
    reply = () => new Promise((resolve) => (finish = () => resolve({})));
    state.unionBots = { items: [bot()] };
    show();
    await press("Activar");
    // With one player in the roster each of these names belongs to exactly one button, so no scope
    // is needed.
    for (const name of ["Crear jugador automático", "Activar", "Configurar", "Recoger saldo"]) {
      expect(screen.getByRole("button", { name }).getAttribute("aria-disabled")).toBe("true");
    }
    // Resolved inside act so that the end of the run is rendered before the check. The state never
    // changed, so the button still reads "Activar".
    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Activar" }).getAttribute("aria-disabled")).not.toBe("true");
  });
});
