/*
 * Drives the restrictions and Rey settings screens through their labels, buttons and alerts,
 * against a fixture server whose traffic passes through a gate. The gate records requests, so a
 * test can check the body that was sent, and it can hold a reply and drop it to imitate a lost
 * connection. Clearing the gate just before a save makes index 0 that save and not the earlier
 * load. Refocusing the screen then shows which values the server really kept.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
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

// Vitest hoists these calls above the imports, so the factories fetch their helpers with a dynamic
// import instead of using a top-level binding.
vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());

const { AdminRestrictions } = await import("./AdminRestrictions");
const { ReyConfig, effectivePercentage } = await import("./ReyConfig");

const fixture = restFixtureForFile();
/**
 * The async act lets the state updates that follow the change settle before the next step reads
 * the screen.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const toggle = (label: string) => act(async () => fireEvent.click(screen.getByRole("switch", { name: label })));
const COUNTRIES = "Países permitidos (códigos ISO separados por coma. Ej: VE,CO,DO,CU,MX)";

describe("AdminRestrictions", () => {
  // The club account is refused by the server, so the record stays null and the component renders
  // a bare view: neither the header nor the save button exists.
  it("a first load that fails shows the alert over an empty screen", async () => {
    await signInAs(DEMO.club);
    renderScreen(<AdminRestrictions />);
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No tienes permiso para esta acción" });
    await pressAlert("OK");
    expect(screen.queryByText("Restricciones")).toBeNull();
    expect(screen.queryByRole("button", { name: "Guardar cambios" })).toBeNull();
  });

  it("edits the record locally and sends all of it when saved", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminRestrictions />);
    await screen.findByText("Control de acceso por IP y GPS");
    expect((screen.getByRole("switch", { name: "Restricción por IP" }) as HTMLInputElement).checked).toBe(true);
    expect(field("Radio (km)")).toBe("0");

    await toggle("Restricción por GPS");
    await type(COUNTRIES, "CO,VE");
    await type("IPs bloqueadas (separadas por coma)", "10.0.0.1, 10.0.0.2");
    await type("Latitud centro", "4.65");
    // The trailing letter stays in the text field, while the record takes the leading number,
    // -74.1, as the body below shows.
    await type("Longitud centro", "-74.1x");
    // Unlike the coordinates, the radius field is drawn from the stored number, so "25 km" turns
    // into 25 at once and an empty text into 0.
    await type("Radio (km)", "25 km");
    expect(field("Radio (km)")).toBe("25");
    await type("Radio (km)", "");
    expect(field("Radio (km)")).toBe("0");
    await type("Radio (km)", "30");
    // Drops the record of the first load, which used the same path as the save.
    fixture.gate.clear();
    await press("Guardar cambios");
    expect(await alertShown()).toMatchObject({ title: "Éxito", message: "Restricciones actualizadas" });
    await pressAlert("OK");
    expect(sentBody(fixture.gate.requests("/api/admin/restrictions")[0])).toEqual({
      ipEnabled: true,
      gpsEnabled: true,
      allowedCountries: "CO,VE",
      blockedIps: "10.0.0.1, 10.0.0.2",
      gpsCenterLat: 4.65,
      gpsCenterLng: -74.1,
      gpsRadiusKm: 30,
    });
    // Checks the server's own state too: the switch sent as gpsEnabled ends up there as
    // gpsRequired.
    expect(fixture.state().security.gpsRequired).toBe(true);

    // clearing a coordinate sends null; the next focus shows the server's values
    await type("Longitud centro", "");
    fixture.gate.clear();
    await press("Guardar cambios");
    await pressAlert("OK");
    expect(sentBody(fixture.gate.requests("/api/admin/restrictions")[0])).toMatchObject({ gpsCenterLng: null });
    // Typed but not saved, so the reload on focus must replace it with the stored "CO,VE".
    await type(COUNTRIES, "MX");
    await refocus();
    // Since the last clear this path has seen the PUT and then the GET of the refocus, hence 2.
    await settled(fixture, "/api/admin/restrictions", 2);
    await waitFor(() => expect(field(COUNTRIES)).toBe("CO,VE"));
    expect(field("Latitud centro")).toBe("4.65");
    expect(field("Longitud centro")).toBe("");
  });

  it("shows the refusal, or its own text, and keeps the edits", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminRestrictions />);
    await screen.findByText("Control de acceso por IP y GPS");
    // A latitude ends at 90, so 95 draws the server's refusal. A failed save does not reload,
    // which is why the field still reads 95 afterwards.
    await type("Latitud centro", "95");
    await press("Guardar cambios");
    expect(await alertShown()).toMatchObject({ title: "Error", message: "Coordenadas inválidas" });
    await pressAlert("OK");
    expect(field("Latitud centro")).toBe("95");

    // A dropped reply carries no server text, so the alert has to fall back on the screen's own
    // message.
    fixture.gate.hold((record) => record.method === "PUT");
    await press("Guardar cambios");
    await act(async () => {
      // The reply can be dropped only once it is held, so the test first waits for the gate to
      // have it.
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No se pudo guardar" });
    await pressAlert("OK");
    expect(field("Latitud centro")).toBe("95");
  });
});

describe("ReyConfig", () => {
  // Fractions are cut, not rounded: 7.9 gives 7. Zero, empty text and text without a number all
  // give the default 10.
  it.each([
    ["25", 25],
    ["0", 10],
    ["", 10],
    ["7.9", 7],
    ["abc", 10],
  ])("reads %j as %i", (text, value) => {
    expect(effectivePercentage(text)).toBe(value);
  });

  it("explains both shares from the percentage that is saved, and saves it", async () => {
    await signInAs(DEMO.union);
    renderScreen(<ReyConfig />);
    await settled(fixture, "/api/admin/rey-config");
    // The percentage field exists only while the switch is on.
    expect(screen.queryByLabelText("Porcentaje del Rey (%)")).toBeNull();
    await toggle("Activar sistema de Rey");
    expect(field("Porcentaje del Rey (%)")).toBe("10");
    await type("Porcentaje del Rey (%)", "25");
    expect(screen.getByText("El jugador paga: Entrada + (Entrada × 25%)")).toBeTruthy();
    expect(screen.getByText("Del cobro Rey: Club 75%, Unión 25%")).toBeTruthy();
    // Zero counts as the default 10, so the shares read 100 - 10 = 90 and 10, and the save below
    // sends 10.
    await type("Porcentaje del Rey (%)", "0");
    expect(screen.getByText("El jugador paga: Entrada + (Entrada × 0%)")).toBeTruthy();
    expect(screen.getByText("Del cobro Rey: Club 90%, Unión 10%")).toBeTruthy();

    fixture.gate.clear();
    await press("Guardar Configuración");
    await screen.findByText("Configuración guardada");
    expect(sentBody(fixture.gate.requests("/api/admin/rey-config")[0])).toEqual({ enabled: true, percentage: 10 });

    // switched off, the last percentage still goes
    await type("Porcentaje del Rey (%)", "30");
    // Hides the field but leaves its state alone, so 30 is still in the body of the next save.
    await toggle("Activar sistema de Rey");
    fixture.gate.clear();
    await press("Guardar Configuración");
    // Waits for the recorded reply, because this save's message reads the same as the previous
    // one.
    await waitFor(() => expect(fixture.gate.requests("/api/admin/rey-config")[0]?.reply).toBeDefined());
    expect(sentBody(fixture.gate.requests("/api/admin/rey-config")[0])).toEqual({ enabled: false, percentage: 30 });

    await toggle("Activar sistema de Rey");
    // effectivePercentage sets no upper limit, so 150 reaches the server and the refusal shown is
    // the server's.
    await type("Porcentaje del Rey (%)", "150");
    await press("Guardar Configuración");
    await screen.findByText("El porcentaje debe ser un número entero entre 1 y 100");
    // Holding the reply keeps the save in flight, which makes the cleared message observable.
    fixture.gate.hold((record) => record.method === "PUT");
    await press("Guardar Configuración");
    // the message clears when a save begins
    expect(screen.queryByText("El porcentaje debe ser un número entero entre 1 y 100")).toBeNull();
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Error al guardar");
    fixture.gate.passAll();

    await refocus();
    const rey = () => screen.getByRole("switch", { name: "Activar sistema de Rey" }) as HTMLInputElement;
    // The last accepted save was off with 30. The refused 150 and the dropped save changed
    // nothing, so the reload turns the switch off and brings 30 back.
    await waitFor(() => expect(rey().checked).toBe(false));
    await toggle("Activar sistema de Rey");
    expect(field("Porcentaje del Rey (%)")).toBe("30");
  });
});
