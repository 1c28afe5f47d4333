/*
 * Runs the dashboard against the REST fixture and compares its cards with the server's state. The
 * tests cover a successful load, a refused load followed by a lost refresh, and a reload on focus.
 * Each one signs in, renders and waits for the first request to settle before it asserts or acts.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { refocus } from "@/screens/rest/test-mocks";
import { DEMO, renderScreen, restFixtureForFile, settled, signInAs } from "@/screens/rest/test-support";

// vi.mock is hoisted above the imports, so the factories import their helpers themselves instead
// of using top-level names.
vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

const { AdminDashboard } = await import("./AdminDashboard");

const fixture = restFixtureForFile();

/**
 * The card's value precedes its label with no separator, so a count of 2 reads "2Total Clubes".
 */
function card(label: string): string {
  const caption = screen.getByText(label);
  return caption.parentElement?.textContent ?? "";
}

describe("AdminDashboard", () => {
  it("shows the union's six figures, grouped where they are chips", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminDashboard />);
    await settled(fixture, "/api/admin/dashboard");
    const state = fixture.state();
    // Spanish formatting leaves four digits ungrouped: 2500 stays "2500", while 12500 becomes
    // "12.500".
    const grouped = (value: number) => new Intl.NumberFormat("es").format(value);
    // Waiting once is enough: all figures arrive in a single state update, so the checks below can
    // be immediate.
    await waitFor(() => expect(card("Saldo Unión")).toBe(`${grouped(state.unionBalance)}Saldo Unión`));
    expect(card("Total Clubes")).toBe("2Total Clubes");
    expect(card("Total Jugadores")).toBe("5Total Jugadores");
    expect(card("Partidas Jugadas")).toBe("0Partidas Jugadas");
    expect(screen.getByText("Panel de Administración")).toBeTruthy();
    expect(screen.getByText("Resumen general")).toBeTruthy();
  });

  it("keeps zeros when refused, and a failed pull-down hides the indicator and keeps the figures", async () => {
    await signInAs(DEMO.club);
    renderScreen(<AdminDashboard />);
    await settled(fixture, "/api/admin/dashboard");
    // Proves that the zeros come from a refusal and not from a reply full of zeros.
    expect(fixture.gate.requests("/api/admin/dashboard")[0].status).toBe(403);
    expect(card("Saldo Unión")).toBe("0Saldo Unión");

    // Set before the click, so that the refresh reply is caught.
    fixture.gate.hold((record) => record.url.startsWith("/api/admin/dashboard"));
    fireEvent.click(screen.getByRole("button", { name: "Deslizar para actualizar" }));
    // The indicator must be seen first, or the later check for its absence could pass too early.
    await screen.findByText("Actualizando…");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await waitFor(() => expect(screen.queryByText("Actualizando…")).toBeNull());
    expect(card("Total Clubes")).toBe("0Total Clubes");
  });

  it("loads again each time it comes into focus", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminDashboard />);
    await settled(fixture, "/api/admin/dashboard");
    await refocus();
    // The 2 counts the first load as well.
    await settled(fixture, "/api/admin/dashboard", 2);
    expect(fixture.gate.requests("/api/admin/dashboard")).toHaveLength(2);
  });
});
