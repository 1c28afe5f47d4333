/*
 * Renders the hub header for the owner and checks that its site link answers the keyboard: Enter
 * opens the address once, a letter key does not open it.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { HubHeader } from "./HubHeader";
import { hubWorld } from "./test-hub-world";
import { roleData } from "./roleData";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the header's address by keyboard", () => {
  it.each([
    { key: "Enter", opened: 1 },
    { key: "a", opened: 0 },
  ])("the key $key on the link opens the site $opened times", ({ key, opened }) => {
    const open = vi.spyOn(Linking, "openURL").mockResolvedValue(true);
    const data = roleData(hubWorld(), "owner");
    render(<HubHeader me={data.me!} data={data} onSignOut={() => {}} />);
    const link = screen.getByRole("link", { name: "Contacto RuviduVovuvaz" });
    // Both halves of the key press are sent, so the count would also catch a handler that opened
    // the site on each of them.
    fireEvent.keyDown(link, { key });
    fireEvent.keyUp(link, { key });
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
