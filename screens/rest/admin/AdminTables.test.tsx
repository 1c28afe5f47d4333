/*
 * Exercises the table administration screen against a fixture server: the listing, creation, the
 * switch on a single table and the weekly opening and closing. Before the tests, a club is given
 * permission and makes a table of its own, so that the list holds both kinds of owner. Failures
 * come in two forms: refusals by the server, which bring their own text, and replies held at the
 * gate and dropped, which bring none. The tests check the screen and, where it matters, the sent
 * body or the server's state.
 */
import React from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { tokenFor } from "@/online/test-support";
import {
  alertShown,
  click,
  DEMO,
  press,
  pressAlert,
  renderScreen,
  restFixtureForFile,
  sentBody,
  settled,
  signInAs,
} from "@/screens/rest/test-support";

vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
// This factory also receives the loader of the real module and passes it on to the mock.
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

const { AdminTables } = await import("./AdminTables");

const fixture = restFixtureForFile();
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/** The card of a table: the element that holds its name and its switch button. */
function cardOf(name: string): HTMLElement {
  let node: HTMLElement | null = screen.getByText(name);
  while (node && within(node).queryAllByRole("button").length < 1) node = node.parentElement;
  if (!node) throw new Error(`no card for ${name}`);
  return node;
}

/**
 * Expects a hold to be set and a request already started. It waits for the one held reply, drops
 * it, then lifts the hold so that later requests pass again.
 */
async function drop(): Promise<void> {
  await act(async () => {
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    fixture.gate.heldReplies[0].drop();
  });
  fixture.gate.passAll();
}

/**
 * Waiting for a known row guarantees that the list is drawn, not merely that the request has
 * finished.
 */
async function open(): Promise<void> {
  await signInAs(DEMO.union);
  renderScreen(<AdminTables />);
  await settled(fixture, "/api/admin/tables");
  await screen.findByText("Barranca 01");
}

beforeAll(async () => {
  // a table of a club, made by the club with the union's permission
  const union = await tokenFor(fixture.server.url, DEMO.union.email);
  // Plain HTTP with two tokens, as no screen is involved yet.
  const manager = await tokenFor(fixture.server.url, DEMO.club.email);
  const call = (token: string, method: string, url: string, body: unknown) =>
    fetch(fixture.server.url + url, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // Must come before the club's POST, which relies on this permission.
  await call(union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canCreateTables: true });
  expect((await call(manager, "POST", "/api/club/tables", { name: "Mesa del Barrio", entryCost: 800 })).status).toBe(
    200,
  );
});

