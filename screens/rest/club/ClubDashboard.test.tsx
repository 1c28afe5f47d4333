/*
 * Renders the club's screens against a fixture server and checks the text on screen together with
 * the requests the gate recorded. The tests depend on their order, because the server's state
 * lasts from one to the next: tables created by the first are listed and closed by later ones, and
 * a permission stays as the last test left it. Moving a test or running it alone can therefore
 * change its result. Expected counts and balances are often read from the server's state for the
 * same reason.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { tokenFor } from "@/online/test-support";
import { refocus } from "@/screens/rest/test-mocks";
import {
  alertShown,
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
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

/**
 * Imported after the mocks are registered, so the screens load with the mocked router, safe area
 * and react-native.
 */
const { ClubDashboard } = await import("./ClubDashboard");
const { ClubTables } = await import("./ClubTables");
const { CreateTable } = await import("./CreateTable");

const fixture = restFixtureForFile();
/**
 * Builds the expected text with Spanish grouping: 1000000 becomes "1.000.000".
 */
const grouped = (value: number) => new Intl.NumberFormat("es").format(value);
/**
 * act lets the changed state render before the next step, so a following press submits the new
 * text.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * Switches one permission of club CO0002 with the union's token in a plain request, so the test's
 * own user stays signed in. The status check makes a refused switch fail here and not in some
 * later expectation.
 */
async function permit(name: string, value: boolean): Promise<void> {
  const token = await tokenFor(fixture.server.url, DEMO.union.email);
  const response = await fetch(`${fixture.server.url}/api/admin/clubs/CO0002/permissions`, {
    method: "PATCH",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ [name]: value }),
  });
  expect(response.status).toBe(200);
}

/**
 * Returns the text of the label's parent, where value and label run together: two players read as
 * "2Jugadores".
 */
function figure(label: string): string {
  return screen.getByText(label).parentElement?.textContent ?? "";
}

describe("CreateTable and ClubTables", () => {
  it("checks the form before sending, shows the server's refusal, and creates a table", async () => {
    await signInAs(DEMO.club);
    renderScreen(<CreateTable />);
    await screen.findByText("Define una mesa de juego");
    expect(field("Costo de entrada (fichas)")).toBe("0");
    // Drops the requests recorded so far, so the check after the loop sees only what the submits
    // sent.
    fixture.gate.clear();
    // The first case has both fields wrong and expects the name's error, so the name is checked
    // before the cost. The others cover an empty cost, a negative one and one that does not start
    // with a number.
    for (const [name, cost, error] of [
      ["   ", "abc", "Ingresa un nombre"],
      ["Mesa Pro", "", "Costo inválido"],
      ["Mesa Pro", "-3", "Costo inválido"],
      ["Mesa Pro", "precio", "Costo inválido"],
    ]) {
      await type("Nombre de la mesa", name);
      await type("Costo de entrada (fichas)", cost);
      await press("Crear Mesa");
      expect(screen.getByText(error)).toBeTruthy();
    }
    expect(fixture.gate.requests("/api/club/tables")).toEqual([]);

    // Zero passes the form's own check, so this submit is the first to reach the server, which
    // refuses it for the missing permission.
    await type("Costo de entrada (fichas)", "0");
    await press("Crear Mesa");
    await screen.findByText("Tu club no tiene permiso para crear mesas");
    expect(sentBody(fixture.gate.requests("/api/club/tables")[0])).toEqual({ name: "Mesa Pro", entryCost: 0 });

    await permit("canCreateTables", true);
    // a stake of nothing is no table here: the rule refuses it
    await press("Crear Mesa");
    await screen.findByText("Escribe una cantidad entera mayor que cero");
    // The name is sent without its outer spaces and the cost by its leading number, so "500
    // fichas" goes out as 500.
    await type("Nombre de la mesa", " Mesa Pro ");
    await type("Costo de entrada (fichas)", "500 fichas");
    await press("Crear Mesa");
    await screen.findByText("Mesa creada");
    // The refused submits were recorded too, so the created table is the last request, not the
    // first.
    expect(sentBody(fixture.gate.requests("/api/club/tables").at(-1)!)).toEqual({ name: "Mesa Pro", entryCost: 500 });
    expect([field("Nombre de la mesa"), field("Costo de entrada (fichas)")]).toEqual(["", "0"]);
    // the next submit clears the success first
    await press("Crear Mesa");
    expect(screen.queryByText("Mesa creada")).toBeNull();
    expect(screen.getByText("Ingresa un nombre")).toBeTruthy();

    // Only POST replies are held; dropping one leaves the form without an answer, so it shows its
    // own error text.
    fixture.gate.hold((record) => record.method === "POST");
    await type("Nombre de la mesa", "Otra");
    await type("Costo de entrada (fichas)", "100");
    await press("Crear Mesa");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Error al crear mesa");
  });

  it("lists the club's own tables", async () => {
    await signInAs(DEMO.club);
    renderScreen(<ClubTables />);
    await screen.findByText("Mesa Pro");
    // Counted from the server's state, because the reply for "Otra" was dropped in the test before
    // and the screen never learned whether that table was stored.
    const count = fixture.state().tables.filter((table) => table.name === "Mesa Pro" || table.name === "Otra").length;
    expect(screen.getByText(`${count} mesa(s)`)).toBeTruthy();
    expect(screen.getByText("Entrada: 500 fichas • 0 partidas")).toBeTruthy();
    expect(screen.getAllByText("Activa").length).toBe(count);
    expect(screen.queryByText("Barranca 01")).toBeNull();
  });

  it("a refused read shows the empty caption", async () => {
    // A player may not read a club's tables; the list stays empty and the count shows 0.
    await signInAs(DEMO.player);
    renderScreen(<ClubTables />);
    await settled(fixture, "/api/club/tables");
    expect(screen.getByText("No has creado mesas")).toBeTruthy();
    expect(screen.getByText("0 mesa(s)")).toBeTruthy();
  });
});

