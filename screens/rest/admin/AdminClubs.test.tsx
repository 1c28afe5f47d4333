/*
 * Drives the clubs screen as the union user against a fixture that answers its requests and keeps
 * the resulting state. The tests act through labels and buttons, then compare three things: what
 * was sent, what the state holds and what the screen shows. The fixture's gate records requests
 * and can hold replies back, which is how failed calls are staged. Clearing the gate before an
 * action limits the record to what that action sends.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { chipTotal } from "@/state/test-utils";
import {
  click,
  DEMO,
  press,
  renderScreen,
  restFixtureForFile,
  sentBody,
  settled,
  signInAs,
} from "@/screens/rest/test-support";

vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
// The factory receives `original`, which lets the mock build on the real module.
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

const { AdminClubs } = await import("./AdminClubs");

const fixture = restFixtureForFile();
/**
 * Spanish grouping starts at five digits: 1500 stays "1500", while 15000 becomes "15.000".
 */
const grouped = (value: number) => new Intl.NumberFormat("es").format(value);
/**
 * The change event sets the whole text at once, replacing what the field held, and the async act
 * lets the resulting updates run before the test goes on.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Reads the state anew on each call, so a balance needed for a later comparison has to be saved
 * before the action.
 */
const clubBalance = (id: string) => fixture.state().clubs.find((club) => club.id === id)!.balance;

/**
 * Waits for both the request and a rendered row, so each test starts from a loaded list.
 */
async function openClubs(): Promise<void> {
  await signInAs(DEMO.union);
  renderScreen(<AdminClubs />);
  await settled(fixture, "/api/admin/clubs");
  await screen.findByText("Club Barrancabermeja");
}

/**
 * The gate is cleared first so that the wait concerns requests from this opening. The trailing
 * slash aims at paths below a club rather than at the list itself.
 */
async function openSheet(name: string): Promise<void> {
  fixture.gate.clear();
  await press(name);
  await settled(fixture, "/api/admin/clubs/");
}

