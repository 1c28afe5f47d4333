/*
 * Drives the two chat hooks on a fake clock: one gives a list of short-lived bubbles, the other a
 * flag for unread talk. A test mounts with a first chat list, which the hooks take as already
 * seen, then rerenders with a longer one to stand for the next read. Message dates come from the
 * faked Date, so advancing the timers ages the messages and fires the hooks' timeouts in step.
 * Those advances run inside act, so that result.current is up to date when it is read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@/state/types";
import { CHAT_BUBBLE_MS, useChatBubbles } from "./useChatBubbles";
import { CHAT_NOTICE_MS, useTableChatNotice } from "./useTableChatNotice";

const START = Date.parse("2025-03-01T15:00:00.000Z");
/**
 * Runs on through all tests without a reset, so no two messages share an id; the hooks recognise a
 * seen message by its id alone.
 */
let counter = 0;
/** A message written `ago` ms before now. */
function message(playerId: string, text: string, ago = 0, tableId = "table-1"): ChatMessage {
  counter += 1;
  return { id: `m${counter}`, tableId, playerId, date: new Date(Date.now() - ago).toISOString(), text };
}

beforeEach(() => {
  // Date must be faked together with the timeouts: the hooks compare message dates with
  // Date.now(), so with a real clock a timeout would fire while the messages had hardly aged.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

function bubbles(initial: ChatMessage[] | undefined, scope = "table-1") {
  return renderHook(({ chat, scopeId }) => useChatBubbles(chat, scopeId), {
    initialProps: { chat: initial, scopeId: scope },
  });
}
const texts = (list: ChatMessage[]) => list.map((entry) => `${entry.playerId}:${entry.text}`);

describe("useChatBubbles", () => {
  it("never bubbles what was there at first sight, and bubbles a fresh message for 5.5 s", () => {
    const old = [message("ana", "hola")];
    const { result, rerender } = bubbles(old);
    expect(result.current).toEqual([]);
    const fresh = [...old, message("me", "buenas")];
    rerender({ chat: fresh, scopeId: "table-1" });
    expect(texts(result.current)).toEqual(["me:buenas"]);
    // At 5400 ms the bubble is still under its limit. The next 200 ms pass the hook's timeout, due
    // at 5510 ms (the end plus a margin of 10).
    act(() => vi.advanceTimersByTime(CHAT_BUBBLE_MS - 100));
    expect(result.current).toHaveLength(1);
    act(() => vi.advanceTimersByTime(200));
    expect(result.current).toEqual([]);
  });

  it("waits for the chat list while the state loads", () => {
    // An undefined list does not count as first sight, so the list that follows becomes the
    // baseline and bubbles nothing.
    const { result, rerender } = bubbles(undefined);
    rerender({ chat: [message("ana", "hola")], scopeId: "table-1" });
    expect(result.current).toEqual([]);
  });

  it("keeps four writers, one bubble each, the newer text in the older one's place", () => {
    let chat: ChatMessage[] = [];
    const { result, rerender } = bubbles(chat);
    for (const player of ["p1", "p2", "p3", "p4", "p5"]) {
      // With 500 ms between writers, p1's bubble is only 2000 ms old when p5 writes, so it goes
      // because of the limit of four and not because of its age.
      act(() => vi.advanceTimersByTime(500));
      chat = [...chat, message(player, "hola")];
      rerender({ chat, scopeId: "table-1" });
    }
    expect(texts(result.current)).toEqual(["p2:hola", "p3:hola", "p4:hola", "p5:hola"]);
    chat = [...chat, message("p3", "otra vez")];
    rerender({ chat, scopeId: "table-1" });
    expect(texts(result.current)).toEqual(["p2:hola", "p3:otra vez", "p4:hola", "p5:hola"]);
  });

  it("drops the first place when its writer writes again in the same read as a fifth writer", () => {
    let chat: ChatMessage[] = [];
    const { result, rerender } = bubbles(chat);
    chat = ["p1", "p2", "p3", "p4"].map((player) => message(player, "hola"));
    rerender({ chat, scopeId: "table-1" });
    // p5 is pushed at index 4, then p1's new text replaces index 0. The cut to the last four
    // removes index 0, so the new text is lost with the place.
    chat = [...chat, message("p5", "hola"), message("p1", "nuevo")];
    rerender({ chat, scopeId: "table-1" });
    expect(texts(result.current)).toEqual(["p2:hola", "p3:hola", "p4:hola", "p5:hola"]);
  });

  it("shows no bubble for a message already 5.5 s old when it first arrives, nor for another scope", () => {
    // An empty list, unlike undefined, does count as first sight, so both messages below are new
    // by id. The first fails because its age equals the limit, which must be strictly undercut;
    // the second fails the table filter.
    const { result, rerender } = bubbles([]);
    rerender({
      chat: [message("ana", "tarde", CHAT_BUBBLE_MS), message("leo", "otra mesa", 0, "table-2")],
      scopeId: "table-1",
    });
    expect(result.current).toEqual([]);
  });

  it("starts afresh in another scope", () => {
    const chat = [message("ana", "hola")];
    const { result, rerender } = bubbles([]);
    rerender({ chat, scopeId: "table-1" });
    expect(result.current).toHaveLength(1);
    // A changed scope makes this list a new baseline: ana's bubble is cleared, and leo's message,
    // though new, counts as already seen.
    rerender({ chat: [...chat, message("leo", "aquí", 0, "table-2")], scopeId: "table-2" });
    expect(result.current).toEqual([]);
  });
});

describe("useTableChatNotice", () => {
  function notice(initial: ChatMessage[]) {
    return renderHook(({ chat, open }) => useTableChatNotice(chat, "table-1", "me", open), {
      initialProps: { chat: initial, open: false },
    });
  }

  it("rises for another player's message while closed and lasts 120 s from the latest", () => {
    let chat = [message("ana", "ya estaba")];
    const { result, rerender } = notice(chat);
    expect(result.current).toBe(false);
    chat = [...chat, message("ana", "hola")];
    rerender({ chat, open: false });
    expect(result.current).toBe(true);
    // The second message, at 60 s, moves the end from 120 s to 180 s. The next check, at 179 s,
    // would fail if the first end still held.
    act(() => vi.advanceTimersByTime(60_000));
    chat = [...chat, message("leo", "otra")];
    rerender({ chat, open: false });
    act(() => vi.advanceTimersByTime(CHAT_NOTICE_MS - 1000));
    expect(result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(false);
  });

  it("falls when the panel opens and stays down after it closes until the next fresh message", () => {
    let chat: ChatMessage[] = [];
    const { result, rerender } = notice(chat);
    chat = [message("ana", "hola")];
    rerender({ chat, open: false });
    expect(result.current).toBe(true);
    rerender({ chat, open: true });
    expect(result.current).toBe(false);
    // written while the panel is open: never raises it
    chat = [...chat, message("ana", "¿me ves?")];
    // Reading the message while open puts its id among the seen ones, so the render that closes
    // the panel finds nothing fresh.
    rerender({ chat, open: true });
    rerender({ chat, open: false });
    expect(result.current).toBe(false);
    chat = [...chat, message("ana", "¿y ahora?")];
    rerender({ chat, open: false });
    expect(result.current).toBe(true);
  });

  it("never rises for the user's own messages, but does for a late one of another player", () => {
    let chat: ChatMessage[] = [];
    const { result, rerender } = notice(chat);
    chat = [message("me", "mío")];
    rerender({ chat, open: false });
    expect(result.current).toBe(false);
    // At 6.5 s this message is too old for a bubble, but the notice has no age check and counts
    // its time from arrival.
    chat = [...chat, message("ana", "viejo", CHAT_BUBBLE_MS + 1000)];
    rerender({ chat, open: false });
    expect(result.current).toBe(true);
  });
});
