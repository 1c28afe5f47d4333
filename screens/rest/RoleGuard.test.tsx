/*
 * Checks the role guard, the screen header and the figure card against a mocked router that
 * records where it was sent. The guard and header tests sign a demo user in or leave the visitor
 * signed out, render, and then compare the recorded redirects and replacements. Those records are
 * shared between tests, so they are emptied before a fresh count matters.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { Text } from "react-native";
import { AuthProvider } from "@/online/session";
import { storage } from "@/online/storage";
import { routerCalls } from "./test-mocks";
import { click, DEMO, renderScreen, restFixtureForFile, signInAs } from "./test-support";

// Vitest hoists vi.mock above the imports, so the factory loads its helper module itself instead
// of using an imported name.
vi.mock("expo-router", async () => (await import("./test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("./test-mocks")).safeAreaModule());

/**
 * Imported after the mocks are registered, so that the router these components load is the mocked
 * one.
 */
const { RoleGuard } = await import("./RoleGuard");
const { AppHeader } = await import("./AppHeader");
const { StatCard } = await import("./StatCard");

restFixtureForFile();

describe("RoleGuard", () => {
  it.each([DEMO.union, DEMO.club, DEMO.player])("sends $email to the hub whatever the group allows", async (user) => {
    await signInAs(user);
    // Each user meets all three roles and has to land in the same place, which shows that `allow`
    // does not influence the result.
    for (const allow of ["ADMINISTRADOR", "CLUB", "JUGADOR"] as const) {
      // Emptied in place, so the array object stays the same and each pass compares its own
      // redirect alone.
      routerCalls.redirects.length = 0;
      const view = renderScreen(
        <RoleGuard allow={allow}>
          <Text>pantalla del grupo</Text>
        </RoleGuard>,
      );
      // the spinner while the session is restored
      expect(screen.getByLabelText("Cargando")).toBeTruthy();
      // A redirect during loading would go to the sign-in screen, because the user is not known
      // yet.
      expect(routerCalls.redirects).toEqual([]);
      await waitFor(() => expect(routerCalls.redirects).toEqual(["/review"]));
      expect(screen.queryByText("pantalla del grupo")).toBeNull();
      // Without this the next pass would find the earlier view still in the document beside its
      // own.
      view.unmount();
    }
  });

  it("sends a visitor to the sign-in screen, also one with a forged marker", async () => {
    renderScreen(<RoleGuard allow="ADMINISTRADOR" />);
    await waitFor(() => expect(routerCalls.redirects).toEqual(["/auth/login"]));
    routerCalls.redirects.length = 0;
    // The stored marker comes without a sign-in, and it must not be enough to count as a user.
    await storage.setItem("slaolyrqvnivu.hueas", "review:owner");
    renderScreen(<RoleGuard allow="ADMINISTRADOR" />);
    await waitFor(() => expect(routerCalls.redirects).toEqual(["/auth/login"]));
  });
});

describe("AppHeader", () => {
  it("greets the signed-in user when there is no subtitle, and shows the subtitle otherwise", async () => {
    await signInAs(DEMO.union);
    renderScreen(
      <>
        <AppHeader title="Mesas" subtitle="" />
        <AppHeader title="Clubes" subtitle="2 club(es)" />
      </>,
    );
    // The greeting has to be awaited, since the name appears once the session is restored. The
    // empty subtitle of the first header is what brings the greeting up.
    await screen.findByText("Hola, Rodrigo · Unión");
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["Mesas", "Clubes"]);
    expect(screen.getByText("2 club(es)")).toBeTruthy();
  });

  it("reads 'Hola, ' alone while nobody is signed in", async () => {
    render(
      <AuthProvider>
        <AppHeader title="Mesas" />
      </AuthProvider>,
    );
    // The query trims the text it matches, so the trailing space is checked on textContent, which
    // is exact.
    expect(screen.getByText(/^Hola,/).textContent).toBe("Hola, ");
  });

  it("signs out, and only then goes to the sign-in screen", async () => {
    await signInAs(DEMO.club);
    renderScreen(<AppHeader title="Club" />);
    await screen.findByText("Hola, Marcela · Club");
    const keysAtNavigation: (string | null)[][] = [];
    routerCalls.replace.length = 0;
    // The probe reads both stored keys at the moment of navigation. The single pair of nulls
    // expected below means one navigation, with both keys already gone; leaving before the
    // sign-out was done would record a value instead.
    routerCalls.probe = () =>
      keysAtNavigation.push([
        localStorage.getItem("slaolyrqvnivu.hueas"),
        localStorage.getItem("ruviduvovuvaz.online.token"),
      ]);
    await click(() => screen.getByRole("button", { name: "Cerrar sesión" }));
    await waitFor(() => expect(routerCalls.replace).toEqual(["/auth/login"]));
    expect(keysAtNavigation).toEqual([[null, null]]);
    expect(screen.getByText(/^Hola,/).textContent).toBe("Hola, ");
    // Cleared so that navigation in a later test does not write into this test's list.
    routerCalls.probe = null;
  });
});

describe("StatCard", () => {
  it("shows the value unchanged and uses the primary colour when given none", () => {
    render(
      <>
        <StatCard label="Total Clubes" value={12} icon="shield" />
        <StatCard label="Total Jugadores" value="1.234" icon="people" color="#3B82F6" />
      </>,
    );
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByText("1.234")).toBeTruthy();
    // "#D5A542" at the alpha digits "22"
    expect(getComputedStyle(screen.getByTestId("stat-tile-Total Clubes")).backgroundColor).toBe(
      "rgba(213, 165, 66, 0.13)",
    );
    // The digits 22 are 34 in decimal, and 34 / 255 is about 0.13; 3B, 82 and F6 give 59, 130 and
    // 246.
    expect(getComputedStyle(screen.getByTestId("stat-tile-Total Jugadores")).backgroundColor).toBe(
      "rgba(59, 130, 246, 0.13)",
    );
  });
});