describe("ClubDashboard", () => {
  it("shows the code, the balance and the figures; the delegated tools only with the permission", async () => {
    await signInAs(DEMO.club);
    renderScreen(<ClubDashboard />);
    await settled(fixture, "/api/club/dashboard");
    const club = fixture.state().clubs.find((entry) => entry.id === "CO0002")!;
    await screen.findByText("CO0002");
    expect(screen.getByText("Marcela · Club")).toBeTruthy();
    expect(screen.getByText(grouped(club.balance))).toBeTruthy();
    expect(figure("Jugadores")).toBe("2Jugadores");
    expect(figure("Fichas Distribuidas")).toBe(`${grouped(1_000_000)}Fichas Distribuidas`);
    expect(screen.queryByText("🛡️ Delegado por la Unión")).toBeNull();
    // the code is read first, then the figures
    const order = fixture.gate.records.map((record) => record.url).filter((url) => url.startsWith("/api/club/"));
    expect(order).toEqual(["/api/club/my-code", "/api/club/dashboard"]);

    await permit("canCloseAndReport", true);
    // The screen learns of a new permission only by reading again, which a return of focus starts.
    await refocus();
    await screen.findByText("🛡️ Delegado por la Unión");
    // Taken before the press, since afterwards none of these tables is active and the filter would
    // find nothing.
    const own = fixture.state().tables.filter((table) => table.active && ["Mesa Pro", "Otra"].includes(table.name));
    await press("🔴 Cerrar TODAS las mesas");
    expect(await alertShown()).toMatchObject({ title: "OK", message: `Cerradas: ${own.length}` });
    await pressAlert("OK");
    // only the club's tables
    expect(fixture.state().tables.find((table) => table.id === "table-1")?.active).toBe(true);
    // The tables just closed are the ones opened again, so the same number is expected.
    await press("🟢 Abrir TODAS las mesas");
    expect(await alertShown()).toMatchObject({ title: "OK", message: `Abiertas: ${own.length}` });
    await pressAlert("OK");
  });

  it("a failed read keeps what was shown; refused calls show the server's text", async () => {
    await signInAs(DEMO.club);
    renderScreen(<ClubDashboard />);
    // The tools show at once because the test before left canCloseAndReport switched on.
    await screen.findByText("🛡️ Delegado por la Unión");
    fixture.gate.hold((record) => record.url.startsWith("/api/club/"));
    await refocus();
    await act(async () => {
      // The second read starts only after the first has failed, so the replies are dropped one by
      // one; waiting for two held replies at the start would never end.
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 2);
      fixture.gate.heldReplies[1].drop();
    });
    fixture.gate.passAll();
    expect(screen.getByText("CO0002")).toBeTruthy();
    expect(screen.getByText("🛡️ Delegado por la Unión")).toBeTruthy();

    // The screen does not read again here, so the button is still there and the press reaches the
    // server, whose refusal the alert shows.
    await permit("canCloseAndReport", false);
    await press("🟢 Abrir TODAS las mesas");
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No tienes permiso para esta acción" });
    await pressAlert("OK");
  });

  it("a player gets the dash and zeros and no tools", async () => {
    await signInAs(DEMO.player);
    renderScreen(<ClubDashboard />);
    await settled(fixture, "/api/club/dashboard");
    // Both reads are refused for a player: the code stays empty and shows as a dash, and the
    // figures stay null and show as zeros.
    expect(screen.getByText("—")).toBeTruthy();
    expect(figure("Jugadores")).toBe("0Jugadores");
    expect(screen.getByText("Andrés")).toBeTruthy();
    expect(screen.queryByText("🛡️ Delegado por la Unión")).toBeNull();
    // Confirms that the dash comes from a refused read and not from an empty code.
    await waitFor(() => expect(fixture.gate.requests("/api/club/my-code")[0].status).toBe(403));
  });
});
