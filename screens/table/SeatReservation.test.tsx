/*
 * Renders the seat panel alone with fixed props and checks its texts, its callbacks and its
 * disabled states. The tests go through draw, which fills in a complete set of props with spies
 * and hands them back, so a case names only what it changes. Controls are found by their
 * accessible label, which stays put while the visible title changes. Money texts depend on a
 * currency held outside the component, and it is reset after each test so that the order of the
 * tests does not matter.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setAmountCurrency } from "@/state/format";
import { SeatReservation, type ReservationTable, type SeatReservationProps } from "./SeatReservation";

/**
 * Leaves out buyIn, minMinutes, turnSeconds and reconnectSeconds on purpose of the defaults tests:
 * adding one here would change the texts they expect.
 */
const TABLE: ReservationTable = {
  id: "table-3",
  name: "Bogotá 03",
  mode: "PUNTOS_100",
  entry: 500,
  commission: 2.5,
};

/**
 * The overrides are spread last, so they replace the defaults, spies included. gpsReady and
 * busyLabel are left unset, which the panel treats as not ready and as no label of its own.
 * Nothing feeds onQty back into qty, so the field keeps the given amount.
 */
function draw(overrides: Partial<SeatReservationProps> = {}) {
  const props: SeatReservationProps = {
    table: TABLE,
    position: null,
    available: 500_000,
    reserved: 20_000,
    qty: "10000",
    onQty: vi.fn(),
    onJoin: vi.fn(),
    onClose: vi.fn(),
    onWait: vi.fn(),
    onLocate: vi.fn(),
    busy: false,
    error: "",
    gps: "Ubicación sin verificar",
    gpsRequired: false,
    ...overrides,
  };
  render(<SeatReservation {...props} />);
  return props;
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * getByRole throws when no such control exists, so a missing button fails the test and is not
 * mistaken for an enabled one.
 */
const disabled = (name: string) => button(name).getAttribute("aria-disabled") === "true";

// The gold test switches the currency for the whole module. Restoring it here and not at the end
// of that test also covers the case where the test fails halfway.
afterEach(() => {
  cleanup();
  setAmountCurrency("CLUB");
});

describe("what the panel states", () => {
  it.each([
    { position: 0, header: "Sentarme · Puesto 1" },
    { position: 3, header: "Sentarme · Puesto 4" },
    { position: null, header: "Sentarme" },
  ])("position $position heads it with $header", ({ position, header }) => {
    // Positions count from 0 and the header from 1. Position 0 is the case that a truth test would
    // confuse with no position; null must give the bare heading, which the exact match tells apart
    // from "Sentarme · Puesto 1".
    draw({ position });
    screen.getByText(header, { exact: true });
    screen.getByText("Bogotá 03");
  });

  it("the minimum is ten stakes without a buy-in; stay, turn and reconnection take their defaults", () => {
    draw();
    // The stake sits in a nested element, so the pattern finds the outer text by its own words and
    // textContent then joins both. The minimum is 10 × 500 = 5.000.
    expect(screen.getByText(/Parejas · 100 puntos · Mano/).textContent).toBe(
      "Parejas · 100 puntos · Mano $500 chip · Mínimo $5.000 chip",
    );
    screen.getByText("Disponible $500.000 chip · Reservado $20.000 chip");
    screen.getByText(
      "Permanencia 15 min desde la primera mano. Salir antes descuenta el 20% de la ganancia neta positiva. Sin saldo para la siguiente mano puedes salir sin castigo.",
    );
    // The turn times belong to the folded details, so they must be absent until the link is
    // pressed.
    expect(screen.queryByText(/^Turno /)).toBeNull();
    fireEvent.click(button("Ver condiciones de la mesa"));
    screen.getByText(
      "Turno 15s · Reconexión 60s. Comisión 2.5% del bote, al liquidar la mano. La reserva sigue siendo tu saldo; esperar no cobra. El aviso de salida muestra el importe exacto.",
    );
    screen.getByText("Ubicación opcional");
    screen.getByText("Ocultar detalles ▴");
  });

  it("a table's own buy-in and times are used", () => {
    // The buy-in of 25.000 differs from ten stakes, 5.000, and each time differs from its default,
    // so a fallback used by mistake would show.
    draw({ table: { ...TABLE, buyIn: 25_000, minMinutes: 20, turnSeconds: 30, reconnectSeconds: 90 } });
    expect(screen.getByText(/· Mínimo/).textContent).toContain("Mínimo $25.000 chip");
    screen.getByText(/^Permanencia 20 min/);
    fireEvent.click(button("Ver condiciones de la mesa"));
    screen.getByText(/^Turno 30s · Reconexión 90s\./);
  });
});

describe("the amount", () => {
  it("every edit of the field goes to the room", () => {
    const props = draw();
    fireEvent.change(screen.getByLabelText("Saldo para esta mesa (chip)"), { target: { value: "15000" } });
    // The text arrives as typed, still a string: the panel neither parses nor corrects it.
    expect(props.onQty).toHaveBeenCalledWith("15000");
  });

  it("quick amounts in chips: the faces, and a tap sends plain digits", () => {
    const props = draw();
    const faces = screen.getAllByRole("radio", { name: /^Reservar \$/ }).map((chip) => chip.textContent);
    // The faces drop the unit, while the labels used to find the chips keep it. The tap sends
    // "20000" without the thousands dot, the form that the highlight compares against.
    expect(faces).toEqual(["$10.000", "$20.000", "$30.000", "$100.000", "$500.000", "$1.000.000"]);
    fireEvent.click(screen.getByRole("radio", { name: "Reservar $20.000 chip" }));
    expect(props.onQty).toHaveBeenCalledWith("20000");
  });

  // The highlight compares text, not value: "20.000" reads as the same amount but differs from
  // "20000", so no chip is chosen. An empty field matches none either.
  it.each([
    { qty: "20000", chosen: "Reservar $20.000 chip" },
    { qty: "20.000", chosen: null },
    { qty: "", chosen: null },
  ])("typed $qty highlights $chosen", ({ qty, chosen }) => {
    draw({ qty });
    const selected = screen
      .getAllByRole("radio")
      .filter((element) => element.getAttribute("aria-checked") === "true")
      .map((element) => element.getAttribute("aria-label"));
    expect(selected).toEqual(chosen ? [chosen] : []);
  });

  it("at a gold table in gold: gold quick amounts, the gold field and the gold conditions", () => {
    // Two separate things make this case gold: the currency decides how amounts are written, and
    // the "oro-" prefix of the id decides the quick amounts, the field's label and the conditions.
    // Setting only one would mix the two.
    setAmountCurrency("GOLD");
    const props = draw({ table: { ...TABLE, id: "oro-200-duelo", entry: 200, buyIn: 200, mode: "DUELO" } });
    screen.getByLabelText("Saldo para esta mesa (Oro)");
    const quick = screen.getAllByRole("radio", { name: /^Reservar \d/ }).map((chip) => chip.textContent);
    expect(quick).toEqual(["200 Oro", "1.000 Oro", "5.000 Oro", "10.000 Oro"]);
    fireEvent.click(screen.getByRole("radio", { name: "Reservar 10.000 Oro" }));
    expect(props.onQty).toHaveBeenCalledWith("10000");
    screen.getByText(
      "Juego gratuito con Oro. Salir de esta mesa no borra tu saldo; salir de la sección Oro sí lo elimina.",
    );
  });
});

describe("refusals, location and busy", () => {
  it("a refusal from the room stands in the message line", () => {
    draw({ error: "Ingreso mínimo $10.000 chip" });
    screen.getByText("Ingreso mínimo $10.000 chip");
  });

  it("a failed location shows once, as the status, with the retry offered", () => {
    const text = "Permiso de ubicación bloqueado. Permite la ubicación para este sitio en el navegador.";
    const props = draw({ gpsRequired: true, gps: text, error: text });
    // The same text comes in as status and as error. getAllByText with a length of 1 proves that
    // the message line was left out, which a plain presence check would not say as clearly.
    expect(screen.getAllByText(text)).toHaveLength(1);
    fireEvent.click(button("Reintentar ubicación"));
    expect(props.onLocate).toHaveBeenCalled();
  });

  it("a ready location is marked and needs no retry", () => {
    draw({ gpsRequired: true, gpsReady: true, gps: "Ubicación lista · precisión 12 m" });
    screen.getByText("✓ Ubicación lista · precisión 12 m");
    expect(screen.queryByRole("button", { name: "Reintentar ubicación" })).toBeNull();
  });

  it("the controls call the room", () => {
    const props = draw();
    fireEvent.click(button("Reservar saldo y sentarme"));
    fireEvent.click(button("Entrar en lista de espera"));
    fireEvent.click(button("Seguir observando"));
    fireEvent.click(button("Cerrar solicitud de asiento"));
    expect(props.onJoin).toHaveBeenCalledTimes(1);
    expect(props.onWait).toHaveBeenCalledTimes(1);
    // Two controls share onClose, the footer's button and the × in the header, hence two calls.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    { busyLabel: "Verificando ubicación…", title: "Verificando ubicación…" },
    { busyLabel: null, title: "Reservando…" },
  ])("while busy every control is off and the main button reads $title", ({ busyLabel, title }) => {
    // gpsRequired is on and gpsReady unset so that the retry link is drawn at all; otherwise the
    // loop below would not find it. A null busyLabel leads to the panel's own "Reservando…".
    const props = draw({ busy: true, busyLabel, gpsRequired: true });
    for (const name of [
      "Reservar saldo y sentarme",
      "Seguir observando",
      "Cerrar solicitud de asiento",
      "Entrar en lista de espera",
      "Reintentar ubicación",
    ]) {
      // The name is passed as the assertion's message, so a failure inside the loop says which
      // control was still enabled.
      expect(disabled(name), name).toBe(true);
    }
    // The accessible label stays the same while busy and only the visible title changes, so the
    // button can still be found by its usual name.
    expect(button("Reservar saldo y sentarme").textContent).toBe(title);
    fireEvent.click(button("Reservar saldo y sentarme"));
    expect(props.onJoin).not.toHaveBeenCalled();
  });

  it("the practice variant: a free seat, and Volver stays on while busy", () => {
    // The practice flag swaps the whole panel, so the amount, waiting list and location controls
    // are gone. Busy turns off only the seat button; leaving must remain possible, which the click
    // on "Volver" proves.
    const props = draw({ table: { ...TABLE, practice: true }, busy: true, error: "Mesa llena" });
    screen.getByText("Recibes 10.000 fichas temporales. Al salir se eliminan; tu saldo del club no cambia.");
    screen.getByText("Mesa llena");
    expect(disabled("Sentarse gratis")).toBe(true);
    fireEvent.click(button("Volver"));
    expect(props.onClose).toHaveBeenCalled();
  });
});
