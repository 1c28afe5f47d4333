/*
 * Drives the hub's menu and its panel through a small host that holds the selected tab. The cases
 * check the roles and links that assistive technology relies on, and the two separate effects of
 * the keyboard: Space and Enter select an entry, while arrows, Home and End only move the focus.
 */
import React, { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { menuFor, type HubTab } from "./menu";
import { NavigationTabs, TabPanel } from "./NavigationTabs";

afterEach(cleanup);

const items = menuFor("clubless"); // "Inicio", "Reglas", "Juega ya", "Mi perfil"

/**
 * Stands in for the router. first is a plain string, so a test can start on a tab that the menu
 * does not contain.
 */
function Hub({ first = "inicio" }: { first?: string }) {
  const [tab, setTab] = useState<string>(first);
  return (
    <>
      <NavigationTabs items={items} selected={tab} pending={0} onSelect={(key: HubTab) => setTab(key)} />
      <TabPanel selected={tab}>
        <Text>{`contenido de ${tab}`}</Text>
      </TabPanel>
    </>
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("the menu as tabs", () => {
  it("a tab list in the navigation; the content is the main region and the panel of the selected tab", () => {
    render(<Hub />);
    const list = screen.getByRole("tablist");
    expect(screen.getByRole("navigation").contains(list)).toBe(true);
    expect(screen.getAllByRole("tab").map((entry) => entry.getAttribute("aria-label"))).toEqual([
      "Inicio",
      "Reglas",
      "Juega ya",
      "Mi perfil",
    ]);
    // The panel has no label of its own; it is found by the name of the tab that its
    // aria-labelledby points to.
    const panel = screen.getByRole("tabpanel", { name: "Inicio" });
    expect(screen.getByRole("main").contains(panel)).toBe(true);
    expect(tab("Reglas").getAttribute("aria-controls")).toBe(panel.id);
    // one Tab stop: the selected entry
    expect(screen.getAllByRole("tab").map((entry) => entry.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it.each([
    { key: " ", selected: "Reglas" },
    { key: "Enter", selected: "Reglas" },
    { key: "ArrowDown", selected: "Inicio" },
  ])("$key on an entry selects $selected", ({ key, selected }) => {
    render(<Hub />);
    fireEvent.keyDown(tab("Reglas"), { key });
    // Enter selects only when the key is released, while for Space the keyDown alone is enough.
    if (key === "Enter") fireEvent.keyUp(tab("Reglas"), { key });
    expect(screen.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe(selected);
    expect(screen.getByRole("tabpanel", { name: selected }).textContent).toContain("contenido de");
  });

  it.each([
    { from: "Inicio", key: "ArrowDown", to: "Reglas" },
    { from: "Reglas", key: "ArrowLeft", to: "Inicio" },
    { from: "Mi perfil", key: "ArrowRight", to: "Inicio" },
    { from: "Inicio", key: "ArrowUp", to: "Mi perfil" },
    { from: "Reglas", key: "End", to: "Mi perfil" },
    { from: "Mi perfil", key: "Home", to: "Inicio" },
  ])("$key from $from moves the focus to $to", ({ from, key, to }) => {
    render(<Hub />);
    // The handler works out the target from the entry that receives the key, and the focus is set
    // there to match what a user would have.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
  });

  it("a tab chosen by the route outside the menu leaves the first entry as the Tab stop", () => {
    render(<Hub first="mesas" />);
    // With "mesas" selected no entry is active. Without the fallback every entry would have
    // tabIndex -1 and Tab could not reach the menu.
    expect(screen.queryByRole("tab", { selected: true })).toBeNull();
    expect(tab("Inicio").tabIndex).toBe(0);
  });
});