describe("AdminTables", () => {
  it("lists every table with its owner, figures and state", async () => {
    await open();
    // textContent joins neighbouring elements without spaces, hence the run-together text.
    expect(cardOf("Barranca 01").textContent).toBe(
      "Barranca 01Dueño: 👑 UniónEntrada: 500 · Rey/mano: 12 · Partidas: 0ActivaDesactivar",
    );
    expect(cardOf("Mesa del Barrio").textContent).toContain("Dueño: 🛡️ Club Barrancabermeja");
    // The club's request named no Rey fee, so the 20 shown here was filled in by the server.
    expect(cardOf("Mesa del Barrio").textContent).toContain("Entrada: 800 · Rey/mano: 20 · Partidas: 0");
  });

  it("creates a union table and resets the form, refuses an empty name before sending", async () => {
    await open();
    fixture.gate.clear();
    // Blanks alone are trimmed to an empty name, so the alert appears and no POST is recorded.
    await type("Nombre", "   ");
    await press("➕ Crear Mesa");
    expect(await alertShown()).toEqual({ title: "Falta nombre", message: "", buttons: ["OK"] });
    await pressAlert("OK");
    expect(fixture.gate.requests("/api/admin/tables").filter((record) => record.method === "POST")).toEqual([]);

    await type("Nombre", "  Mesa VIP ");
    await type("Costo de entrada (fichas)", "200");
    await type("Rey por mano (fichas)", "15");
    await press("➕ Crear Mesa");
    await screen.findByText("Mesa VIP");
    // The list reload uses the same path, so the creation is picked out by its method.
    const post = fixture.gate.requests("/api/admin/tables").find((record) => record.method === "POST")!;
    expect(sentBody(post)).toEqual({ name: "Mesa VIP", entryCost: 200, reyPerHand: 15 });
    expect(cardOf("Mesa VIP").textContent).toContain("Entrada: 200 · Rey/mano: 15 · Partidas: 0");
    // Back to the defaults of a fresh form, not to empty fields.
    expect([field("Nombre"), field("Costo de entrada (fichas)"), field("Rey por mano (fichas)")]).toEqual([
      "",
      "100",
      "10",
    ]);
  });

  it("shows a refused creation with the server's text, or its own, and keeps the form", async () => {
    await open();
    await type("Nombre", "Mesa Cara");
    // With the entry cost still at 100, the permitted band is 2.5 to 10, so 50 is refused.
    await type("Rey por mano (fichas)", "50");
    await press("➕ Crear Mesa");
    expect(await alertShown()).toMatchObject({
      title: "Error",
      message: "El Rey por mano debe estar entre el 2,5 % y el 10 % de la entrada",
    });
    await pressAlert("OK");
    fixture.gate.clear();
    // Empty text is sent as 0 and "diez" as null. The screen checks neither, so the refusal below
    // is the server's.
    await type("Costo de entrada (fichas)", "");
    await type("Rey por mano (fichas)", "diez");
    await press("➕ Crear Mesa");
    expect(await alertShown()).toMatchObject({ title: "Error", message: "Rey por mano inválido" });
    await pressAlert("OK");
    expect(sentBody(fixture.gate.requests("/api/admin/tables").find((record) => record.method === "POST")!)).toEqual({
      name: "Mesa Cara",
      entryCost: 0,
      reyPerHand: null,
    });

    fixture.gate.hold((record) => record.method === "POST");
    await press("➕ Crear Mesa");
    await drop();
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No se pudo crear" });
    await pressAlert("OK");
    // The name outlives all three failed attempts, since the form is reset only after a success.
    expect(field("Nombre")).toBe("Mesa Cara");
  });

  it("switches a table as the server answers, and says nothing when the switch fails", async () => {
    await open();
    await click(() => within(cardOf("Caribe 02")).getByRole("button", { name: "Desactivar" }));
    await waitFor(() => expect(cardOf("Caribe 02").textContent).toContain("InactivaActivar"));
    // The label alone could come from local state; this confirms that the server switched the
    // table too.
    expect(fixture.state().tables.find((table) => table.id === "table-2")?.active).toBe(false);

    fixture.gate.hold((record) => record.method === "PATCH");
    await click(() => within(cardOf("Caribe 02")).getByRole("button", { name: "Activar" }));
    await drop();
    // A silent failure leaves no sign to wait for, so a short pause gives a wrong change or alert
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cardOf("Caribe 02").textContent).toContain("InactivaActivar");
    expect(screen.queryByTestId("system-alert")).toBeNull();
  });

  it("runs the weekly cycle with its counts, and shows a failed call", async () => {
    await open();
    // Counted from the server just before closing, so the expected number does not depend on what
    // earlier tests created or switched off.
    const count = fixture.state().tables.filter((table) => table.active).length;
    await press("🔴 Cerrar TODAS las mesas");
    expect(await alertShown()).toMatchObject({ title: "OK", message: `Cerradas: ${count}` });
    await pressAlert("OK");
    // The list is reloaded after the call, so the badges change a little later than the alert.
    await waitFor(() => expect(screen.queryAllByText("Activa")).toHaveLength(0));
    await press("🟢 Abrir TODAS las mesas");
    // Closing has just made every table inactive, so opening must report the full number of
    // tables.
    expect(await alertShown()).toMatchObject({
      title: "OK",
      message: `Abiertas: ${fixture.state().tables.length}`,
    });
    await pressAlert("OK");
    await waitFor(() => expect(screen.queryAllByText("Inactiva")).toHaveLength(0));

    // Holds just the open-all call, so that call alone fails; the bare "Error" is the screen's
    // fallback text.
    fixture.gate.hold((record) => record.url.includes("open-all"));
    await press("🟢 Abrir TODAS las mesas");
    await drop();
    expect(await alertShown()).toMatchObject({ title: "Error", message: "Error" });
    await pressAlert("OK");
  });
});
