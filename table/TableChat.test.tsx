/*
 * Drives the chat panel through a DOM render, with the operation sender and the audio player
 * replaced by fakes that record what reaches them. A sent operation stays pending until a test
 * resolves or rejects it, so the tests can look at the panel while a message is in flight and
 * again once it has settled. Both records are shared by the whole file and emptied before each
 * test. The text-cutting helper and the bubble are checked on their own at the end.
 */
import React from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, ReviewState } from "@/state/types";
import { ChatBubble } from "./ChatBubble";
import { appendWithinLimit, TableChat } from "./TableChat";

// the operation sender, answered by hand
const sent = vi.hoisted(() => ({
  calls: [] as { name: string; args: unknown[]; resolve: () => void; reject: (error: unknown) => void }[],
}));
// Mock factories are lifted above the imports, so the records they write to come from vi.hoisted;
// a plain const might not exist yet when a factory runs.
vi.mock("@/online/client", () => ({
  action: (name: string, args: unknown[]) =>
    new Promise<void>((resolve, reject) => {
      // Operations are numbered from 0 in the order the panel sent them; resolve and reject settle
      // the very promise the panel is awaiting.
      sent.calls.push({ name, args, resolve, reject });
    }),
}));
const players = vi.hoisted(() => ({ made: [] as { source: string; plays: number; removed: boolean }[] }));
vi.mock("expo-audio", () => ({
  createAudioPlayer: (source: string) => {
    const player = {
      source,
      plays: 0,
      removed: false,
      // The listener is never called: the tests see a player only through its plays and its
      // removal.
      addListener: () => ({ remove() {} }),
      play() {
        player.plays += 1;
      },
      remove() {
        player.removed = true;
      },
    };
    players.made.push(player);
    return player;
  },
}));

// Tests address operations and players by index, so leftovers from an earlier test would shift the
// numbers.
beforeEach(() => {
  sent.calls.length = 0;
  players.made.length = 0;
});
afterEach(cleanup);

/**
 * m2 belongs to another table and has to stay out of the list. m4 comes from a writer absent from
 * users. m4 and m5 carry audio and no text, and their sources differ in the last three characters
 * so that the playback test can tell them apart.
 */
const chat: ChatMessage[] = [
  { id: "m1", tableId: "table-1", playerId: "ana", date: "2025-03-01T20:05:00.000Z", text: "¡Hola!" },
  { id: "m2", tableId: "table-2", playerId: "ana", date: "2025-03-01T20:06:00.000Z", text: "otra mesa" },
  { id: "m3", tableId: "table-1", playerId: "me", date: "2025-03-01T20:07:00.000Z", text: "buenas" },
  {
    id: "m4",
    tableId: "table-1",
    playerId: "ghost",
    date: "2025-03-01T20:08:00.000Z",
    audio: "data:audio/m4a;base64,AAA",
  },
  {
    id: "m5",
    tableId: "table-1",
    playerId: "ana",
    date: "2025-03-01T20:09:00.000Z",
    audio: "data:audio/m4a;base64,BBB",
  },
];
/**
 * Only the two fields the panel reads are filled in, hence the cast through unknown.
 */
const state = {
  chat,
  users: [
    { id: "ana", name: "Ana" },
    { id: "me", name: "Yo" },
  ],
} as unknown as ReviewState;

/**
 * Props given by a test are spread last and so win over the defaults.
 */
function open(props: Partial<React.ComponentProps<typeof TableChat>> = {}) {
  const onClose = vi.fn();
  const view = render(<TableChat state={state} userId="me" tableId="table-1" onClose={onClose} {...props} />);
  return { onClose, view };
}
const field = () => screen.getByLabelText("Mensaje de chat") as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: "Enviar mensaje" });
/**
 * Uses the panel's locale and options and the zone of the machine running the test, so the
 * expected time agrees wherever it runs.
 */
const time = (iso: string) =>
  new Intl.DateTimeFormat("es-CO", { hour: "2-digit", minute: "2-digit" }).format(new Date(iso));

