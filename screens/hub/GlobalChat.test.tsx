/*
 * Runs the global chat against a rule world that answers its actions, so refusals and stored
 * messages come from the rules and not from canned replies. `Live` renders the panel from that
 * world's state, and `world.sent` keeps the calls that reached it. Time stands still at `T0`
 * unless a test moves `clock`, which makes the two-second wait exact.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setClock } from "@/state/clock";
import { seed } from "@/state/seed";
import type { ReviewState } from "@/state/types";
import { Live, ruleWorld, type RuleWorld } from "./panelWorld";

let world: RuleWorld;
// `world` and its `act` are looked up at each call, so every test's fresh world is used, and so is
// an `act` swapped in halfway through a test.
vi.mock("@/online/actions", () => ({ action: (name: string, args: unknown[]) => world.act(name, args) }));

/**
 * Loaded dynamically, after the mock is in place.
 */
const { GlobalChat } = await import("./GlobalChat");

/** Wednesday 8 January 2025, 15:00 in Bogotá. */
const T0 = Date.UTC(2025, 0, 8, 20, 0, 0);
let clock = T0;

// `setClock` gets a function that reads the variable, so a later `clock += …` takes effect without
// setting it again.
beforeEach(() => {
  clock = T0;
  setClock(() => clock);
  world = ruleWorld(seed());
});

// Passing null takes the test clock away again, so it does not outlive this test.
afterEach(() => {
  cleanup();
  setClock(null);
});

function show(userId = "demo-local") {
  render(<Live world={world} render={(state: ReviewState) => <GlobalChat state={state} userId={userId} />} />);
}

const field = () => screen.getByLabelText("Mensaje de Chat global") as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: "Enviar" });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async `act` waits for the action's promise and the state updates after it; checks made
 * sooner would still see the busy panel.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(sendButton());
  });
};

describe("the global chat", () => {
  it("an empty community shows the opening line, with alerts on", () => {
    show();
    expect(screen.getByText("¡Inicia la conversación! ¿Quién se apunta a una mesa?")).toBeTruthy();
    expect(screen.getByText("Avisos de chat activados")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Notificaciones de Chat global" })).toHaveProperty("checked", true);
  });

  // Blanks alone count as nothing typed, while blanks around a word do not hinder sending.
  it.each([
    { typed: "", enabled: false },
    { typed: "    ", enabled: false },
    { typed: " ¿mesa? ", enabled: true },
  ])("the send button with $typed typed is enabled: $enabled", ({ typed, enabled }) => {
    show();
    type(typed);
    expect(sendButton().getAttribute("aria-disabled") === "true").toBe(!enabled);
  });

  it("takes at most 300 characters", () => {
    show();
    expect(field().maxLength).toBe(300);
  });

  it("a message is sent as typed, shown with sender, club and Colombian time, and the field empties", async () => {
    show();
    type("  ¿Quién juega Barranca?  ");
    await send();
    // The text leaves with its outer blanks and appears without them below, so the trimming is
    // done by the rules and not by the field.
    expect(world.sent).toEqual([["sendGlobal", "demo-local", "  ¿Quién juega Barranca?  "]]);
    expect(field().value).toBe("");
    expect(screen.getByText("¿Quién juega Barranca?")).toBeTruthy();
    expect(screen.getByText("Andrés · Club Principal · Unión")).toBeTruthy();
    // 20:00 UTC is 15:00 in Bogotá, whatever zone the test machine is in. `\s?` allows for the
    // different blanks that may stand before the "p".
    expect(screen.getByText(/^03:00\s?p/)).toBeTruthy();
  });

  it("what is typed while a message goes out stays in the field", async () => {
    show();
    // The bound original is kept because `world.act` is replaced next. The replacement calls it
    // only on `release()`, which holds the first message in flight while the second is typed.
    const answer = world.act.bind(world);
    let release = () => {};
    world.act = (name, args) => new Promise((resolve) => (release = () => resolve(answer(name, args))));
    type("Primero");
    await send();
    type("Segundo");
    await act(async () => release());
    expect(world.sent).toEqual([["sendGlobal", "demo-local", "Primero"]]);
    expect(field().value).toBe("Segundo");
  });

  it("a second message within two seconds is refused and stays in the field; after the wait it goes", async () => {
    show();
    type("Primero");
    await send();
    // At 1999 ms the message is still refused; the one millisecond added further down reaches
    // 2000, which is enough.
    clock += 1999;
    type("Segundo");
    await send();
    expect(screen.getByText("Espera dos segundos antes de enviar otro mensaje")).toBeTruthy();
    expect(field().value).toBe("Segundo");
    // The text query looks at rendered text and not at an input's value, so finding nothing means
    // that no bubble was added.
    expect(screen.queryByText("Segundo")).toBeNull();

    clock += 1;
    await send();
    expect(screen.queryByText("Espera dos segundos antes de enviar otro mensaje")).toBeNull();
    expect(field().value).toBe("");
    const texts = world.state.community!.messages.map((message) => message.text);
    expect(texts).toEqual(["Primero", "Segundo"]);
  });

  it("alerts switched off show the reading line, and new messages keep arriving", async () => {
    show();
    await act(async () => {
      fireEvent.click(screen.getByRole("switch", { name: "Notificaciones de Chat global" }));
    });
    expect(world.sent).toEqual([["setGlobalNotifications", "demo-local", false]]);
    expect(screen.getByText("Avisos de chat desactivados · puedes seguir leyendo")).toBeTruthy();
    // Mateo's message goes straight into the world, past the composer, as one from another player
    // would.
    await act(async () => {
      await world.act("sendGlobal", ["mateo", "Yo me apunto"]);
    });
    expect(screen.getByText("Yo me apunto")).toBeTruthy();
    expect(screen.getByText("Mateo · Club Principal · Unión")).toBeTruthy();
  });

  it("a player without a club gets the server's refusal in red", async () => {
    show("new-player");
    type("Hola");
    await send();
    expect(screen.getByText("Únete a un club para usar Chat global")).toBeTruthy();
    // A refusal must not cost the player the text.
    expect(field().value).toBe("Hola");
  });
});