describe("AdminClubs", () => {
  it("lists the clubs with their code and balance, and searches by name", async () => {
    await openClubs();
    expect(screen.getByText("2 club(es)")).toBeTruthy();
    const card = screen.getByRole("button", { name: "Club Barrancabermeja" });
    // textContent joins neighbouring elements without a space, which is why the name runs straight
    // into the player count.
    expect(card.textContent).toBe(
      `Club Barrancabermeja2 jugadores · 🔑 CO0002${grouped(clubBalance("CO0002"))} fichas`,
    );

    fixture.gate.clear();
    await type("Buscar por nombre...", "barranca");
    await settled(fixture, "/api/admin/clubs");
    // The full list is compared, so a second request for the same text would fail here.
    expect(fixture.gate.requests("/api/admin/clubs").map((record) => record.url)).toEqual([
      "/api/admin/clubs?search=barranca",
    ]);
    await waitFor(() => expect(screen.getByText("1 club(es)")).toBeTruthy());
    expect(screen.queryByText("Club Principal · Unión")).toBeNull();

    fixture.gate.clear();
    await type("Buscar por nombre...", "zzz");
    await settled(fixture, "/api/admin/clubs");
    await screen.findByText("No hay clubes");
    expect(screen.getByText("0 club(es)")).toBeTruthy();

    fixture.gate.clear();
    await type("Buscar por nombre...", "");
    await settled(fixture, "/api/admin/clubs");
    // An emptied field drops the parameter altogether, instead of sending "?search=" with nothing
    // after it.
    expect(fixture.gate.requests("/api/admin/clubs")[0].url).toBe("/api/admin/clubs");
    await screen.findByText("2 club(es)");
  });

  it("opens a club's sheet with its figures and recharges it through the ledger", async () => {
    await openClubs();
    await openSheet("Club Barrancabermeja");
    const sheet = screen.getByTestId("club-sheet");
    expect(sheet.textContent).toContain("🔑 Código de unión: CO0002");
    expect(sheet.textContent).toContain(`Saldo actual: ${grouped(clubBalance("CO0002"))} fichas`);
    // The analysis is awaited because it comes from a statistics read of its own, while the code
    // and the balance are there as soon as the sheet opens.
    await waitFor(() => expect(sheet.textContent).toContain("📊 Análisis del Club"));
    expect(sheet.textContent).toContain("Últimos 7 días: 0 partidas · ganancia neta 0 fichas");
    expect(sheet.textContent).toContain("Histórico: 0 partidas · 2 jugadores");

    const before = clubBalance("CO0002");
    const total = chipTotal(fixture.state());
    // The words after the number are dropped on the way: "1500 fichas" is sent as the number 1500.
    await type("Recargar fichas", "1500 fichas");
    fixture.gate.clear();
    await press("➕ Recargar Fichas");
    await settled(fixture, "/api/admin/clubs/CO0002/recharge");
    expect(sentBody(fixture.gate.requests("/api/admin/clubs/CO0002/recharge")[0])).toEqual({ amount: 1500 });
    await waitFor(() => expect(screen.queryByTestId("club-sheet")).toBeNull());
    expect(clubBalance("CO0002")).toBe(before + 1500);
    expect(fixture.state().ledger.at(-1)).toMatchObject({ kind: "RECARGA", to: "CO0002", amount: 1500 });
    // The club gains 1500 and the total stays equal: a recharge moves chips and does not create
    // them.
    expect(chipTotal(fixture.state())).toBe(total);
    expect(screen.getByRole("button", { name: "Club Barrancabermeja" }).textContent).toContain(
      `${grouped(before + 1500)} fichas`,
    );
  });

  // Covers empty text, zero, a negative number and text without digits; %j keeps the quotes in the
  // test's title, so the empty case stays readable.
  it.each(["", "0", "-20", "fichas"])("refuses the amount %j before sending", async (text) => {
    await openClubs();
    await openSheet("Club Barrancabermeja");
    await type("Recargar fichas", text);
    fixture.gate.clear();
    await press("➕ Recargar Fichas");
    await press("➖ Quitar Fichas");
    expect(screen.getByText("Monto inválido")).toBeTruthy();
    // This path is the common start of the recharge and the deduct address, so one check covers
    // both buttons.
    expect(fixture.gate.requests("/api/admin/clubs/CO0002")).toEqual([]);
  });

  it("shows the server's refusal, or its own text without one, and keeps the sheet and the amount", async () => {
    await openClubs();
    await openSheet("Club Barrancabermeja");
    const before = clubBalance("CO0002");
    // One chip more than the club holds is the smallest amount that the balance cannot cover.
    await type("Recargar fichas", String(before + 1));
    await press("➖ Quitar Fichas");
    await screen.findByText("No puedes retirar más que el saldo disponible");
    expect(clubBalance("CO0002")).toBe(before);

    // Holding the reply and then dropping it makes the call fail without a text from the server,
    // so the screen has to use its own.
    fixture.gate.hold((record) => record.url.includes("/deduct"));
    await type("Recargar fichas", "10");
    await press("➖ Quitar Fichas");
    await act(async () => {
      // The reply can be dropped only once it has reached the gate, hence the wait for the count.
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Error al quitar fichas");
    fixture.gate.passAll();
    fixture.gate.hold((record) => record.url.includes("/recharge"));
    await press("➕ Recargar Fichas");
    await act(async () => {
      // The dropped deduct reply still counts in heldReplies, so the recharge reply is the second
      // one, at index 1.
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 2);
      fixture.gate.heldReplies[1].drop();
    });
    await screen.findByText("Error al recargar");
    expect((screen.getByLabelText("Recargar fichas") as HTMLInputElement).value).toBe("10");

    // closing keeps the amount and the error for the next sheet, whichever club it is
    await press("Cerrar");
    expect(screen.queryByTestId("club-sheet")).toBeNull();
    fixture.gate.passAll();
    await openSheet("Club Principal · Unión");
    expect(screen.getByText("Error al recargar")).toBeTruthy();
    expect((screen.getByLabelText("Recargar fichas") as HTMLInputElement).value).toBe("10");
  });

  it("switches a permission when the server takes it, and leaves it when the call fails", async () => {
    await openClubs();
    await openSheet("Club Barrancabermeja");
    // A function rather than a saved element, so each check queries the switch as it is at that
    // moment.
    const create = () => screen.getByRole("switch", { name: "Crear mesas" }) as HTMLInputElement;
    expect(create().checked).toBe(false);
    expect((screen.getByRole("switch", { name: "Gestionar jugadores" }) as HTMLInputElement).checked).toBe(true);
    fixture.gate.clear();
    await click(() => create());
    await settled(fixture, "/api/admin/clubs/CO0002/permissions");
    // The body carries just the permission that was switched, not the whole set.
    expect(sentBody(fixture.gate.requests("/api/admin/clubs/CO0002/permissions")[0])).toEqual({
      canCreateTables: true,
    });
    await waitFor(() => expect(create().checked).toBe(true));

    fixture.gate.hold((record) => record.url.includes("/permissions"));
    await click(() => screen.getByRole("switch", { name: "Cerrar mesas / Excel" }));
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    // The expected outcome is that nothing changes, so there is no new text to wait for; the pause
    // gives the failed call time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((screen.getByRole("switch", { name: "Cerrar mesas / Excel" }) as HTMLInputElement).checked).toBe(false);
    fixture.gate.passAll();

    // the list took the new value: the next sheet of the same club shows it
    await press("Cerrar");
    await openSheet("Club Barrancabermeja");
    expect(create().checked).toBe(true);
  });

  it("a failed statistics read leaves the sheet without its analysis", async () => {
    await openClubs();
    // The hold is set before the press because opening the sheet is what starts the statistics
    // read.
    fixture.gate.hold((record) => record.url.includes("/stats"));
    // Pressed directly, since openSheet would wait for the club's requests to settle while this
    // reply is being held.
    await press("Club Barrancabermeja");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    // Checked at once, the missing analysis would prove little, as it is also missing before the
    // read ends.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByTestId("club-sheet").textContent).not.toContain("📊 Análisis del Club");
  });
});