describe("TableChat", () => {
  it("lists the scope's messages in order with the writer and the time", () => {
    open();
    expect(screen.getByText("Chat de mesa")).toBeTruthy();
    expect(screen.queryByText("otra mesa")).toBeNull();
    const rows = screen.getAllByTestId(/^chat-message-/).map((row) => row.getAttribute("data-testid"));
    expect(rows).toEqual(["chat-message-m1", "chat-message-m3", "chat-message-m4", "chat-message-m5"]);
    expect(screen.getByText(`Ana · ${time(chat[0].date)}`)).toBeTruthy();
    // a writer the state does not know: no name
    expect(screen.getByText(`· ${time(chat[3].date)}`)).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Escuchar audio" })).toHaveLength(2);
    // Only the difference between the two backgrounds is checked, not the theme's actual colours.
    const own = getComputedStyle(screen.getByTestId("chat-message-m3")).backgroundColor;
    expect(own).not.toBe(getComputedStyle(screen.getByTestId("chat-message-m1")).backgroundColor);
  });

  it("sends the typed text trimmed, once while in flight, and keeps what was typed meanwhile", async () => {
    open();
    expect(sendButton().getAttribute("aria-disabled")).toBe("true");
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(sendButton());
    expect(sent.calls).toHaveLength(0);

    fireEvent.change(field(), { target: { value: "  ¡Vamos!  " } });
    fireEvent.click(sendButton());
    // This click and the quick phrase after it both arrive while the first operation is pending;
    // the single recorded call shows that typed text and phrases share one lock.
    fireEvent.click(sendButton());
    fireEvent.click(screen.getByRole("button", { name: "Enviar ¡Suerte!" }));
    expect(sent.calls.map(({ name, args }) => [name, args])).toEqual([["addChat", ["me", "table-1", "¡Vamos!"]]]);
    expect(screen.getByText("…")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "  ¡Vamos!  y más" } });
    // The async act also flushes what the panel does after its await, so those state updates are
    // in place before the next expectation.
    await act(async () => sent.calls[0].resolve());
    expect(field().value).toBe("  ¡Vamos!  y más");
    expect(screen.getByText("Enviar")).toBeTruthy();
  });

  it("sends with the send key and empties the field when it still holds the sent text", async () => {
    open();
    fireEvent.change(field(), { target: { value: "listo" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(sent.calls.map(({ args }) => args)).toEqual([["me", "table-1", "listo"]]);
    await act(async () => sent.calls[0].resolve());
    expect(field().value).toBe("");
  });

  it("shows a refusal's text, or 'No se pudo enviar' for one without text, and clears it on success", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Enviar ¡Buena jugada!" }));
    expect(sent.calls[0].args).toEqual(["me", "table-1", "¡Buena jugada!"]);
    await act(async () => sent.calls[0].reject(new Error("Escribe un mensaje más corto")));
    expect(screen.getByText("Escribe un mensaje más corto")).toBeTruthy();

    fireEvent.change(field(), { target: { value: "hola" } });
    fireEvent.click(sendButton());
    // An Error with an empty message falls back to the fixed text. The field keeps "hola", ready
    // for the retry below.
    await act(async () => sent.calls[1].reject(new Error("")));
    expect(screen.getByText("No se pudo enviar")).toBeTruthy();
    expect(field().value).toBe("hola");

    fireEvent.click(sendButton());
    await act(async () => sent.calls[2].resolve());
    expect(screen.queryByText("No se pudo enviar")).toBeNull();
  });

  it("sends a tournament match's chat with its ids and no audio", () => {
    // The scope in tableId picks the messages to list, while the ids that get sent come from the
    // tournament prop.
    open({ tableId: "tournament:t1:m1", tournament: { id: "t1", matchId: "m1" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar ¡Juega rápido!" }));
    expect(sent.calls.map(({ name, args }) => [name, args])).toEqual([
      ["addTournamentChat", ["me", "t1", "m1", "¡Juega rápido!", null]],
    ]);
  });

  it("adds emoji to the text without sending", () => {
    open();
    fireEvent.change(field(), { target: { value: "hola " } });
    fireEvent.click(screen.getByRole("button", { name: "Añadir 🔥 al mensaje" }));
    fireEvent.click(screen.getByRole("button", { name: "Añadir ❤️ al mensaje" }));
    expect(field().value).toBe("hola 🔥❤️");
    expect(sent.calls).toHaveLength(0);
  });

  it("closes by its button and by a tap outside the panel; a late reply changes nothing", async () => {
    const { onClose, view } = open();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar chat" }));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar chat fuera del panel" }));
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Enviar ¡Suerte!" }));
    const errors = vi.spyOn(console, "error");
    view.unmount();
    // This rejection lands after unmounting: the panel has to absorb it without an error on the
    // console.
    await act(async () => sent.calls[0].reject(new Error("tarde")));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("plays one audio message at a time and lets go of it on closing", () => {
    const { view } = open();
    const [first, second] = screen.getAllByRole("button", { name: "Escuchar audio" });
    fireEvent.click(first);
    fireEvent.click(second);
    expect(players.made.map(({ source, plays, removed }) => [source.slice(-3), plays, removed])).toEqual([
      ["AAA", 1, true],
      ["BBB", 1, false],
    ]);
    view.unmount();
    expect(players.made[1].removed).toBe(true);
  });
});

describe("appendWithinLimit", () => {
  // The emoji takes two UTF-16 units. 498 + 2 = 500 fits; 499 + 2 = 501 is cut to 500, which
  // leaves its first half, and dropping that gives 499; at 500 the cut removes the whole emoji.
  // Here "added" is the length expected of the result, not the growth.
  it.each([
    { what: "fits", text: "a".repeat(498), added: 500 },
    { what: "would leave half an emoji: dropped", text: "a".repeat(499), added: 499 },
    { what: "already full", text: "a".repeat(500), added: 500 },
  ])("$what", ({ text, added }) => {
    const result = appendWithinLimit(text, "😀");
    expect(result.length).toBe(added);
    // Looks for a high surrogate at the end, the mark of a split pair.
    expect(/[\uD800-\uDBFF]$/.test(result)).toBe(false);
  });
});

describe("ChatBubble", () => {
  it("shows the text, the voice label for audio, and nothing without a message", () => {
    const { rerender, container } = render(<ChatBubble message={chat[0]} />);
    expect(screen.getByText("¡Hola!")).toBeTruthy();
    rerender(<ChatBubble message={chat[3]} beside />);
    expect(screen.getByText("🎤 Mensaje de voz")).toBeTruthy();
    rerender(<ChatBubble message={null} />);
    expect(container.textContent).toBe("");
  });
});
